// The update dialog of the phone app: fetched when an update is offered.
import { dialogs } from '@/util/services/alerts';
import { TEXTS } from './app/reactions/texts';

/** The update dialog: an optional update can be put off, a mandatory one only accepted. */
export function updateDialogOptions(mandatory: boolean, accept: () => void) {
  const install = { text: mandatory ? TEXTS.updateInstall : TEXTS.updateNow, handler: accept };
  return {
    header: TEXTS.updateTitle,
    message: mandatory ? TEXTS.updateMandatory : TEXTS.updateOptional,
    backdropDismiss: !mandatory,
    buttons: mandatory ? [install] : [{ text: TEXTS.updateLater, role: 'cancel' }, install],
  };
}

export async function ionicUpdateDialog(mandatory: boolean): Promise<boolean> {
  let accepted = false;
  const { alertController } = await dialogs();
  const dialog = await alertController.create(updateDialogOptions(mandatory, () => void (accepted = true)));
  await dialog.present();
  await dialog.onDidDismiss();
  return accepted;
}
