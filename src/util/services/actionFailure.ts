// An action the client started (register, pay, send, ...) that failed without any app-wide
// message gets a short notice of its own, so that a tap is never met with silence.
import { BUILD } from '@/app/configuration';
import { raisesAppWideEvent } from '@/auth/service/AuthInterceptor';
import { t } from '@/translations';
import { showAlert } from './alerts';
import { isAnswer, type Answer } from './http';
import { toast } from './toast';

export const ACTION_FAILED_TEXT = 'Не удалось выполнить действие. Проверьте подключение к интернету и попробуйте еще раз';
export const NEEDS_CONNECTION_TEXT = 'Нет связи с сервером. Для этого действия нужна связь';

/** The description of a refusal nobody else tells (a 4xx outside the app-wide table, e.g. 429). */
function ownRefusal(answer: Answer): string {
  if (answer.status === null || answer.status < 400 || answer.status > 499) return '';
  const data = answer.data as { description?: unknown } | null | undefined;
  return data && typeof data === 'object' && typeof data.description === 'string' ? data.description.trim() : '';
}

/** Call from an action's failure path; the caller then loads its record again (the outcome is unknown). */
export function reportActionFailure(failure: unknown): void {
  // one failure, one message: the app-wide alert (a 504 included) says it already
  if (isAnswer(failure) && raisesAppWideEvent(failure)) return;
  // with kept answers on show, the server out of reach is said in so many words
  if (BUILD.OFFLINE_READING && isAnswer(failure) && (failure.offline || failure.status === null)) {
    toast.show(t(NEEDS_CONNECTION_TEXT));
    return;
  }
  const refusal = isAnswer(failure) ? ownRefusal(failure) : '';
  // The server's own words, shown as the app-wide alerts show theirs.
  if (refusal) void showAlert('Ошибка', refusal);
  else toast.show(t(ACTION_FAILED_TEXT));
}
