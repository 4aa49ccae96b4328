/*
 * Checks how server texts and instants become local dates, how they compare with a fixed clock,
 * and how the week's days and status groups come out. The process's time zone and the clock are
 * shared state: tests that change them restore them in afterEach or finally, or later cases would
 * be computed in another zone or at another time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateHelperFactory as D } from './DateHelperFactory';
import { ClassHelperFactory } from './ClassHelperFactory';

// Tests run with TZ=Europe/Moscow (no daylight saving); the DST cases move the process to Berlin
// (Node reads TZ again when it changes).
const HOME_ZONE = process.env.TZ;
function moveTo(zone: string | undefined): void {
  process.env.TZ = zone;
}
function at(text: string): void {
  // Callers write the offset into the text, so the instant does not depend on the zone set at that
  // moment.
  vi.setSystemTime(new Date(text));
}

describe('reading server dates as local wall-clock time', () => {
  // Months count from 0 as in Date, so 2 is March, and a time part the text leaves out reads as 0.
  it.each([
    ['2026-03-05 18:30', [2026, 2, 5, 18, 30, 0]],
    ['2026-03-05 18:30:15', [2026, 2, 5, 18, 30, 15]],
    ['2026-03-05', [2026, 2, 5, 0, 0, 0]],
    ['2026-03-05T07:05:00', [2026, 2, 5, 7, 5, 0]],
  ])('%s keeps its wall-clock fields', (text, [y, mo, d, h, mi, s]) => {
    const date = D.asZoneDate(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([y, mo, d, h, mi, s]);
  });

  // The last two match the text pattern and fail later: month 13 is out of range, and 30 February
  // rolls over to 2 March, which no longer matches the fields given.
  it.each([null, undefined, '', 'завтра', '2026-13-45', '2026-02-30 10:00'])('%s gives an invalid date without throwing', (value) => {
    expect(Number.isNaN(D.asZoneDate(value).getTime())).toBe(true);
    expect(D.toKembrovaDate(value)).toBe('');
    expect(D.isPast(value)).toBe(false);
    expect(D.isPastDate(value)).toBe(false);
  });
});

describe('toKembrovaDate', () => {
  afterEach(() => {
    moveTo(HOME_ZONE);
  });

  // In Los Angeles 18:30 is already the next day in UTC, so a reading that went through UTC would
  // give 2026-03-06 there.
  it.each(['Europe/Moscow', 'America/Los_Angeles', 'Pacific/Kiritimati'])('takes the day a server text names, in zone %s', (zone) => {
    moveTo(zone);
    expect(D.toKembrovaDate('2026-03-05 18:30')).toBe('2026-03-05');
    expect(D.toKembrovaDate('2026-03-05 23:59:59')).toBe('2026-03-05');
  });

  it('gives the local calendar day of an instant', () => {
    // 22:30 UTC is already the next day in Moscow
    expect(D.toKembrovaDate(new Date('2026-03-05T22:30:00Z'))).toBe('2026-03-06');
    // Midnight UTC is 03:00 in Moscow, so the day stays the same.
    expect(D.toKembrovaDate(Date.UTC(2026, 0, 1, 0, 0))).toBe('2026-01-01');
  });
});

describe('isPast and isPastDate against a fixed clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    at('2026-03-05T12:00:00+03:00');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The comparison is strict, so the current moment itself is not past.
  it.each([
    ['a minute ago', '2026-03-05 11:59', true],
    ['a minute ahead', '2026-03-05 12:01', false],
    ['this very moment', '2026-03-05 12:00:00', false],
    ['yesterday', '2026-03-04', true],
  ])('isPast of %s', (_, value, expected) => {
    expect(D.isPast(value)).toBe(expected);
  });

  // Whole days are counted by truncation. At noon, yesterday's key is 36 hours old, 1.5 days,
  // which gives 1 and is past; 23 hours give 0, and exactly 24 give 1.
  it.each([
    ["yesterday's day key", '2026-03-04', true],
    ["today's day key", '2026-03-05', false],
    ["tomorrow's day key", '2026-03-06', false],
    ['23 hours ago', '2026-03-04 13:00', false],
    ['25 hours ago', '2026-03-04 11:00', true],
    ['exactly 24 hours ago', '2026-03-04 12:00', true],
  ])('isPastDate of %s', (_, value, expected) => {
    expect(D.isPastDate(value)).toBe(expected);
  });

  it("keeps today's day key not past until the last second of the day", () => {
    at('2026-03-05T23:59:59+03:00');
    expect(D.isPastDate('2026-03-05')).toBe(false);
    at('2026-03-06T00:00:00+03:00');
    expect(D.isPastDate('2026-03-05')).toBe(true);
  });
});

describe('isPastDate across a daylight-saving change', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    moveTo('Europe/Berlin');
  });
  afterEach(() => {
    moveTo(HOME_ZONE);
    vi.useRealTimers();
  });

  it('counts wall-clock days when the clocks go forward (a 23-hour day)', () => {
    // 28 March 12:00 to 29 March 12:00 in Berlin is only 23 real hours
    at('2026-03-29T12:00:00+02:00');
    // The wall clock shows a full 24 hours, so this counts as one day; half an hour earlier it
    // shows 23.5, which truncates to 0.
    expect(D.isPastDate('2026-03-28 12:00')).toBe(true);
    at('2026-03-29T11:30:00+02:00');
    expect(D.isPastDate('2026-03-28 12:00')).toBe(false);
  });

  it('counts wall-clock days when the clocks go back (a 25-hour day)', () => {
    // 24.5 real hours, but only 23.5 hours on the wall clock
    at('2026-10-25T11:30:00+01:00');
    expect(D.isPastDate('2026-10-24 12:00')).toBe(false);
    at('2026-10-25T12:00:00+01:00');
    expect(D.isPastDate('2026-10-24 12:00')).toBe(true);
  });

  it("keeps a day key of the change day not past on that day", () => {
    // 23.5 wall-clock hours after the day's midnight still truncate to 0, while the day before is
    // 47.5 hours old and gives 1.
    at('2026-03-29T23:30:00+02:00');
    expect(D.isPastDate('2026-03-29')).toBe(false);
    expect(D.isPastDate('2026-03-28')).toBe(true);
  });
});

describe('isVisitsEnd', () => {
  // Values are truncated before the comparison, so 0.5 becomes 0 and counts as the end, while 1.5
  // becomes 1 and does not. "00:30" is not a number to Number(), so it gives false.
  it.each<[unknown, boolean]>([
    ['00:00', true],
    [0, true],
    ['0', true],
    [0.5, true],
    ['0.5', true],
    [-1, true],
    ['-1', true],
    ['00:30', false],
    ['10:00', false],
    [3, false],
    ['3', false],
    [1.5, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['много', false],
  ])('%j gives %s', (value, expected) => {
    expect(D.isVisitsEnd(value)).toBe(expected);
  });
});

describe('getAllWeekDays', () => {
  it('lists the seven days from the first, on the calendar', () => {
    expect(D.getAllWeekDays('2026-03-23').map((d) => D.toKembrovaDate(d))).toEqual([
      '2026-03-23', '2026-03-24', '2026-03-25', '2026-03-26', '2026-03-27', '2026-03-28', '2026-03-29',
    ]);
  });

  it('stays at midnight across a daylight-saving change', () => {
    // The change on 29 March falls inside the seven days from the 26th, so steps of a fixed 24
    // hours would land at 01:00 from the 30th on.
    moveTo('Europe/Berlin');
    try {
      const days = D.getAllWeekDays('2026-03-26');
      expect(days.map((d) => D.toKembrovaDate(d))).toEqual([
        '2026-03-26', '2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31', '2026-04-01',
      ]);
      // the fifth day is after the change: still its local midnight, one hour less in UTC
      expect(days[4].toISOString()).toBe('2026-03-29T22:00:00.000Z');
    } finally {
      // In finally, so a failed expectation does not leave the following tests in Berlin time.
      moveTo(HOME_ZONE);
    }
  });

  it('gives no days for an unreadable first day', () => {
    expect(D.getAllWeekDays('nope')).toEqual([]);
  });
});

describe('registration status groups', () => {
  // Codes match whole and case-sensitively, so "pre-visit" and "VISIT" belong to neither group;
  // null fails the string check.
  it.each<[unknown, boolean, boolean]>([
    ['visit', true, false],
    ['visit-free', true, false],
    ['visit-bonus', true, false],
    ['not-visit', false, true],
    ['no-show', false, true],
    ['in-query', false, true],
    ['pre-visit', false, false],
    ['pre-visit-free', false, false],
    ['prepay', false, false],
    ['paid', false, false],
    [null, false, false],
    ['VISIT', false, false],
  ])('%j: attended %s, not attending %s', (code, visit, notVisit) => {
    expect(ClassHelperFactory.isVisit(code)).toBe(visit);
    expect(ClassHelperFactory.isNotVisit(code)).toBe(notVisit);
  });
});
