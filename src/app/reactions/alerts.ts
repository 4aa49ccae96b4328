// The alerts of the app-wide answer events, and the sign-out on a 401.
import { HEADER_EVENTS } from '@/app/constants';
import { isGuestRoute } from '@/app/routes';
import { AuthService } from '@/auth/service/AuthService';
import { on } from '@/util/services/events';
import type { AppNavigation } from './context';

export const ALERT_TEXTS = {
  notAuthorizedTitle: 'Недостаточно прав',
  notAuthorizedText: 'У вас нет доступа для данного ресурса',
  errorTitle: 'Ошибка',
  signInAgain: 'Пожалуйста, авторизуйтесь заново',
  unknownError: 'Неопознанная ошибка',
  timeout: 'При загрузке данных произошла ошибка. Возможно, данные не успели загрузиться, попробуйте еще раз',
} as const;

export type ShowAlert = (title: string, text: string) => Promise<void>;

/** The answer's own description when it has a non-empty one. */
export function answerDescription(answer: unknown, fallback: string): string {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  const description = data && typeof data === 'object' ? (data as { description?: unknown }).description : undefined;
  return description === undefined || description === null || String(description) === '' ? fallback : String(description);
}

/** Ionic stacks alerts; one after the other keeps each readable and none is lost. */
export function alertQueue(show: ShowAlert): (title: string, text: string) => void {
  let alerts: Promise<void> = Promise.resolve();
  return (title, text) => {
    alerts = alerts.then(() => show(title, text)).catch((e: unknown) => console.error('alert failed', e));
  };
}

/** Listens to the answer events; returns the end of the listening. */
export function watchAnswerAlerts(nav: AppNavigation, show: ShowAlert): () => void {
  const alert = alertQueue(show);
  const stops = [
    on(HEADER_EVENTS.notAuthorized, () => alert(ALERT_TEXTS.notAuthorizedTitle, ALERT_TEXTS.notAuthorizedText)),
    on(HEADER_EVENTS.errorAnswer, (answer) => alert(ALERT_TEXTS.errorTitle, answerDescription(answer, ALERT_TEXTS.unknownError))),
    on(HEADER_EVENTS.timeoutAnswer, (answer) => alert(ALERT_TEXTS.errorTitle, answerDescription(answer, ALERT_TEXTS.timeout))),
    on(HEADER_EVENTS.notAuthenticated, () => {
      AuthService.logout();
      if (isGuestRoute(nav.currentScreenName())) return;
      void nav.openScreen('login', {}, { root: true });
      alert(ALERT_TEXTS.errorTitle, ALERT_TEXTS.signInAgain);
    }),
  ];
  return () => stops.forEach((s) => s());
}
