// The content update of the phone app: the dialog, the download's progress, the install.
import type { Platform, UpdateInfo } from '@/platform';
import { dialogs } from '@/util/services/alerts';
import { hideOverlay, showBare } from '@/util/services/overlayState';
import { deviceFailed } from './context';
import { TEXTS } from './texts';

export interface UpdateDialog {
  /** true when the client accepts the update */
  (mandatory: boolean): Promise<boolean>;
}

/** The whole percent received, cut towards zero; a total the updater does not know reads as 0%. */
export function updateProgressText(received: number, total: number): string {
  const percent = total > 0 && Number.isFinite(received / total) ? Math.trunc((received / total) * 100) : 0;
  return `Обновление версии: ${percent}%`;
}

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

async function installUpdate(update: UpdateInfo): Promise<void> {
  showBare(updateProgressText(0, 1));
  try {
    await update.download((received, total) => showBare(updateProgressText(received, total)));
    hideOverlay();
    await update.install();
  } catch (e) {
    hideOverlay();
    deviceFailed(e);
  }
}

/** Asks the updater once; a newer content is offered with the dialog. */
export function checkUpdate(platform: Platform, mobile: boolean, dialog: UpdateDialog): void {
  const updater = platform.updater;
  if (!mobile || !updater) return;
  updater
    .check()
    .then(async (update) => {
      if (!update) return;
      if (await dialog(update.mandatory)) await installUpdate(update);
    })
    .catch(deviceFailed);
}
