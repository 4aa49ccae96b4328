// The browser build open in several tabs shares one stored sign-in: a sign-out in another tab signs
// this one out too (nothing of the client stays readable here), and another sign-in there starts
// this tab again with it.
import { AuthService, TOKEN_KEY } from '@/auth/service/AuthService';
import { isGuestRoute } from '@/app/routes';
import type { AppNavigation } from './context';

export interface TabHooks {
  /** starts the page again with the stored sign-in */
  reload(): void;
}

export function followOtherTabs(nav: AppNavigation, hooks: TabHooks = { reload: () => window.location.reload() }): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const changed = (event: StorageEvent): void => {
    // `key` null: the other tab emptied the whole storage
    if (event.storageArea !== window.localStorage || (event.key !== TOKEN_KEY && event.key !== null)) return;
    const token = event.key === null ? null : event.newValue;
    if (token === null) {
      if (!AuthService.isAuthenticated()) return;
      AuthService.logout();
      if (!isGuestRoute(nav.currentScreenName())) void nav.openScreen('login', {}, { root: true });
      return;
    }
    if (token !== event.oldValue) hooks.reload();
  };
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}
