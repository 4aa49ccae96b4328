// The sign-in popup of a guest's tap on a closed entry: fetched at the tap.
import { t } from '@/translations';
import { dialogs } from '@/util/services/alerts';

export async function ionicAskSignIn(): Promise<boolean> {
  let signIn = false;
  const { alertController } = await dialogs();
  const popup = await alertController.create({
    header: t('Ошибка'),
    message: t('Необходима авторизация для доступа к данной функции'),
    cssClass: 'kabinet-confirm',
    buttons: [
      { text: t('Отмена'), role: 'cancel' },
      { text: t('Вход'), role: 'confirm', cssClass: 'alert-button-confirm', handler: () => void (signIn = true) },
    ],
  });
  await popup.present();
  await popup.onDidDismiss();
  return signIn;
}
