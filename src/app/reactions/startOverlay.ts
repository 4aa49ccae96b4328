// The start-up overlay: up at once, gone when the settings settle or the next screen change ends.
import { configService } from '@/util/services/configService';
import { hideOverlay, overlay, showLoader } from '@/util/services/overlayState';
import type { AppNavigation } from './context';
import { TEXTS } from './texts';

/** Shows the overlay and starts loading the settings; returns the end of the watch. */
export function showStartOverlay(nav: AppNavigation): () => void {
  showLoader(TEXTS.loading, { hideOnNavigation: true });
  const startupHtml = overlay.html;
  const stop = nav.onNavigationSettled(() => {
    // the dashboard cannot show before the settings: it is the settings that end the wait there
    if (nav.currentScreenName() === 'menu.dash' && configService.isLoading()) return;
    if (overlay.visible && overlay.hideOnNavigation) hideOverlay();
  });
  // another caller's own text put up meanwhile stays
  void configService.load().then(() => {
    if (overlay.visible && overlay.html === startupHtml) hideOverlay();
  });
  return stop;
}
