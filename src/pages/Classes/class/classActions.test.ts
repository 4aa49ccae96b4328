/*
 * Runs the action-area function and the two confirmation texts against tables of class records,
 * without a screen. A row names the fields that differ from a common class; base fills in the
 * rest, the settings are merged the same way, and seen flattens the returned object into plain
 * values that compare easily. The clock and the language are shared by all the tests and are fixed
 * before the first one, because whether a class is past depends on the one and the wording on the
 * other.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '@/translations';
import { classActions, deRegistrationConfirmMessage, rewriteConfirmMessage, type ClassActions } from './classActions';
import type { ClassSettings } from '../classConditions';
import type { ClassRecord } from '../factories/types';

// The clock stands at 10 March 2025, 12:00 (Moscow).
const NOW = new Date('2025-03-10T12:00:00+03:00');
/**
 * These strings carry no time zone. The class starts more than two days after NOW, so it stays in
 * the future whatever zone the dates are read in. base spreads this pair in, which makes a class
 * upcoming unless a row says otherwise.
 */
const FUTURE = { date_start: '2025-03-12 18:00:00', date_finish: '2025-03-12 19:30:00' };
/**
 * Ends about a day and a half before NOW, again far enough for the zone not to matter. Rows spread
 * it over the base record to turn an upcoming class into a finished one.
 */
const PAST = { date_start: '2025-03-08 18:00:00', date_finish: '2025-03-08 19:30:00' };

/**
 * The starting point for the rows, which override single switches. Payment is on, so a missing pay
 * button comes from the record unless the row turns payment off. writeInQueryWithoutAbonement is
 * off, so a row about queueing for want of a subscription has to switch it on.
 */
const SETTINGS: ClassSettings = {
  paymentEnabled: true,
  rewriteEnabled: true,
  writeInQueryWithoutAbonement: false,
  buyNewAbonementClass: false,
  hideDeregistrationButton: false,
  buyAbonementInQuery: true,
};

/** A class with free places the client has not registered for. */
const base = (fields: Partial<ClassRecord> = {}): ClassRecord => ({
  id: '7',
  ...FUTURE,
  status: 'planned',
  cost: 500,
  remaining_seats: 5,
  most_class_contacts_status: null,
  most_class_abonements: '',
  ...fields,
});

/**
 * Keeps three states apart in one value: null for a button that is not offered, the bare label for
 * one that can be pressed, and the label with " [disabled]" for one that is shown but inactive. A
 * disabled register button in a full class reads 'Записаться в очередь [disabled]'.
 */
const label = (b: { label: string; enabled: boolean } | null) => (b ? (b.enabled ? b.label : `${b.label} [disabled]`) : null);

/** The action area as a person reads it. */
function seen(actions: ClassActions) {
  // Comparing mode narrows the union, so signUp is known to be non-null inside this branch and
  // registered after it. Neither needs a null check.
  if (actions.mode === 'signUp') {
    const a = actions.signUp;
    // The optional chains end in null because expected rows compare against null, and undefined
    // would not match it. queueBuy is null both when there is no queue note and when the note has
    // no buy button; a row that must tell these apart also checks queueNote.
    return {
      mode: 'signUp',
      register: label(a.register),
      queueNote: a.queueNote?.text ?? null,
      queueBuy: label(a.queueNote?.buyAbonement ?? null),
      buyInQuery: label(a.buyAbonementInQuery),
      leaveQueue: label(a.leaveQueue),
      notes: a.notes,
    };
  }
  const b = actions.registered;
  // A line with a button becomes "text / label", so one string covers both. usedAbonement is
  // reduced to a boolean, and buyNew is null both without a subscription in use and when the
  // purchase is not offered, so the two keys are best read together.
  return {
    mode: 'registered',
    pay: label(b.pay),
    rewrite: label(b.rewrite),
    cancel: label(b.cancel),
    usedAbonement: !!b.panel.usedAbonement,
    buyNew: label(b.panel.usedAbonement?.buyNewAbonement ?? null),
    other: b.panel.otherAbonements ? `${b.panel.otherAbonements.text} / ${label(b.panel.otherAbonements.button)}` : null,
    choose: b.panel.chooseAbonement ? `${b.panel.chooseAbonement.text} / ${label(b.panel.chooseAbonement.button)}` : null,
    reserve: b.panel.reserve,
    status: b.panel.status,
    dateEntry: b.panel.dateEntry,
    canceledNote: b.canceledNote,
  };
}

/**
 * The opening sentence of the queue note. Rows append the rest, starting with ". " for a full
 * class and ", " when places are free. It stands alone when places are free but registration is
 * forbidden.
 */
const QUEUE = 'Вы находитесь в очереди на данное занятие';
/**
 * The whole note for a client already queued in a full class. One who is not queued gets a longer
 * sentence that also invites a request.
 */
const NO_SEATS = 'Свободных мест на занятии нет';
/**
 * The same wording serves two buttons: leaving the queue in sign-up mode and cancelling in
 * registered mode. The rows tell them apart by the key, leaveQueue or cancel.
 */
const LEAVE = 'Отказаться от посещения';

// The tables are evaluated while tests are being collected, before this hook runs. That is
// harmless because they hold plain data; classActions is called inside the test bodies, when the
// clock and language are already set.
beforeAll(() => {
  // Only Date is replaced. Timers stay real, so nothing that waits on them would hang under the
  // frozen clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // The expected texts belong to this language setting. For example, the server's status
  // 'Предварительно записан' is expected as 'Записан' in the registered table.
  setLanguage('zq');
});
// Both settings outlast a single test, so they are put back once the last one has finished.
afterAll(() => {
  vi.useRealTimers();
  setLanguage('ru');
});

// Two separate questions run through these rows. The seat count alone picks the register label,
// while a list of obstacles decides whether the button is enabled. With 0 seats and no queue entry
// the client sees an enabled 'Записаться в очередь'; with 0 seats and status 'in-query' the same
// label is disabled.
describe('sign-up mode', () => {
  // Several rows form chains in which one thing changes at a time. Queued with 2 seats gives an
  // enabled button and a request to confirm; adding writeInQueryWithoutAbonement disables it and
  // offers a purchase; setting most_class_abonements to '31' enables it again. When adding a row,
  // start from its nearest neighbour, so that a failure points to the one field that differs.
  it.each<{ name: string; record: Partial<ClassRecord>; settings?: Partial<ClassSettings>; expected: Partial<ReturnType<typeof seen>> }>([
    {
      name: 'free places, not registered',
      record: {},
      expected: { mode: 'signUp', register: 'Записаться на занятие', queueNote: null, buyInQuery: null, leaveQueue: null, notes: [] },
    },
    {
      name: 'a guest (no status field at all)',
      record: { most_class_contacts_status: undefined },
      expected: { mode: 'signUp', register: 'Записаться на занятие', notes: [] },
    },
    {
      name: 'seats given as text "1"',
      record: { remaining_seats: '1' },
      expected: { register: 'Записаться на занятие', notes: [] },
    },
    {
      // the button, the seats row and the notes judge an absent count alike: not a full class
      name: 'no seat count in the answer',
      record: { remaining_seats: null },
      expected: { register: 'Записаться на занятие', queueNote: null, notes: [] },
    },
    {
      name: 'full class, not registered: the queue is offered',
      record: { remaining_seats: 0 },
      expected: {
        register: 'Записаться в очередь',
        queueNote: null,
        leaveQueue: null,
        notes: ['Свободных мест на занятии нет, но вы можете оставить заявку. В случае освобождения места мы с вами свяжемся'],
      },
    },
    {
      name: 'will not come ("not-visit") is sign-up mode and may register again',
      record: { most_class_contacts_status: 'not-visit' },
      expected: { mode: 'signUp', register: 'Записаться на занятие', leaveQueue: null },
    },
    {
      name: 'queued in a full class',
      record: { most_class_contacts_status: 'in-query', remaining_seats: 0 },
      expected: {
        register: 'Записаться в очередь [disabled]',
        queueNote: `${QUEUE}. В случае освобождения места мы с вами свяжемся`,
        queueBuy: null,
        buyInQuery: null,
        leaveQueue: LEAVE,
        notes: [NO_SEATS],
      },
    },
    {
      name: 'queued, places free again: confirm the registration',
      record: { most_class_contacts_status: 'in-query', remaining_seats: 2 },
      expected: {
        register: 'Записаться на занятие',
        queueNote: `${QUEUE}, появились свободные места, подтвердите вашу запись на занятие`,
        leaveQueue: LEAVE,
        notes: [],
      },
    },
    {
      name: 'queued, places free, no fitting subscription: the missing subscription is the reason',
      record: { most_class_contacts_status: 'in-query', remaining_seats: 2 },
      settings: { writeInQueryWithoutAbonement: true },
      expected: {
        register: 'Записаться на занятие [disabled]',
        queueNote: `${QUEUE}, так как у вас отсутствует подходящий абонемент. `,
        queueBuy: 'Купить абонемент',
        buyInQuery: null,
        leaveQueue: LEAVE,
      },
    },
    {
      name: 'as above without a payment gateway: no buy button',
      record: { most_class_contacts_status: 'in-query', remaining_seats: 2 },
      settings: { writeInQueryWithoutAbonement: true, paymentEnabled: false },
      expected: { register: 'Записаться на занятие [disabled]', queueBuy: null, buyInQuery: null },
    },
    {
      name: 'queued, places free, a subscription set: queue without subscription does not hold',
      record: { most_class_contacts_status: 'in-query', remaining_seats: 2, most_class_abonements: '31' },
      settings: { writeInQueryWithoutAbonement: true },
      expected: { register: 'Записаться на занятие', queueNote: `${QUEUE}, появились свободные места, подтвердите вашу запись на занятие` },
    },
    {
      name: 'queued, places free, but registration forbidden: the queue note names no reason',
      record: { most_class_contacts_status: 'in-query', remaining_seats: 2, calendar_written_link_disable: 1 },
      expected: { register: 'Записаться на занятие [disabled]', queueNote: QUEUE, notes: ['Запись на данное занятие запрещена'] },
    },
    {
      name: 'queued in a full class without a subscription: buy one while waiting',
      record: { most_class_contacts_status: 'in-query', remaining_seats: 0 },
      settings: { writeInQueryWithoutAbonement: true },
      expected: {
        register: 'Записаться в очередь [disabled]',
        queueNote: `${QUEUE}. В случае освобождения места мы с вами свяжемся`,
        queueBuy: null,
        buyInQuery: 'Купить абонемент',
        leaveQueue: LEAVE,
      },
    },
    {
      name: 'as above with BUY_ABONEMENT_IN_QUERY off',
      record: { most_class_contacts_status: 'in-query', remaining_seats: 0 },
      settings: { writeInQueryWithoutAbonement: true, buyAbonementInQuery: false },
      expected: { buyInQuery: null, leaveQueue: LEAVE },
    },
    {
      name: 'as above for a free class (nothing to pay)',
      record: { most_class_contacts_status: 'in-query', remaining_seats: 0, cost: 0, prepayment_cost: 0 },
      settings: { writeInQueryWithoutAbonement: true },
      expected: { buyInQuery: null },
    },
    {
      name: 'queued in a past class: neither buying nor leaving',
      record: { most_class_contacts_status: 'in-query', remaining_seats: 0, ...PAST },
      settings: { writeInQueryWithoutAbonement: true },
      expected: { register: 'Записаться в очередь [disabled]', buyInQuery: null, leaveQueue: null },
    },
    {
      name: 'leaving the queue stays when the cancel button is hidden',
      record: { most_class_contacts_status: 'in-query', remaining_seats: 0 },
      settings: { hideDeregistrationButton: true },
      expected: { leaveQueue: LEAVE },
    },
    {
      name: 'class called off',
      record: { status: 'canceled' },
      expected: { register: 'Записаться на занятие [disabled]', notes: ['Невозможно записаться на занятие, так как занятие отменено'] },
    },
    {
      name: 'registration closed',
      record: { min_write_time_limitation: '2025-03-09 18:00:00' },
      expected: { register: 'Записаться на занятие [disabled]', notes: ['Запись на это занятие закончилась 09.03.2025, 18:00'] },
    },
    {
      name: 'registration not open yet, plenty of places',
      record: { max_write_time_limitation: '2025-03-11 09:30:00', remaining_seats: 150 },
      expected: { register: 'Записаться на занятие [disabled]', notes: ['Запись на это занятие начнется 11.03.2025, 09:30'] },
    },
    {
      name: 'registration not open yet, class full',
      record: { max_write_time_limitation: '2025-03-11 09:30:00', remaining_seats: 0 },
      expected: {
        register: 'Записаться в очередь [disabled]',
        notes: [
          'Свободных мест на занятии нет, но вы можете оставить заявку. В случае освобождения места мы с вами свяжемся',
          'Запись на это занятие начнется 11.03.2025, 09:30',
        ],
      },
    },
    {
      name: 'registration forbidden',
      record: { calendar_written_link_disable: true },
      expected: { register: 'Записаться на занятие [disabled]', notes: ['Запись на данное занятие запрещена'] },
    },
    {
      name: 'the text "0" counts as set',
      record: { calendar_written_link_disable: '0' },
      expected: { register: 'Записаться на занятие [disabled]' },
    },
    {
      name: 'past class',
      record: PAST,
      expected: { register: 'Записаться на занятие [disabled]', notes: [] },
    },
    {
      name: 'settled truancy',
      record: { most_class_contacts_status: 'no-show', already_calculate: 1, ...PAST },
      expected: { mode: 'signUp', register: 'Записаться на занятие [disabled]', notes: ['Ваш статус записи: Прогул'] },
    },
    {
      name: 'truancy not settled yet: no status note',
      record: { most_class_contacts_status: 'no-show', ...PAST },
      expected: { notes: [] },
    },
  ])('$name', ({ record, settings, expected }) => {
    // Row settings may be undefined, which spreads to nothing. toMatchObject ignores keys the row
    // leaves out, but it compares arrays in full, so notes: [] proves that no note is shown and a
    // listed note must be the only one.
    expect(seen(classActions(base(record), { ...SETTINGS, ...settings }))).toMatchObject(expected);
  });
});

// Most rows do not state the mode, yet a wrong mode still fails them: keys such as pay and cancel
// would then be absent, and an absent key does not match null.
describe('registered mode', () => {
  // Starts from a plain registration without a subscription, since base leaves
  // most_class_abonements empty. The row's fields are spread last, so a row can replace even the
  // status, as the 'paid' and 'visit' rows do.
  const registered = (fields: Partial<ClassRecord>) =>
    base({ most_class_contacts_status: 'pre-visit', most_class_contacts_status_translated: 'Предварительно записан', ...fields });

  // The cost of 500 from base makes a class payable by default, so rows expecting no pay button
  // must supply the reason. The subscription rows test thresholds: with one in use, a count of 1
  // offers nothing and 3 offers another; with none in use, a count of '1' already offers a choice.
  // The attended rows show that a visit disables transfer and cancelling but does not by itself
  // remove payment.
  it.each<{ name: string; record: Partial<ClassRecord>; settings?: Partial<ClassSettings>; expected: Partial<ReturnType<typeof seen>> }>([
    {
      name: 'registered with its one subscription',
      record: { most_class_abonements: '31', possible_abonements_count: 1, date_entry: '2025-03-01 10:00:00' },
      expected: {
        mode: 'registered',
        pay: null,
        rewrite: 'Перезаписаться на другое занятие',
        cancel: LEAVE,
        usedAbonement: true,
        buyNew: null,
        other: null,
        choose: null,
        reserve: null,
        // the school's wording override of the server's status text
        status: 'Записан',
        dateEntry: '1 марта 2025 г.',
        canceledNote: null,
      },
    },
    {
      name: 'registered with one of several fitting subscriptions',
      record: { most_class_abonements: '31', possible_abonements_count: 3 },
      expected: { other: 'У вас есть другие подходящие абонементы для данного занятия / Выбрать другой абонемент', choose: null },
    },
    {
      name: 'registered without a subscription, one fits',
      record: { possible_abonements_count: '1' },
      expected: { usedAbonement: false, other: null, choose: 'У вас есть подходящий абонемент для данного занятия / Выбрать абонемент' },
    },
    {
      name: 'registered without a subscription, none fits: pay for the class',
      record: { possible_abonements_count: 0 },
      expected: { pay: 'Оплатить занятие', usedAbonement: false, choose: null },
    },
    {
      name: 'free class: nothing to pay',
      record: { cost: 0 },
      expected: { pay: null },
    },
    {
      name: 'only a prepayment: payable',
      record: { cost: 0, prepayment_cost: '200' },
      expected: { pay: 'Оплатить занятие' },
    },
    {
      name: 'payment disabled for the class',
      record: { disable_payment: 1 },
      expected: { pay: null },
    },
    {
      name: 'no payment gateway',
      record: {},
      settings: { paymentEnabled: false },
      expected: { pay: null },
    },
    {
      name: 'fully prepaid',
      record: { most_class_contacts_status: 'paid' },
      expected: { pay: null, rewrite: 'Перезаписаться на другое занятие', cancel: LEAVE },
    },
    {
      name: 'attended, not paid yet',
      record: { most_class_contacts_status: 'visit', ...PAST },
      expected: { pay: 'Оплатить занятие', rewrite: 'Перезаписаться на другое занятие [disabled]', cancel: `${LEAVE} [disabled]` },
    },
    {
      name: 'attended and paid',
      record: { most_class_contacts_status: 'visit', already_paid: 1 },
      expected: { pay: null, rewrite: 'Перезаписаться на другое занятие [disabled]', cancel: `${LEAVE} [disabled]` },
    },
    {
      name: 'attended with bonus points, class still running',
      record: { most_class_contacts_status: 'visit-bonus' },
      expected: { pay: null, rewrite: 'Перезаписаться на другое занятие [disabled]', cancel: `${LEAVE} [disabled]` },
    },
    {
      name: 'registered for a past class',
      record: PAST,
      expected: { rewrite: 'Перезаписаться на другое занятие [disabled]', cancel: `${LEAVE} [disabled]` },
    },
    {
      name: 'transfer switched off',
      record: {},
      settings: { rewriteEnabled: false },
      expected: { rewrite: null, cancel: LEAVE },
    },
    {
      name: 'cancel button hidden by the build',
      record: {},
      settings: { hideDeregistrationButton: true },
      expected: { cancel: null },
    },
    {
      name: 'class called off: no payment, the canceled note',
      record: { status: 'canceled' },
      expected: { pay: null, canceledNote: 'Занятие отменено' },
    },
    {
      name: 'a new subscription can be bought',
      record: { most_class_abonements: '31' },
      settings: { buyNewAbonementClass: true },
      expected: { usedAbonement: true, buyNew: 'Приобрести новый абонемент' },
    },
    {
      name: 'no new subscription for a paid registration',
      record: { most_class_abonements: '31', most_class_contacts_status: 'paid' },
      settings: { buyNewAbonementClass: true },
      expected: { buyNew: null },
    },
    {
      name: 'a reserve',
      record: { most_class_contacts_reserve: 2 },
      expected: { reserve: '2' },
    },
    {
      name: 'a status code the app does not know is registered mode',
      record: { most_class_contacts_status: 'waiting-list-2', most_class_contacts_status_translated: 'Особый' },
      expected: { mode: 'registered', status: 'Особый', cancel: LEAVE },
    },
  ])('$name', ({ record, settings, expected }) => {
    // The record passes through two layers of defaults, base and then registered, before the row's
    // settings are laid over SETTINGS.
    expect(seen(classActions(registered(record), { ...SETTINGS, ...settings }))).toMatchObject(expected);
  });
});

// The two functions give the same answer unless the cancellation is late, so each row checks both
// on one record.
describe('confirmation texts', () => {
  // These texts are written out instead of being imported, so any change of wording or markup in
  // the functions shows up as a failing row.
  const NORMAL = 'Вы уверены, что хотите отказаться от посещения?';
  const WARNING = '<b class="no-show-warning">будет выставлен статус прогул</b>';
  // Begins with a line break because it is appended to NORMAL and never stands alone.
  const ABSENCES = `<br>Вам ${WARNING}, так как вы израсходовали допустимое количество пропусков. Вы уверены что хотите отказаться от посещения?`;
  // Replaces NORMAL entirely instead of following it.
  const LATE_CANCEL = `Вам ${WARNING}, так как вы поздно отказываетесь от посещения. Вы уверены что хотите отказаться от посещения?`;
  const LATE_REWRITE = `Вы уверены, что хотите перезаписаться на другое занятие? Так как вам ${WARNING}, так как вы поздно отказываетесь от посещения.`;

  // The rows pin down precedence. With both flags set, the late text wins and the absences text is
  // dropped. The status 'pre-visit-free' cancels lateness, so that row falls back to NORMAL
  // although the late flag is 1.
  it.each([
    { name: 'in good time', record: {}, cancel: NORMAL, rewrite: NORMAL },
    { name: 'late', record: { set_no_show_after_deregister: 1 }, cancel: LATE_CANCEL, rewrite: LATE_REWRITE },
    { name: 'late but registered free of charge', record: { set_no_show_after_deregister: 1, most_class_contacts_status: 'pre-visit-free' }, cancel: NORMAL, rewrite: NORMAL },
    { name: 'absences used up', record: { onDeregisterStatusAbsent: true }, cancel: NORMAL + ABSENCES, rewrite: NORMAL + ABSENCES },
    { name: 'late and absences used up', record: { onDeregisterStatusAbsent: true, set_no_show_after_deregister: true }, cancel: LATE_CANCEL, rewrite: LATE_REWRITE },
  ])('$name', ({ record, cancel, rewrite }) => {
    // The default status comes before the spread so that the free-of-charge row can replace it.
    const r = base({ most_class_contacts_status: 'pre-visit', ...record });
    // An exact comparison, so markup, spaces and punctuation count too.
    expect(deRegistrationConfirmMessage(r)).toBe(cancel);
    expect(rewriteConfirmMessage(r)).toBe(rewrite);
  });
});
