// What the action area of the class screen offers: buttons with their labels and enabled state,
// and the notes, per mode. One pure function of the record and the settings.
import { t } from '@/translations';
import { formatNamed } from '@/util/filters';
import type { ClassRecord } from '../factories/types';
import {
  canBuyAbonementInQuery,
  classMode,
  hasAbonement,
  isCanceled,
  isDeregistrationEnabled,
  isForbidden,
  isPastClass,
  isQueued,
  isRewriteEnabled,
  isVisit,
  isWriteToQueryWithoutAbonement,
  numberOf,
  paymentEnable,
  paymentEnableNewAbonement,
  possibleAbonementsCount,
  seatsOf,
  statusOf,
  type ClassSettings,
} from '../classConditions';
import { isSet } from '@/ui/values';

/**
 * A disabled button is still shown. Where the interfaces below allow null instead of a
 * ButtonState, null means the button is not offered at all.
 */
export interface ButtonState {
  label: string;
  enabled: boolean;
}

export interface SignUpActions {
  /** A1: register, or join the queue when no place is free */
  register: ButtonState;
  /** A2: the queue note, with "Купить абонемент" when the missing subscription can be bought */
  queueNote: { text: string; buyAbonement: ButtonState | null } | null;
  /** A3: buying a subscription while waiting in a full queue */
  buyAbonementInQuery: ButtonState | null;
  /** A4: leaving the queue */
  leaveQueue: ButtonState | null;
  /** A5: warning notes, in order */
  notes: string[];
}

export interface LineWithButton {
  text: string;
  button: ButtonState;
}

/**
 * Groups what a registered client sees about subscriptions and status; a null field means that
 * line is left out.
 */
export interface RegisteredPanel {
  /** "Вы записаны с использованием абонемента." (the link is drawn by the screen), and the buy button */
  usedAbonement: { buyNewAbonement: ButtonState | null } | null;
  /**
   * Needs a subscription in use, while chooseAbonement needs none, so at most one of the two is
   * set.
   */
  otherAbonements: LineWithButton | null;
  chooseAbonement: LineWithButton | null;
  reserve: string | null;
  status: string | null;
  dateEntry: string | null;
}

export interface RegisteredActions {
  /** B1 */
  pay: ButtonState | null;
  /** B2 */
  rewrite: ButtonState | null;
  /** B3 */
  cancel: ButtonState | null;
  /** B4 */
  panel: RegisteredPanel;
  /** B5 */
  canceledNote: string | null;
}

/**
 * Checking mode is enough for TypeScript to know which half is filled; the other is null.
 */
export type ClassActions =
  | { mode: 'signUp'; signUp: SignUpActions; registered: null }
  | { mode: 'registered'; signUp: null; registered: RegisteredActions };

/**
 * For buttons that are either offered and usable or left out. Those that can appear disabled are
 * built by hand.
 */
const enabled = (label: string): ButtonState => ({ label, enabled: true });

/**
 * Returns null unless the client is queued. Otherwise it starts from one sentence and extends it
 * by the seat count: full means wait, free means confirm or, without a fitting subscription, buy
 * one.
 */
function queueNote(record: ClassRecord, settings: ClassSettings): SignUpActions['queueNote'] {
  if (!isQueued(record)) return null;
  const seats = seatsOf(record);
  let text = t('Вы находитесь в очереди на данное занятие');
  let buyAbonement: ButtonState | null = null;
  // With places free in a past, canceled or forbidden class neither branch applies, and the first
  // sentence stands alone without naming a reason.
  if (seats <= 0) {
    text += `. ${t('В случае освобождения места мы с вами свяжемся')}`;
  } else if (seats >= 1 && !isPastClass(record) && !isCanceled(record) && !isForbidden(record)) {
    // This condition also blocks the register button in signUpActions, so the invitation to
    // confirm must not appear while it holds.
    if (!isWriteToQueryWithoutAbonement(record, settings)) {
      text += `, ${t('появились свободные места, подтвердите вашу запись на занятие')}`;
    } else {
      text += `, ${t('так как у вас отсутствует подходящий абонемент')}. `;
      // The reason is given even when payment is not possible; just the button is dropped.
      if (paymentEnable(record, settings)) buyAbonement = enabled(t('Купить абонемент'));
    }
  }
  return { text, buyAbonement };
}

/**
 * The checks are independent and the order of pushes is the order of display. A full class that is
 * not open yet yields two notes, seats first and opening time second.
 */
function signUpNotes(record: ClassRecord): string[] {
  const notes: string[] = [];
  if (seatsOf(record) < 1) {
    notes.push(
      isQueued(record)
        ? t('Свободных мест на занятии нет')
        : `${t('Свободных мест на занятии нет')}, ${t('но вы можете оставить заявку. В случае освобождения места мы с вами свяжемся')}`,
    );
  }
  if (isCanceled(record)) notes.push(t('Невозможно записаться на занятие, так как занятие отменено'));
  // The presence of the field is the whole test; its date is printed, not compared with the clock.
  // The same holds for max_write_time_limitation, where '2025-03-11 09:30:00' is shown as
  // '11.03.2025, 09:30'.
  if (isSet(record.min_write_time_limitation)) {
    notes.push(`${t('Запись на это занятие закончилась')} ${formatNamed(record.min_write_time_limitation, 'short')}`);
  }
  if (isSet(record.max_write_time_limitation)) {
    notes.push(`${t('Запись на это занятие начнется')} ${formatNamed(record.max_write_time_limitation, 'short')}`);
  }
  if (isForbidden(record)) notes.push(t('Запись на данное занятие запрещена'));
  // Needs both the calculated flag and the 'no-show' status, so truancy that is not yet settled
  // adds no note.
  if (isSet(record.already_calculate) && statusOf(record) === 'no-show') notes.push(`${t('Ваш статус записи')}: ${t('Прогул')}`);
  return notes;
}

/**
 * Computes the shared facts once, then derives each button from them.
 */
export function signUpActions(record: ClassRecord, settings: ClassSettings): SignUpActions {
  const seats = seatsOf(record);
  const queued = isQueued(record);
  const past = isPastClass(record);
  // A full class blocks only clients already in its queue, because others may still join. With 0
  // seats, an unqueued client keeps an enabled button unless another condition applies.
  const blocked =
    (seats < 1 && queued) ||
    isCanceled(record) ||
    isSet(record.min_write_time_limitation) ||
    isSet(record.max_write_time_limitation) ||
    past ||
    isForbidden(record) ||
    (queued && isWriteToQueryWithoutAbonement(record, settings));
  // Requires no free seats, whereas the buy button inside the queue note requires at least one, so
  // the two purchase buttons never appear together.
  const buyInQuery =
    canBuyAbonementInQuery(settings) &&
    seats <= 0 &&
    !hasAbonement(record) &&
    queued &&
    isWriteToQueryWithoutAbonement(record, settings) &&
    paymentEnable(record, settings) &&
    !past;
  return {
    // a count the answer lacks is not a full class: the same test as the seats note's
    register: { label: seats < 1 ? t('Записаться в очередь') : t('Записаться на занятие'), enabled: !blocked },
    queueNote: queueNote(record, settings),
    buyAbonementInQuery: buyInQuery ? enabled(t('Купить абонемент')) : null,
    leaveQueue: queued && !past ? enabled(t('Отказаться от посещения')) : null,
    notes: signUpNotes(record),
  };
}

/**
 * The thresholds differ: a client using a subscription needs a count of 2 before another is
 * offered, while a client without one needs just 1.
 */
function registeredPanel(record: ClassRecord, settings: ClassSettings): RegisteredPanel {
  const withAbonement = hasAbonement(record);
  const count = possibleAbonementsCount(record);
  const status = statusOf(record);
  return {
    usedAbonement: withAbonement
      ? { buyNewAbonement: paymentEnableNewAbonement(record, settings) ? enabled(t('Приобрести новый абонемент')) : null }
      : null,
    otherAbonements:
      withAbonement && count >= 2
        ? { text: t('У вас есть другие подходящие абонементы для данного занятия'), button: enabled(t('Выбрать другой абонемент')) }
        : null,
    chooseAbonement:
      !withAbonement && count >= 1
        ? { text: t('У вас есть подходящий абонемент для данного занятия'), button: enabled(t('Выбрать абонемент')) }
        : null,
    reserve: numberOf(record.most_class_contacts_reserve) > 0 ? String(record.most_class_contacts_reserve) : null,
    status: isSet(status) ? t(String(record.most_class_contacts_status_translated ?? '')) : null,
    dateEntry: isSet(record.date_entry) ? formatNamed(record.date_entry, 'longDate') : null,
  };
}

export function registeredActions(record: ClassRecord, settings: ClassSettings): RegisteredActions {
  // Attendance or a finished class disables transfer and cancelling but keeps them visible.
  // Payment ignores this flag, so an attended class can still be paid for.
  const lockedIn = isVisit(record) || isPastClass(record);
  return {
    pay: paymentEnable(record, settings) && !isCanceled(record) ? enabled(t('Оплатить занятие')) : null,
    rewrite: isRewriteEnabled(settings) ? { label: t('Перезаписаться на другое занятие'), enabled: !lockedIn } : null,
    cancel: isDeregistrationEnabled(settings) ? { label: t('Отказаться от посещения'), enabled: !lockedIn } : null,
    panel: registeredPanel(record, settings),
    canceledNote: isCanceled(record) ? t('Занятие отменено') : null,
  };
}

/**
 * Everything classMode does not call 'signUp' is treated as registered, including status codes
 * unknown to the app.
 */
export function classActions(record: ClassRecord, settings: ClassSettings): ClassActions {
  return classMode(record) === 'signUp'
    ? { mode: 'signUp', signUp: signUpActions(record, settings), registered: null }
    : { mode: 'registered', signUp: null, registered: registeredActions(record, settings) };
}

// Confirmation texts. They are shown as written in every language; the emphasis is our own markup.
const NO_SHOW = '<b class="no-show-warning">будет выставлен статус прогул</b>';

/** Cancelling now is late and earns the no-show status (free registrations excepted). */
function isLateCancellation(record: ClassRecord): boolean {
  // The free status is an exception even when the late flag is set.
  return statusOf(record) !== 'pre-visit-free' && isSet(record.set_no_show_after_deregister);
}

/**
 * Returns an empty string when the flag is not set, so callers can append the result without
 * checking it.
 */
export function messageOnDeRegistration(record: ClassRecord): string {
  return isSet(record.onDeregisterStatusAbsent)
    ? `<br>Вам ${NO_SHOW}, так как вы израсходовали допустимое количество пропусков. Вы уверены что хотите отказаться от посещения?`
    : '';
}

export function rewriteConfirmMessage(record: ClassRecord): string {
  // Lateness is decided first; the absences warning is appended only when the cancellation is not
  // late.
  if (!isLateCancellation(record)) return `Вы уверены, что хотите отказаться от посещения?${messageOnDeRegistration(record)}`;
  return `Вы уверены, что хотите перезаписаться на другое занятие? Так как вам ${NO_SHOW}, так как вы поздно отказываетесь от посещения.`;
}

/**
 * Matches rewriteConfirmMessage except for the late text, which asks about cancelling and not
 * about moving to another class.
 */
export function deRegistrationConfirmMessage(record: ClassRecord): string {
  if (!isLateCancellation(record)) return `Вы уверены, что хотите отказаться от посещения?${messageOnDeRegistration(record)}`;
  return `Вам ${NO_SHOW}, так как вы поздно отказываетесь от посещения. Вы уверены что хотите отказаться от посещения?`;
}

/**
 * A function and not a constant, so t runs at each call and uses the language set at that moment.
 */
export const leaveQueueConfirmMessage = (): string =>
  t('Вы уверены, что хотите отказаться от посещения занятия? В этом случае, при наличии свободных мест, вы не получите уведомление.');
