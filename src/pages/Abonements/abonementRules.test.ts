/*
 * Checks the subscription rules as tables of small records: the sum received, what is unpaid or
 * payable, what is in force, and the text of the history lines. The unpaid and active cases also
 * go through the list's card, so that the card and the rules cannot come to disagree. Only the
 * members a rule reads are given in each record.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { resetConfig } from '@/util/services/configService';
import { totalPayment, type AbonementRecord, type WriteOff } from './AbonementFactory';
import { activeCount, canPayAbonement, isActive, isUnpaid, paymentLines, writeOffText } from './abonementRules';
import { abonementCard } from './AbonementsController';

/**
 * Dates are counted from the current day, so the cases do not go out of date; day(0) is today and
 * day(-1) yesterday.
 */
const day = (n: number) => DateTime.now().plus({ days: n }).toFormat('yyyy-MM-dd');
/**
 * The separator of the history lines: ordinary spaces in the expected texts would not match.
 */
const NB3 = '\u00a0\u00a0\u00a0';

describe('totalPayment', () => {
  it('adds the payments received only; none or no list is 0', () => {
    // The text "50.5" is added as a number, and the outgoing 40 is neither added nor subtracted:
    // 100 + 50.5 = 150.5.
    expect(totalPayment({ most_finances: [{ direction: 'in', cost: 100 }, { direction: 'out', cost: 40 }, { direction: 'in', cost: '50.5' }] })).toBe(150.5);
    expect(totalPayment({})).toBe(0);
    expect(totalPayment({ most_finances: null })).toBe(0);
    // a list sent as an object keyed by index
    expect(totalPayment({ most_finances: { 0: { direction: 'in', cost: 30 } } })).toBe(30);
  });
});

describe('unpaid', () => {
  // These records have no `totalPayment`, so the rule falls back to working the sum out from the
  // payments.
  const paid = (amount: number) => ({ most_finances: [{ direction: 'in', cost: amount }] });
  // With 6400 due, 6000 received is unpaid, while 6400 and 7000 are not, since the price must be
  // greater than the sum. The balance case has only 100 received, so its status alone makes it
  // paid.
  it.each<[string, AbonementRecord, boolean]>([
    ['cost 0', { cost: 0 }, false],
    ['nothing paid of 6400', { cost: 6400 }, true],
    ['partly paid', { cost: 6400, ...paid(6000) }, true],
    ['fully paid', { cost: 6400, ...paid(6400) }, false],
    ['paid more than the price', { cost: 6400, ...paid(7000) }, false],
    ['from the balance with payments below cost', { cost: 6400, abonement_payment_status: 'from_balance', ...paid(100) }, false],
    ['outgoing movements do not count as paid', { cost: 500, most_finances: [{ direction: 'out', cost: 500 }] }, true],
  ])('%s', (_name, record, expected) => {
    expect(isUnpaid(record)).toBe(expected);
    // the list title is marked exactly when the subscription is unpaid
    expect(abonementCard(record).unpaid).toBe(expected);
  });

  it('the pay control needs the gateway, the build switch off and something due', () => {
    // The first call meets every condition; each of the others breaks just one of them.
    const due: AbonementRecord = { cost: 6400 };
    expect(canPayAbonement(due, { hidePayButton: false, paymentEnabled: true })).toBe(true);
    expect(canPayAbonement(due, { hidePayButton: true, paymentEnabled: true })).toBe(false);
    expect(canPayAbonement(due, { hidePayButton: false, paymentEnabled: false })).toBe(false);
    expect(canPayAbonement({ cost: 0 }, { hidePayButton: false, paymentEnabled: true })).toBe(false);
  });
});

describe('active', () => {
  // The last day still counts as in force, and freezing has no say: a frozen subscription with
  // visits left stays active.
  it.each<[string, AbonementRecord, boolean]>([
    ['"00:00" left', { num_visit_left: '00:00', finish_date: day(30) }, false],
    ['0 left', { num_visit_left: 0, finish_date: day(30) }, false],
    ['a negative number left', { num_visit_left: -2, finish_date: day(30) }, false],
    ['0.5 left (its whole part is 0)', { num_visit_left: 0.5, finish_date: day(30) }, false],
    ['1 left', { num_visit_left: 1, finish_date: day(30) }, true],
    ['"01:30" left', { num_visit_left: '01:30', finish_date: day(30) }, true],
    ['finishes today', { num_visit_left: 3, finish_date: day(0) }, true],
    ['finished yesterday', { num_visit_left: 3, finish_date: day(-1) }, false],
    ['frozen, otherwise in force', { num_visit_left: 3, finish_date: day(30), freezing: true, freezing_date: day(-3) }, true],
  ])('%s', (_name, record, expected) => {
    expect(isActive(record)).toBe(expected);
    // The count goes through the shared filter rather than isActive, so the two are held to the
    // same answer on every case.
    expect(activeCount([record])).toBe(expected ? 1 : 0);
    expect(abonementCard(record).inactive).toBe(!expected);
  });

  it('"Действующих" counts the active ones of the list', () => {
    // The first and the last count, the last one being frozen and ending today. The second has no
    // time left and the third ended forty days ago, which leaves 2.
    const list: AbonementRecord[] = [
      { num_visit_left: 5, finish_date: day(10) },
      { num_visit_left: '00:00', finish_date: day(10) },
      { num_visit_left: 2, finish_date: day(-40) },
      { num_visit_left: '06:30', finish_date: day(0), freezing: 1 },
    ];
    expect(activeCount(list)).toBe(2);
  });
});

describe('"История списаний" lines', () => {
  // A line is built from up to three pieces: hours when hourly, amount and name when there is no
  // class id, date and class when there is a class name. The hourly case without a class passes
  // through the first two, hence "2 ч" twice and two separators before the name. The last case has
  // an id but no class name and is not hourly, so no piece applies.
  it.each<[string, WriteOff, string]>([
    ['a visit of a class', { duration: 1, duration_type: 'visit', name: 'Посещение занятия', most_class_id: 'c1', most_class_name: 'Английский B1', most_class_date_start: '2026-03-02 19:00:00' }, `02.03.2026, 19:00${NB3}Английский B1`],
    ['an hourly write-off of a class: hours first', { duration: 1.5, duration_type: 'hourly', name: 'Занятие', most_class_id: 'c2', most_class_name: 'Живопись', most_class_date_start: '2026-03-03 12:00:00' }, `1.5 ч${NB3}03.03.2026, 12:00${NB3}Живопись`],
    ['a visit without a class: the amount and the name', { duration: 6, duration_type: 'visit', name: 'Курс каллиграфии', most_class_id: '', most_class_name: '' }, `6${NB3}Курс каллиграфии`],
    ['an hourly write-off without a class shows the hours twice', { duration: 2, duration_type: 'hourly', name: 'Пленэр', most_class_id: null, most_class_name: null }, `2 ч${NB3}2 ч${NB3}${NB3}Пленэр`],
    ['a class id without a class name: no piece at all', { duration: 1, duration_type: 'visit', name: 'x', most_class_id: 'c3', most_class_name: '' }, ''],
  ])('%s', (_name, writeOff, line) => {
    expect(writeOffText(writeOff)).toBe(line);
  });
});

describe('"История оплат"', () => {
  it('lists the payments received, in the order received', () => {
    // The amounts are written with the symbol from the configuration, so it is set for this test
    // and reset at the end.
    resetConfig({ currency_symbol: '₽' });
    const lines = paymentLines({
      most_finances: [
        { direction: 'in', cost: 5000, date_payment: '2026-01-10 12:00:00' },
        { direction: 'out', cost: 100, date_payment: '2026-01-11 12:00:00' },
        { direction: 'in', cost: 4000.5, date_payment: '2026-02-01 12:00:00' },
      ],
    });
    // The outgoing 100 gives no line. A whole amount is written without decimals, while 4000.5
    // gets two and a comma.
    expect(lines).toEqual(['10 января 2026 г. 5000 ₽', '1 февраля 2026 г. 4000,50 ₽']);
    resetConfig();
  });
});
