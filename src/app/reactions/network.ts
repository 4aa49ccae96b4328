// The network watch: on the phone the bare notice while offline and the dashboard anew on return
// when the settings never came; with kept answers a line above the screens instead of the notice.
import { BUILD } from '@/app/configuration';
import type { Platform } from '@/platform';
import { connection } from '@/util/services/api';
import { configService } from '@/util/services/configService';
import { keptView } from '@/util/services/keptAnswers';
import { hideOverlay, showBare } from '@/util/services/overlayState';
import { deviceFailed, type AppNavigation } from './context';
import { TEXTS } from './texts';

/** With kept answers the screens stay readable: the line above them says what the overlay said. */
function connectionLost(overlayText: string): void {
  connection.lost = true;
  if (!BUILD.OFFLINE_READING) return showBare(overlayText);
  keptView.offline = true;
}

/** Back online: the screen shown from the device asks the server again. */
function connectionBack(nav: AppNavigation): void {
  connection.lost = false;
  if (!BUILD.OFFLINE_READING || !keptView.offline) return;
  const name = nav.currentScreenName();
  if (name) void nav.openScreen(name, nav.currentParams(), { anew: true });
}

/** The network is back: the notice goes, and the screen that could not load asks again. */
function networkBack(nav: AppNavigation): void {
  connection.lost = false;
  hideOverlay();
  if (!configService.isLoaded()) void nav.openScreen('menu.dash', {}, { anew: true });
  else connectionBack(nav);
}

/**
 * Asks the device once: at start and on return to the foreground. The device reports no change
 * that came while the app was away (the network turned on in the settings the notice sends the
 * client to), so a connection found again here ends the offline state as a change would.
 */
export function checkOffline(platform: Platform, mobile: boolean, nav: AppNavigation): void {
  const network = platform.network;
  if (!mobile || !network) return;
  network
    .isOffline()
    .then((offline) => {
      if (offline) connectionLost(TEXTS.offline);
      else if (connection.lost) networkBack(nav);
    })
    .catch(deviceFailed);
}

/** Follows the device's changes from now on; returns the end of the watch. */
export function watchNetwork(platform: Platform, nav: AppNavigation, mobile: boolean): () => void {
  const network = platform.network;
  if (mobile && network) {
    checkOffline(platform, mobile, nav);
    try {
      return network.onChange((online) => {
        if (!online) {
          connectionLost(TEXTS.connectionLost);
          return;
        }
        networkBack(nav);
      });
    } catch (e) {
      deviceFailed(e);
    }
  }
  return () => undefined;
}

/** The browser build with kept answers: the page's own word on the network, for the kept screens' line. */
export function watchPageNetwork(nav: AppNavigation, mobile: boolean): () => void {
  if (!BUILD.OFFLINE_READING || mobile || typeof window === 'undefined') return () => undefined;
  const offline = () => {
    keptView.offline = true;
  };
  const online = () => connectionBack(nav);
  window.addEventListener('offline', offline);
  window.addEventListener('online', online);
  return () => {
    window.removeEventListener('offline', offline);
    window.removeEventListener('online', online);
  };
}
