// Asking for notification permission: after a sign-in, with the app's own one-line reason first;
// a refusal (ours or the system's) is kept on the device for that client and not asked again.
import type { PushPermission } from '@/platform';
import { t } from '@/translations';
import { dialogs } from '@/util/services/alerts';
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

/** The app's question before the system's; true when the client allows. */
export async function askPushPermission(): Promise<boolean> {
  let allowed = false;
  const { alertController } = await dialogs();
  const dialog = await alertController.create({
    header: t(PERMISSION_TEXTS.title),
    message: t(PERMISSION_TEXTS.reason),
    cssClass: 'kabinet-confirm push-permission',
    backdropDismiss: false,
    buttons: [
      { text: t(PERMISSION_TEXTS.later), role: 'cancel' },
      { text: t(PERMISSION_TEXTS.allow), role: 'confirm', cssClass: 'alert-button-confirm', handler: () => void (allowed = true) },
    ],
  });
  await dialog.present();
  await dialog.onDidDismiss();
  return allowed;
}
