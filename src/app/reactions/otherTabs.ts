// The browser build open in several tabs shares one stored sign-in: a sign-out in another tab signs
// this one out too (nothing of the client stays readable here), and another sign-in there starts
// this tab again with it.
import { AuthService, TOKEN_KEY } from '@/auth/service/AuthService';
import { isGuestRoute } from '@/app/routes';
import type { AppNavigation } from './context';

export function followOtherTabs(nav: AppNavigation): () => void {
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
    // the page starts again with the new sign-in
    if (token !== event.oldValue) window.location.reload();
  };
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}
