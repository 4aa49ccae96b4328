/*
 * Exercises the two records kept in the tab's sessionStorage, the payment trip and the notice,
 * together with the table that rebuilds a lost history. A trip moves from rememberStart or
 * noteLeaving to cameBack, and its age is measured from the moment of leaving. Times are mostly
 * passed in as small numbers, so the limits are tested without waiting or faking a clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearClientData } from '@/util/holders';
import './paymentTripKey';
import {
  NOTICE_WINDOW_MS,
  RETURN_WINDOW_MS,
  cameBack,
  keepNoticeForLoad,
  noteLeaving,
  rebuildAfterPayment,
  rememberStart,
  takeKeptNotice,
  tripOf,
  unfinishedTrip,
  type PaymentStart,
} from './paymentReturn';
import { PAYMENT_NOTICE_KEY } from './paymentTripKey';

/**
 * The module and id are fixed because the tests using this helper turn on the screen and its
 * params.
 */
const start = (screen: string, params: Record<string, string> = {}): PaymentStart => ({ module: 'abonement', id: 'a1', cost: null, comment: null, screen, params });

beforeEach(() => sessionStorage.clear());

describe('the way back from the gateway, kept for the tab', () => {
  it('comes back within the hour of leaving, not before leaving and not after the hour', () => {
    rememberStart('17', start('menu.abonement', { id: 'a1' }));
    // created but never left: the invoice screen's own first load starts the payment
    expect(cameBack('17', 1000)).toBeNull();
    // Leaving stamps the time and clears the back flag; 'menu.invoices' is only a fallback and is
    // ignored here, since a start is already kept.
    noteLeaving('17', 'menu.invoices', 1000);
    // The limit is inclusive: an age of exactly 3,600,000 ms still counts, and one more
    // millisecond does not. These checks come before the successful cameBack, which would mark the
    // trip as back and make unfinishedTrip null for another reason.
    expect(unfinishedTrip(1000 + RETURN_WINDOW_MS + 1)).toBeNull();
    expect(unfinishedTrip(1000 + RETURN_WINDOW_MS)).toBe('17');
    expect(cameBack('17', 1000 + RETURN_WINDOW_MS + 1)).toBeNull();
    // the start kept from the creation wins over the screen before the invoice
    expect(cameBack('17', 5000)?.start.screen).toBe('menu.abonement');
    // once back, opening the app elsewhere no longer sends the client to the invoice
    expect(unfinishedTrip(5000)).toBeNull();
    // Coming back marks the trip but does not delete it, so another try can still find its start.
    expect(tripOf('17', 5000)?.back).toBe(true);
  });

  it('an invoice paid from the list stands on the screen before it, and another invoice is not this trip', () => {
    // No rememberStart comes first, so the start is built from the fallback screen, with null for
    // everything unknown.
    noteLeaving('20', 'menu.invoices', 1000);
    expect(tripOf('20', 2000)?.start).toEqual({ module: null, id: null, cost: null, comment: null, screen: 'menu.invoices', params: {} });
    expect(cameBack('21', 2000)).toBeNull();
  });

  // Each text fails at a different point: it does not parse, has no invoice, has a numeric
  // invoice, has a screen that is not a string, or parses to null.
  it.each(['not json', '[]', '{"invoice":5}', '{"invoice":"5","start":{"screen":7}}', 'null'])('a malformed record %j is no trip', (text) => {
    // The key is spelled out, so it has to match PAYMENT_TRIP_KEY; otherwise nothing would be read
    // and the malformed text would go untested.
    sessionStorage.setItem('kabinetPaymentReturn', text);
    expect(tripOf('5')).toBeNull();
    expect(unfinishedTrip()).toBeNull();
  });

  it.each(['client', 'account'] as const)('a change of %s forgets the trip: the next one signed in is not sent to its invoice', (scope) => {
    rememberStart('17', start('menu.abonement', { id: 'a1' }));
    noteLeaving('17', 'menu.invoices', 1000);
    clearClientData(scope);
    // Only one second has passed since leaving, so the null comes from the clearing and not from
    // the time limit.
    expect(unfinishedTrip(2000)).toBeNull();
    expect(cameBack('17', 2000)).toBeNull();
  });

  it('an unknown kind in the record is dropped rather than sent to the school', () => {
    // The trip itself stays usable: the module outside the known list becomes null, and the param
    // x is dropped because 3 is not a string.
    sessionStorage.setItem('kabinetPaymentReturn', JSON.stringify({ invoice: '5', left: 10, start: { module: 'evil', screen: 'menu.abonement', params: { id: 'a', x: 3 } } }));
    expect(tripOf('5', 20)?.start).toMatchObject({ module: null, params: { id: 'a' } });
  });
});

describe("the payment's notice kept for the page the way back loads again", () => {
  it('is said once, by the page it is for; the page that kept it, starting late, leaves it', () => {
    keepNoticeForLoad('Платеж успешно проведен', 'page-a', 1000);
    // A fresh notice meant for another page is left in storage, which is why page-a can still take
    // it next.
    expect(takeKeptNotice('page-b', 1500)).toBeNull();
    // Taking the notice removes it, so the later call finds nothing although the minute has not
    // run out.
    expect(takeKeptNotice('page-a', 2000)).toBe('Платеж успешно проведен');
    expect(takeKeptNotice('page-a', 2500)).toBeNull();
  });

  // The stale row is 60,001 ms old against a limit of 60,000, and the future row has an age of
  // -4,000. The row without a text is fresh and for the right page, so it is taken out of storage
  // but gives null.
  it.each<[string, string | null, number]>([
    ['stale', JSON.stringify({ text: 'x', page: 'page-a', at: 1000 }), 1000 + NOTICE_WINDOW_MS + 1],
    ['from the future', JSON.stringify({ text: 'x', page: 'page-a', at: 5000 }), 1000],
    ['not json', 'not json', 1000],
    ['without a text', JSON.stringify({ page: 'page-a', at: 1000 }), 1000],
    ['without a page', JSON.stringify({ text: 'x', at: 1000 }), 1000],
  ])('a notice %s is never said, and is dropped', (_name, stored, now) => {
    if (stored !== null) sessionStorage.setItem(PAYMENT_NOTICE_KEY, stored);
    expect(takeKeptNotice('page-a', now)).toBeNull();
    // Removal matters as much as the null: a bad record left behind would be read again on each
    // later load.
    expect(sessionStorage.getItem(PAYMENT_NOTICE_KEY)).toBeNull();
  });

  it('a change of client forgets it', () => {
    keepNoticeForLoad('Платеж успешно проведен', 'page-a', 1000);
    clearClientData('client');
    // Asked at the very moment of keeping, so age cannot explain the null.
    expect(takeKeptNotice('page-a', 1000)).toBeNull();
  });
});

describe('the places a paid invoice leads to once the history has lost the start', () => {
  // Screens that need an id give null without one, as menu.abonement with empty params shows;
  // menu.recharge and menu.buyAbonement lead to lists and need none. The key under names the list
  // placed beneath the reopened screen, and root starts a new history.
  it.each<[string, Record<string, string>, ReturnType<typeof rebuildAfterPayment>]>([
    ['menu.recharge', {}, { open: 'menu.invoices', params: {} }],
    ['menu.classPayment', { id: 'c9' }, { open: 'menu.class', params: { id: 'c9' } }],
    ['menu.abonement', { id: 'a1' }, { under: 'menu.abonements', open: 'menu.abonement', params: { id: 'a1' } }],
    ['menu.groupMaterial', { id: 'g2' }, { under: 'menu.listGroupMaterials', open: 'menu.groupMaterial', params: { id: 'g2' } }],
    ['menu.buyAbonement', { id: 't1' }, { root: 'menu.abonements' }],
    ['menu.classAbonementPayment', { id: 'c9' }, null],
    ['menu.invoices', {}, null],
    ['menu.abonement', {}, null],
  ])('begun on %s %j', (screen, params, way) => {
    expect(rebuildAfterPayment(start(screen, params))).toEqual(way);
  });
});
