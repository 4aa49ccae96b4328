// The notification question's dialog: fetched when a sign-in asks it.
import { t } from '@/translations';
import { dialogs } from '@/util/services/alerts';
import { PERMISSION_TEXTS } from './pushPermission';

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
