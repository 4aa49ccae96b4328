// The browser's push service as the start sees it: whether there is one and its permission at
// once, the subscription's code (with the service worker's) fetched at the first start or
// unregistration, which the first screen never needs.
import type { PushHandlers, PushNotification, PushService, PushSettings, PushStartOptions } from './types';
import { permissionOf, webPushSupported } from './webPushSupport';

export function webPushLater(): PushService | null {
  if (!webPushSupported()) return null;
  let service: Promise<PushService | null> | null = null;
  // one service for the run, and the calls reach it in the order they were made
  const loaded = () => (service ??= import('./webPush').then((m) => m.webPush()));
  return {
    start(settings: PushSettings, handlers: PushHandlers, options?: PushStartOptions) {
      loaded()
        .then((s) => s?.start(settings, handlers, options))
        .catch((e: unknown) => handlers.error(e));
    },
    finish: (_notification: PushNotification) => Promise.resolve(),
    unregister: () => loaded().then((s) => s?.unregister()),
    permission: {
      state: () => permissionOf(Notification.permission),
      request: () => Notification.requestPermission().then(permissionOf),
    },
  };
}
