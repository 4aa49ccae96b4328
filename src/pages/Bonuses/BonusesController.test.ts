/*
 * Checks the arithmetic of the bonus total and the mark of a line on plain records, without
 * loading anything.
 */
import { describe, expect, it } from 'vitest';
import { bonusLine, bonusTotal, wholePoints } from './BonusesController';

describe('the bonus total', () => {
  it('10 in, 3 out and 5 with an empty direction give 12', () => {
    // Only "out" subtracts, so the entry with an empty direction is added: 10 - 3 + 5 = 12.
    expect(bonusTotal([{ direction: 'in', points: 10 }, { direction: 'out', points: 3 }, { direction: '', points: 5 }])).toBe(12);
  });

  it('points sent as text count by the whole number written in them', () => {
    // Without the conversion, adding text would join digits instead of summing them.
    expect(bonusTotal([{ direction: 'in', points: '10' }, { direction: 'out', points: '3' }, { points: '5' }])).toBe(12);
    expect(wholePoints('7.9')).toBe(7);
    expect(wholePoints('')).toBe(0);
    expect(wholePoints('много')).toBe(0);
  });

  it('an empty list totals 0', () => {
    expect(bonusTotal([])).toBe(0);
  });

  it('marks only "in" and "out"', () => {
    expect([bonusLine({ direction: 'in' }).mark, bonusLine({ direction: 'out' }).mark, bonusLine({ direction: 'x' }).mark]).toEqual(['in', 'out', '']);
  });
});
