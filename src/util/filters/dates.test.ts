/*
 * Pins the text that date patterns and named formats give in the app's locales, plus the weekend
 * check. Expected values are either written out or produced by a second source, Luxon or Intl, for
 * the same date and locale. That comparison guards the month and weekday names and the short-time
 * pattern that dates.ts keeps by hand to spare the first screen an Intl load. The current locale
 * is shared module state, so tests set it themselves and it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { formatDate, formatNamed, isRedDate } from './index';
import { intlName, intlNamed } from './dates';
import { setLocale } from './locale';

afterEach(() => {
  setLocale('ru-RU');
});

describe('formatDate', () => {
  // Fields are runs of one letter: 'ddMMyy' on 5 March 2026 splits into dd, MM and yy, giving 05,
  // 03 and 2026 % 100 = 26, hence 050326.
  it.each<[string, string, string, string]>([
    ['ru-RU', '2024-01-15 09:00', 'd MMMM - EEEE', '15 января - понедельник'],
    ['ru-RU', '2026-03-05 18:30', 'd MMMM', '5 марта'],
    ['ru-RU', '2026-05-01', 'd MMMM', '1 мая'],
    ['ru-RU', '2026-03-07', 'EEE', 'сб'],
    ['ru-RU', '2026-03-05', 'ddMMyy', '050326'],
    ['ru-RU', '2026-03-05', 'd', '5'],
    ['uk-UA', '2024-01-15 09:00', 'd MMMM - EEEE', '15 січня - понеділок'],
    ['uk-UA', '2026-03-05', 'd MMMM', '5 березня'],
    ['uk-UA', '2026-03-07', 'EEE', 'сб'],
  ])('%s: %s with %j gives %j', (locale, value, pattern, expected) => {
    setLocale(locale);
    expect(formatDate(value, pattern)).toBe(expected);
  });

  // The patterns a school's build may name read as the LDML library reads them.
  it.each(['ru-RU', 'uk-UA', 'en-US'])('%s: every pattern as Luxon writes it', (locale) => {
    // en-US has no handwritten names, so its names come from Intl and that branch is covered as
    // well.
    setLocale(locale);
    const patterns = ["d MMMM yyyy 'г.'", 'dd.MM.yy HH:mm:ss', 'd MMM, EEE', 'LLLL yyyy', 'cccc', 'EEEE, d MMMM', 'H:mm', 'hh:mm a', 'M/d/y'];
    for (const value of ['2026-03-05 09:07:03', '2024-12-29 23:59:00', '2026-05-01']) {
      // A date without a time leaves h, mi and sec undefined, and the "|| 0" below makes it local
      // midnight. That value also covers the twelve-hour clock's edge: hour 0 gives 0 % 12 || 12 =
      // 12.
      const [y, mo, d, h, mi, sec] = value.split(/[- :]/).map(Number);
      const luxon = DateTime.fromObject({ year: y, month: mo, day: d, hour: h || 0, minute: mi || 0, second: sec || 0 }).setLocale(locale);
      for (const pattern of patterns) expect(formatDate(value, pattern), `${value} ${pattern}`).toBe(luxon.toFormat(pattern));
    }
  });

  it.each([null, undefined, '', 'не дата'])('%j gives the empty text', (value) => {
    expect(formatDate(value, 'd MMMM')).toBe('');
  });
});

describe('formatNamed', () => {
  it.each([
    ['shortTime', '14:05'],
    ['shortDate', '05.03.2026'],
    ['short', '05.03.2026, 14:05'],
    ['longDate', '5 марта 2026 г.'],
  ] as const)('ru-RU %s gives %j', (format, expected) => {
    expect(formatNamed('2026-03-05 14:05', format)).toBe(expected);
  });

  it('follows the uk-UA locale', () => {
    setLocale('uk-UA');
    expect(formatNamed('2026-03-05 14:05', 'longDate')).toBe('5 березня 2026 р.');
    expect(formatNamed('2026-03-05 14:05', 'shortTime')).toBe('14:05');
    // four-digit years as in Russian (the locale's own short style has two)
    expect(formatNamed('2026-03-05 14:05', 'shortDate')).toBe('05.03.2026');
    // The date half comes from the spelled-out day, month and year options rather than the
    // locale's short style, which is what keeps the year at four digits.
    expect(formatNamed('2026-03-05 14:05', 'short')).toBe('05.03.2026, 14:05');
  });

  it('gives the empty text for no date', () => {
    expect(formatNamed(null, 'short')).toBe('');
    expect(formatNamed('x', 'shortTime')).toBe('');
  });
});

// The cases sit on both edges of a weekend: Sunday 8 March at 23:59 still counts, Monday 9 March
// at 00:00 no longer does.
describe('isRedDate', () => {
  it.each([
    ['2026-03-06', false],
    ['2026-03-07', true],
    ['2026-03-08 23:59', true],
    ['2026-03-09 00:00', false],
    [null, false],
  ])('%j: %s', (value, expected) => {
    expect(isRedDate(value)).toBe(expected);
  });
});

describe('month and weekday names of the app locales', () => {
  // every month and every weekday, in each of the names' forms the patterns reach
  const days = [...Array.from({ length: 12 }, (_, m) => new Date(2026, m, 5, 12)), ...Array.from({ length: 7 }, (_, d) => new Date(2027, 1, 7 + d, 12))];
  // Pattern, then the Intl field, width and standalone flag it must correspond to; the letters L
  // and c ask for the standalone form, M and E for the form used beside a day.
  const PATTERNS: Array<[string, 'month' | 'weekday', 'short' | 'long' | 'narrow', boolean]> = [
    ['MMM', 'month', 'short', false],
    ['MMMM', 'month', 'long', false],
    ['LLLL', 'month', 'long', true],
    ['EEE', 'weekday', 'short', false],
    ['EEEE', 'weekday', 'long', false],
    ['EEEEE', 'weekday', 'narrow', false],
    ['cccc', 'weekday', 'long', true],
  ];

  it.each(['ru-RU', 'uk-UA'])('in %s are what Intl writes, the names kept without Intl included', (locale) => {
    setLocale(locale);
    // intlName never reads the handwritten lists, so a misspelt or misplaced name in them fails
    // here with its pattern and date in the message.
    for (const [pattern, field, width, standalone] of PATTERNS)
      for (const date of days) expect(formatDate(date, pattern), `${pattern} ${date.toDateString()}`).toBe(intlName(date, locale, field, width, standalone));
  });

  it.each(['ru-RU', 'uk-UA'])('in %s the short time is what Intl writes, at every hour', (locale) => {
    setLocale(locale);
    for (let hour = 0; hour < 24; hour++) {
      // Odd hours take minute 5 and even ones minute 40, so zero padding is checked in both
      // places: hour 1 must read 01:05.
      const date = new Date(2026, 11, 23, hour, hour % 2 ? 5 : 40);
      expect(formatNamed(date, 'shortTime')).toBe(intlNamed(date, locale, 'shortTime'));
    }
  });
});
