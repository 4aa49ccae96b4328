// Turns four failure statuses into app-wide events; the request still fails to its caller.
import { HEADER_EVENTS } from '@/app/constants';
import { emit } from '@/util/services/events';
import { http, type Answer } from '@/util/services/http';

const EVENT_BY_STATUS: Record<number, (typeof HEADER_EVENTS)[keyof typeof HEADER_EVENTS]> = {
  401: HEADER_EVENTS.notAuthenticated,
  403: HEADER_EVENTS.notAuthorized,
  400: HEADER_EVENTS.errorAnswer,
  504: HEADER_EVENTS.timeoutAnswer,
};

/** The failure was told to the client app-wide (its status raises one of the events). */
export function raisesAppWideEvent(answer: Answer): boolean {
  return answer.status !== null && answer.status in EVENT_BY_STATUS;
}

export function AuthInterceptor(answer: Answer): void {
  const event = answer.status === null ? undefined : EVENT_BY_STATUS[answer.status];
  if (event) emit(event, answer);
}

let installed: (() => void) | null = null;

export function installAuthInterceptor(): void {
  if (!installed) installed = http.onFailure(AuthInterceptor);
}

installAuthInterceptor();
