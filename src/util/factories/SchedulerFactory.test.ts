/*
 * Fixes the clock at chosen moments and checks the list of Mondays built from them. The first
 * entry is compared with a written date, the rest with dates luxon works out from that first
 * entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { SchedulerFactory } from './SchedulerFactory';

const local = (d: Date) => DateTime.fromJSDate(d).toFormat('yyyy-MM-dd HH:mm ccc');

afterEach(() => {
  vi.useRealTimers();
});

describe('getFirstWeekDays', () => {
  it.each([
    ['a Sunday steps back six days', '2026-03-08T21:15:00', '2026-03-02 21:15 Mon'],
    ['a Monday is its own week', '2026-03-02T00:05:00', '2026-03-02 00:05 Mon'],
    ['a Wednesday', '2026-03-04T13:40:00', '2026-03-02 13:40 Mon'],
    ['a Saturday across a month end', '2026-08-01T09:00:00', '2026-07-27 09:00 Mon'],
  ])('%s', (_name, now, monday) => {
    // Fakes Date alone; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    // For Sunday 8 March getDay is 0, so (0 + 6) % 7 = 6 days back gives 2 March.
    const weeks = SchedulerFactory.getFirstWeekDays(9);
    expect(weeks).toHaveLength(9);
    expect(local(weeks[0])).toBe(monday);
    // every entry a Monday, seven days after the one before, at the same time of day
    const first = DateTime.fromJSDate(weeks[0]);
    // Calendar days, not blocks of 24 hours, keep the time of day across a clock change.
    expect(weeks.map(local)).toEqual(weeks.map((_, i) => local(first.plus({ days: 7 * i }).toJSDate())));
  });
});
