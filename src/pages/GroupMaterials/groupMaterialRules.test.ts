/*
 * Pins down what the group-material screens derive from a record: lock, buy button, access date
 * and row contents. The rules are called directly with literal records, and the row builders come
 * from the controller, so nothing is loaded. Flags and prices appear as numbers, strings and empty
 * values, because the rules accept them all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetConfig } from '@/util/services/configService';
import { accessLine, buyEnabled, buyLabel, isClosed, lockOf } from './groupMaterialRules';
import { groupEntries, groupRow } from './GroupMaterialsController';

// The price label reads the currency symbol from the configuration, so it is set anew for each
// case.
beforeEach(() => resetConfig({ currency_symbol: '₽' }));

describe('locks', () => {
  // Numeric 1 and '1' count as on, '0' and undefined as off; with `is_paid` off, `is_buy` makes no
  // difference.
  it.each<[unknown, unknown, ReturnType<typeof lockOf>, boolean]>([
    [false, false, '', false],
    [false, true, '', false],
    [true, false, 'closed', true],
    [true, undefined, 'closed', true],
    [true, true, 'open', false],
    ['1', '0', 'closed', true],
    [1, 1, 'open', false],
  ])('is_paid %j, is_buy %j: %j', (is_paid, is_buy, lock, closed) => {
    expect(lockOf({ is_paid, is_buy })).toBe(lock);
    expect(isClosed({ is_paid, is_buy })).toBe(closed);
  });
});

describe('the buy button', () => {
  // The cost goes through `Number`: '1990.5' passes, null becomes 0 and fails, and 1990 still
  // fails when payment is off.
  it.each<[unknown, boolean, boolean]>([
    [1990, true, true],
    ['1990.5', true, true],
    [0, true, false],
    ['0', true, false],
    [null, true, false],
    [1990, false, false],
  ])('cost %j with payment %j: enabled %j', (cost, payment, enabled) => {
    expect(buyEnabled(cost, payment)).toBe(enabled);
  });

  it('reads the catalogue text and the price', () => {
    expect(buyLabel(1990)).toBe('Купить учебный материал 1990 ₽');
  });
});

describe('the access date', () => {
  it('is absent without a date, red once passed', () => {
    expect(accessLine('')).toBeNull();
    expect(accessLine(null)).toBeNull();
    expect(accessLine('2000-01-15')).toEqual({ label: 'Доступ до: ', date: '15.01.2000', past: true });
    expect(accessLine('2999-01-15')).toMatchObject({ past: false });
  });
});

describe('rows', () => {
  it('a group card: stock picture, lock, subject, no date', () => {
    // The empty photo falls back to the stock picture, and sanitizing keeps the bold tag but drops
    // the script.
    expect(groupRow({ id: 7, photo: '', name: '<b>Акварель</b><script>x()</script>', is_paid: true, is_buy: false, most_subject_name: 'Живопись', short_text: 't' })).toEqual({
      id: '7',
      photo: 'img/dummy80x80.jpg',
      nameHtml: '<b>Акварель</b>',
      date: '',
      shortHtml: 't',
      lock: 'closed',
      subtitle: 'Живопись',
    });
  });

  it('entries come as a list or keyed by index; a name stays plain text', () => {
    // Unlike `short_text`, the name skips sanitizing, so its tags survive as literal characters.
    const rows = groupEntries({ materials_news: { 0: { id: 1, name: '<i>a</i>', photo: 'p.png', short_text: 's' } } });
    expect(rows).toEqual([{ id: '1', photo: 'p.png', name: '<i>a</i>', shortHtml: 's' }]);
    expect(groupEntries({})).toEqual([]);
  });
});
