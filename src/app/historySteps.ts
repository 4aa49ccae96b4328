// The screen before the current one in the app's history, and steps back over it.
import { pageOf, pageOnShow, router, screenStack } from './router';
import { goBackSteps } from './navigation';

function screenNameOf(path: string | undefined): string {
  if (!path) return '';
  const name = router.resolve(path).name;
  return typeof name === 'string' ? name : '';
}

/**
 * Call from a screen's setup. The reader gives the name of the screen that opened the current one
 * (empty when the history starts here, e.g. after a side-menu entry or an address typed in).
 */
export function usePreviousScreen(): () => string {
  return () => screenNameOf(screenStack.below(1)?.path);
}

const pastSteps = () => (screenStack.below(2) ? 2 : 1);

/** Goes back past the previous screen, as if it had never been opened; one step when that is all there is. */
export function useGoBackPast(): () => void {
  return () => goBackSteps(pastSteps());
}

/**
 * The mark of the earlier page that going back (past the previous screen) loads again, where what
 * the screen says on leaving would be lost; null when the way back stays in this page.
 */
export function pageTheWayBackLoads(past: boolean): string | null {
  const target = screenStack.below(past ? pastSteps() : 1);
  return target && pageOf(target) !== pageOnShow() ? pageOf(target) : null;
}

export { pageOnShow };
