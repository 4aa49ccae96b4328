// What the browser's push service tells at once: whether there is one, and its permission.
import type { PushPermission } from './types';

export function webPushSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined';
}

export function permissionOf(value: NotificationPermission): PushPermission {
  return value === 'default' ? 'prompt' : value;
}
