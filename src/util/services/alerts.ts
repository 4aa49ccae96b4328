// Modal alert with one button, and the two-button confirmation.
import { t } from '@/translations';
import './alerts.css';

/** Ionic's alert element and controller, fetched with the first dialog. */
export const dialogs = () => import('./ionicOverlays');

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;');
}

/** title and text are plain texts, shown as written. */
export async function showAlert(title: string, text: string): Promise<void> {
  const { alertController } = await dialogs();
  const alert = await alertController.create({ header: title, message: escapeText(text), buttons: ['Ок'], cssClass: 'kabinet-alert' });
  await alert.present();
  await alert.onDidDismiss();
}

/**
 * Asks with "Ок" (bold, the positive button) and the catalogue's "Отмена".
 * messageHtml is markup of the app's own (emphasis); never server text.
 */
export async function confirmDialog(title: string, messageHtml: string): Promise<boolean> {
  let confirmed = false;
  let ready = false;
  const { alertController } = await dialogs();
  const alert = await alertController.create({
    header: title,
    message: messageHtml,
    cssClass: 'kabinet-confirm',
    // "Ок" first, then "Отмена"; "Ок" is never taken through the catalogue.
    buttons: [
      // false keeps the dialog open: a tap that came too soon was not an answer
      { text: 'Ок', role: 'confirm', cssClass: 'alert-button-confirm', handler: () => (ready ? void (confirmed = true) : false) },
      { text: t('Отмена'), role: 'cancel' },
    ],
  });
  // The second tap of a double tap on the button that asks lands where "Ок" has just appeared:
  // "Ок" takes taps once the dialog has been on show a moment.
  const readyLater = setTimeout(() => {
    ready = true;
    alert.setAttribute('data-answerable', '');
  }, CONFIRM_READY_MS);
  await alert.present();
  await alert.onDidDismiss();
  clearTimeout(readyLater);
  return confirmed;
}

/** How long a confirmation is on show before its "Ок" counts. */
export const CONFIRM_READY_MS = 500;
