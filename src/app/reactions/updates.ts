// The content update of the phone app: the offer, the download's progress, the install (the
// dialog itself, src/appUpdate.ts, is fetched when an update is offered).
import type { Platform, UpdateInfo } from '@/platform';
import { hideOverlay, showBare } from '@/util/services/overlayState';
import { deviceFailed } from './context';

export interface UpdateDialog {
  /** true when the client accepts the update */
  (mandatory: boolean): Promise<boolean>;
}

/** The whole percent received, cut towards zero; a total the updater does not know reads as 0%. */
export function updateProgressText(received: number, total: number): string {
  const percent = total > 0 && Number.isFinite(received / total) ? Math.trunc((received / total) * 100) : 0;
  return `Обновление версии: ${percent}%`;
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
