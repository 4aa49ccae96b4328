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
  const { alertController } = await dialogs();
  const alert = await alertController.create({
    header: title,
    message: messageHtml,
    cssClass: 'kabinet-confirm',
    // "Ок" first, then "Отмена"; "Ок" is never taken through the catalogue.
    buttons: [
      { text: 'Ок', role: 'confirm', cssClass: 'alert-button-confirm', handler: () => { confirmed = true; } },
      { text: t('Отмена'), role: 'cancel' },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return confirmed;
}
