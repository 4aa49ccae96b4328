// An action the client started (register, pay, send, ...) that failed without any app-wide
// message gets a short notice of its own, so that a tap is never met with silence.
import { raisesAppWideEvent } from '@/auth/service/AuthInterceptor';
import { t } from '@/translations';
import { isAnswer } from './http';
import { toast } from './toast';

export const ACTION_FAILED_TEXT = 'Не удалось выполнить действие. Проверьте подключение к интернету и попробуйте еще раз';

/** Call from an action's failure path; the caller then loads its record again (the outcome is unknown). */
export function reportActionFailure(failure: unknown): void {
  if (isAnswer(failure) && raisesAppWideEvent(failure)) return;
  toast.show(t(ACTION_FAILED_TEXT));
}
