/*
 * Checks the plain arithmetic of the week strip: key presses become a new week and day, scroll
 * offsets become a page, and badge parts become one text. All three functions take and return
 * plain values, so no DOM is touched.
 */
import { describe, expect, it } from 'vitest';
import { dayBadgeName, moveDay, pageAt } from './weekPages';

describe('the week strip keys', () => {
  it.each<[string, number, number, { week: number; day: number } | null]>([
    ['ArrowRight', 0, 2, { week: 0, day: 3 }],
    ['ArrowLeft', 0, 2, { week: 0, day: 1 }],
    // past Sunday into the next week, past Monday into the previous one
    ['ArrowRight', 1, 6, { week: 2, day: 0 }],
    ['ArrowLeft', 1, 0, { week: 0, day: 6 }],
    ['PageDown', 3, 4, { week: 4, day: 4 }],
    ['PageUp', 3, 4, { week: 2, day: 4 }],
    ['Home', 5, 4, { week: 5, day: 0 }],
    ['End', 5, 4, { week: 5, day: 6 }],
    // the ends of the strip's nine weeks
    ['ArrowLeft', 0, 0, null],
    ['ArrowRight', 8, 6, null],
    ['PageDown', 8, 1, null],
    ['Enter', 2, 2, null],
  ])('%s from week %i, day %i', (key, week, day, to) => {
    // With nine weeks the positions run from 0 to 62: week 1, day 6 is 13, and ArrowRight makes it
    // 14, which is week 2, day 0.
    expect(moveDay(key, week, day, 9)).toEqual(to);
  });

  it('settles on the nearest page', () => {
    expect(pageAt(0, 390, 9)).toBe(0);
    // 930 / 390 is about 2.38 and rounds down to 2; the next offset, 1030, gives about 2.64 and
    // rounds up to 3.
    expect(pageAt(390 * 2 + 150, 390, 9)).toBe(2);
    expect(pageAt(390 * 2 + 250, 390, 9)).toBe(3);
    expect(pageAt(390 * 20, 390, 9)).toBe(8);
  });
});

describe('a day badge name', () => {
  // Brackets mark the texts that went through translation, so weekday and date must appear without
  // them.
  const t = (key: string) => `[${key}]`;
  it.each([
    [{ weekday: 'среда', date: '24 декабря', today: true, hasClass: true }, 'среда, 24 декабря, [сегодня], [есть занятия]'],
    [{ weekday: 'четверг', date: '25 декабря', today: false, hasClass: false }, 'четверг, 25 декабря, [нет занятий]'],
  ])('says weekday, date, today and classes (%o)', (parts, name) => {
    expect(dayBadgeName(parts, t)).toBe(name);
  });
});
