// Asking for notification permission: after a sign-in, with the app's own one-line reason first;
// a refusal (ours or the system's) is kept on the device for that client and not asked again.
import type { PushPermission } from '@/platform';
import { $localstorage } from './localstorage';

export const PUSH_DECLINED_KEY = 'kabinetPushDeclined';

export const PERMISSION_TEXTS = {
  title: 'Уведомления',
  reason: 'Разрешите уведомления, чтобы сразу узнавать о новых сообщениях школы.',
  allow: 'Разрешить',
  later: 'Не сейчас',
} as const;

export type PermissionStep = 'start' | 'ask' | 'skip';

/** What register does with the device's permission: start the push service, ask first, or leave it. */
export function permissionStep(state: PushPermission, declined: boolean, mayAsk: boolean): PermissionStep {
  if (state === 'granted') return 'start';
  if (state === 'prompt' && mayAsk && !declined) return 'ask';
  return 'skip';
}

/** Each client's own answer: one client's "Не сейчас" is no answer for the next one on the device. */
export function declinedKey(client: string): string {
  return `${PUSH_DECLINED_KEY}:${client}`;
}

// The bare key holds an answer given before answers were kept per client: it stands for every
// client until one of them turns notifications on.
export const pushRefusal = {
  remembered: (client: string): boolean => $localstorage.get(declinedKey(client)) === 'true' || $localstorage.get(PUSH_DECLINED_KEY) === 'true',
  remember: (client: string): void => $localstorage.set(declinedKey(client), 'true'),
  forget(client: string): void {
    $localstorage.remove(declinedKey(client));
    $localstorage.remove(PUSH_DECLINED_KEY);
  },
};
