// The device's back key: gives up a screen still loading, leaves the app on the dashboard, goes back
// elsewhere when there is a way back.
import { overlay } from '@/util/services/overlayState';
import type { Platform } from '@/platform';
import type { AppNavigation } from './context';

/**
 * Between Ionic's own back navigation (0) and the side menu (99): menus, popups and the other
 * overlays keep winning, and the plain navigation of the router outlet never runs.
 */
export const BACK_KEY_PRIORITY = 50;

/** Returns the end of the handling. */
export function handleBackKey(platform: Platform, nav: AppNavigation): () => void {
  return platform.onBackButton(BACK_KEY_PRIORITY, () => {
    // The app's own overlay is no Ionic overlay: while it blocks the screen, so does the key.
    if (overlay.visible) return;
    // a tap's screen still loading (its frame on show) is given up: the key goes back from it to
    // the screen underneath, not from that screen (nor out of the app from the dashboard)
    if (nav.giveUpPendingMove()) return;
    if (nav.currentScreenName() === 'menu.dash') platform.exitApp();
    else if (nav.canGoBack()) nav.goBack();
  });
}
