// The return to the foreground: the network asked again, an invoice on show told to pick up its payment.
import { emit } from '@/util/services/events';
import type { Platform } from '@/platform';
import type { AppNavigation } from './context';
import { checkOffline } from './network';

/** `mobile`: the phone app rather than the browser build. Returns the end of the watch. */
export function watchForeground(platform: Platform, nav: AppNavigation, mobile: boolean): () => void {
  return platform.onResume(() => {
    checkOffline(platform, mobile, nav);
    if (nav.currentScreenName() === 'menu.invoice' && nav.currentParams().id) emit('restoreApplication', {});
  });
}
