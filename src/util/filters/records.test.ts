/*
 * Checks the filters over server records, and which routes a guest can reach. The row style and
 * emptiness cases are plain tables of input and result. Subscriptions depend on today's date, so
 * those tests fix the clock, and the route tests replace the sign-in check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeAbonements, getCSSClass, isEmpty, type ClassRowFields } from './index';

// The cases pin the precedence: a canceled class wins over its contacts' status. For in-query, a
// null seat count still gives the plain style, while a missing one gives no style at all.
describe('getCSSClass', () => {
  it.each<[ClassRowFields, string]>([
    [{ status: 'canceled', most_class_contacts_status: 'not-visit' }, 'canceled'],
    [{ status: 'planned', most_class_contacts_status: 'not-visit' }, 'not-visit'],
    [{ most_class_contacts_status: 'no-show' }, 'no-show'],
    [{ most_class_contacts_status: 'in-query', remaining_seats: 2 }, 'in-query-with-seats'],
    [{ most_class_contacts_status: 'in-query', remaining_seats: '2' }, 'in-query-with-seats'],
    [{ most_class_contacts_status: 'in-query', remaining_seats: 0 }, 'in-query'],
    [{ most_class_contacts_status: 'in-query', remaining_seats: '-1' }, 'in-query'],
    [{ most_class_contacts_status: 'in-query', remaining_seats: null }, 'in-query'],
    [{ most_class_contacts_status: 'in-query' }, ''],
    [{ most_class_contacts_status: 'visit', remaining_seats: 5 }, ''],
    [{}, ''],
  ])('%j gives %j', (record, expected) => {
    expect(getCSSClass(record)).toBe(expected);
  });
});

// Only absent values and empty containers count: '', 0 and false are values. The object with one
// empty key is empty only while its value is '' and no other key stands beside it.
describe('isEmpty', () => {
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    [[], true],
    [{}, true],
    [{ '': '' }, true],
    ['', false],
    [0, false],
    [false, false],
    [[0], false],
    [{ a: null }, false],
    [{ '': 'x' }, false],
    [{ '': '', a: 1 }, false],
  ])('%j is empty: %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

describe('activeAbonements', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Noon on 5 March; the finish dates below are chosen around this day.
    vi.setSystemTime(new Date('2026-03-05T12:00:00+03:00'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Number 4 ends today and is kept, number 3 ended yesterday and goes. Numbers 2 and 5 have
  // nothing left, as '00:00' and as 0. A null finish date, as in number 6, does not end a
  // subscription.
  it('keeps, in order, the subscriptions with something left and not yet ended', () => {
    const list = [
      { id: '1', num_visit_left: '5', finish_date: '2026-04-01' },
      { id: '2', num_visit_left: '00:00', finish_date: '2026-12-31' },
      { id: '3', num_visit_left: '3', finish_date: '2026-03-04' },
      { id: '4', num_visit_left: '00:30', finish_date: '2026-03-05' },
      { id: '5', num_visit_left: 0, finish_date: '2026-04-01' },
      { id: '6', num_visit_left: 8, finish_date: null },
    ];
    expect(activeAbonements(list).map((a) => a.id)).toEqual(['1', '4', '6']);
  });

  it('gives an empty list for no list', () => {
    expect(activeAbonements(null)).toEqual([]);
  });
});

describe('isRouteAccessible', () => {
  it.each<[boolean, string, boolean]>([
    [false, 'menu.news', true],
    [false, 'menu.classTabs.scheduler', true],
    [false, 'menu.dash', false],
    [false, 'menu.invoices', false],
    [true, 'menu.dash', true],
    [true, 'menu.invoices', true],
  ])('signed in %s: %s accessible %s', async (signedIn, name, expected) => {
    const { AuthService } = await import('@/auth/service/AuthService');
    const { isRouteAccessible } = await import('./index');
    // The spy must be set before the call below, which then sees the chosen sign-in state.
    vi.spyOn(AuthService, 'isAuthenticated').mockReturnValue(signedIn);
    expect(isRouteAccessible(name)).toBe(expected);
  });
});
