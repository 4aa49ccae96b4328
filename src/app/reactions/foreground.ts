// The return to the foreground: the network asked again, an invoice on show told to pick up its payment.
import { emit } from '@/util/services/events';
import type { ReactionContext } from './context';

/** Returns the end of the watch. */
export function watchForeground({ platform, nav }: ReactionContext, checkOffline: () => void): () => void {
  return platform.onResume(() => {
    checkOffline();
    if (nav.currentScreenName() === 'menu.invoice' && nav.currentParams().id) emit('restoreApplication', {});
  });
}
