// The alerts of the app-wide answer events, and the sign-out on a 401.
import { HEADER_EVENTS } from '@/app/constants';
import { isGuestRoute } from '@/app/routes';
import { AuthService } from '@/auth/service/AuthService';
import { on } from '@/util/services/events';
import type { AppNavigation } from './context';
import { TEXTS } from './texts';

export type ShowAlert = (title: string, text: string) => Promise<void>;

/** The answer's own description when it has a non-empty one. */
export function answerDescription(answer: unknown, fallback: string): string {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  const description = data && typeof data === 'object' ? (data as { description?: unknown }).description : undefined;
  return description === undefined || description === null || String(description) === '' ? fallback : String(description);
}

/** Listens to the answer events; returns the ends of the listenings. */
export function watchAnswerAlerts(nav: AppNavigation, show: ShowAlert): Array<() => void> {
  // Ionic stacks alerts; one after the other keeps each readable and none is lost.
  let alerts: Promise<void> = Promise.resolve();
  function alert(title: string, text: string): void {
    alerts = alerts.then(() => show(title, text)).catch((e: unknown) => console.error('alert failed', e));
  }
  return [
    on(HEADER_EVENTS.notAuthorized, () => alert(TEXTS.notAuthorizedTitle, TEXTS.notAuthorizedText)),
    on(HEADER_EVENTS.errorAnswer, (answer) => alert(TEXTS.errorTitle, answerDescription(answer, TEXTS.unknownError))),
    on(HEADER_EVENTS.timeoutAnswer, (answer) => alert(TEXTS.errorTitle, answerDescription(answer, TEXTS.timeout))),
    on(HEADER_EVENTS.notAuthenticated, () => {
      // a refused sign-in: nobody to sign out, and its form keeps what was typed
      if (!AuthService.isAuthenticated()) return;
      AuthService.logout();
      if (isGuestRoute(nav.currentScreenName())) return;
      void nav.openScreen('login', {}, { root: true });
      alert(TEXTS.errorTitle, TEXTS.signInAgain);
    }),
  ];
}
