// The screen before the current one in Ionic's navigation history, and steps back over it.
import { inject } from 'vue';
import { router } from './router';
import { canGoBack, goBack } from './navigation';

interface RouteInfo {
  pathname?: string;
  pushedByRoute?: string;
}

interface NavManager {
  getCurrentRouteInfo?(): RouteInfo | null | undefined;
  canGoBack?(deep?: number): boolean;
}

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
  const nav = inject<NavManager | undefined>('navManager', undefined);
  return () => (canGoBack() ? screenNameOf(nav?.getCurrentRouteInfo?.()?.pushedByRoute) : '');
}

/** Goes back past the previous screen, as if it had never been opened; one step when that is all there is. */
export function useGoBackPast(): () => void {
  const nav = inject<NavManager | undefined>('navManager', undefined);
  return () => {
    if (nav?.canGoBack?.(2)) router.go(-2);
    else goBack();
  };
}
