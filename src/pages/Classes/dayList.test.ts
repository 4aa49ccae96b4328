/*
 * Checks the day-grouped list helpers against a clock fixed on 12 March 2025: the day to scroll
 * to, the heading texts and anchors, and the row elements and seat counts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dayAnchorId, dayHeading, nearestDayKey, seatsText, showElement } from './dayList';

// Wednesday 12 March 2025, 09:00 in Moscow.
const NOW = new Date('2025-03-12T09:00:00+03:00');

beforeAll(() => void vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterAll(() => void vi.useRealTimers());

describe('the day to scroll to', () => {
  it.each([
    { name: 'ascending list: today', dates: ['2025-03-05', '2025-03-10', '2025-03-12', '2025-03-20'], order: '', day: '2025-03-12' },
    { name: 'ascending list without today: the next day', dates: ['2025-03-05', '2025-03-14', '2025-03-20'], order: 'asc', day: '2025-03-14' },
    { name: 'latest first: the earliest day from today on, not the top one', dates: ['2025-03-20', '2025-03-15', '2025-03-10', '2025-03-05'], order: 'desc', day: '2025-03-15' },
    { name: 'latest first, today present', dates: ['2025-03-20', '2025-03-12', '2025-03-11'], order: 'desc', day: '2025-03-12' },
    { name: 'every day past: no scroll', dates: ['2025-03-01', '2025-03-11'], order: '', day: null },
    { name: 'empty list: no scroll', dates: [], order: 'desc', day: null },
  ])('$name', ({ dates, order, day }) => {
    // A "desc" list is reversed before the search for the first day not yet past: 20, 15, 10, 5 is
    // read as 5, 10, 15, 20 and gives 15. Without the reversal the top entry, 20, would win.
    expect(nearestDayKey(dates, order)).toBe(day);
  });
});

describe('day headings', () => {
  it('carry the anchor "day" + ddMMyy and the schedule pattern', () => {
    expect(dayAnchorId('2025-03-09')).toBe('day090325');
    // The wording follows BUILD.SCHEDULER_FORMAT, so changing that pattern changes this
    // expectation too.
    expect(dayHeading('2025-03-09')).toBe('9 марта - воскресенье');
  });
});

describe('row elements', () => {
  it.each([
    { shown: undefined, key: 'filial', visible: true },
    { shown: null, key: 'status', visible: true },
    { shown: ['status'], key: 'status', visible: true },
    { shown: ['status'], key: 'remaining_seats', visible: false },
    { shown: ['status'], key: 'filial', visible: false },
    { shown: [], key: 'status', visible: false },
  ])('$key with $shown → $visible', ({ shown, key, visible }) => {
    // A missing list means no restriction, whereas an empty list is a restriction that hides every
    // element.
    expect(showElement(shown, key)).toBe(visible);
  });

  it.each([
    { seats: 99, text: '99' },
    { seats: 100, text: 'есть' },
    { seats: '150', text: 'есть' },
    { seats: 0, text: '0' },
  ])('$seats free places read "$text"', ({ seats, text }) => {
    // The count is compared as a number, so the text "150" also reaches the limit of 100. Zero
    // stays "0" because only null and undefined become empty text.
    expect(seatsText({ id: '1', remaining_seats: seats }, 'есть')).toBe(text);
  });
});
