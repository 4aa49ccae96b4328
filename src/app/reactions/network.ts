// The network watch of the phone app: the bare notice while offline, the dashboard anew on return
// when the settings never came.
import type { Platform } from '@/platform';
import { configService } from '@/util/services/configService';
import { hideOverlay, showBare } from '@/util/services/overlayState';
import { deviceFailed, type AppNavigation } from './context';
import { TEXTS } from './texts';

/** Asks the device once: at start and on return to the foreground. */
export function checkOffline(platform: Platform, mobile: boolean): void {
  const network = platform.network;
  if (!mobile || !network) return;
  network
    .isOffline()
    .then((offline) => {
      if (offline) showBare(TEXTS.offline);
    })
    .catch(deviceFailed);
}

/** Follows the device's changes from now on; returns the end of the watch. */
export function watchNetwork(platform: Platform, nav: AppNavigation, mobile: boolean): () => void {
  const network = platform.network;
  if (mobile && network) {
    checkOffline(platform, mobile);
    try {
      return network.onChange((online) => {
        if (!online) {
          showBare(TEXTS.connectionLost);
          return;
        }
        hideOverlay();
        if (!configService.isLoaded()) void nav.openScreen('menu.dash', {}, { anew: true });
      });
    } catch (e) {
      deviceFailed(e);
    }
  }
  return () => undefined;
}
