/*
 * Checks amounts and durations as shown text. The decimal separator and the currency symbol come
 * from module-wide state, so both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetConfig } from '@/util/services/configService';
import { asCurrency, asHHmm, asLocalFormatNumber } from './index';
import { setLocale } from './locale';

afterEach(() => {
  resetConfig();
  setLocale('ru-RU');
});

// With '1.2.3' only the first two parts count: the fraction 2 is padded to 20 and the 3 is
// dropped. For 1.5e-7 the digits 15 follow six zeros, as the point moves seven places left.
describe('asLocalFormatNumber', () => {
  it.each<[number | string, string]>([
    [150, '150'],
    [150.5, '150,50'],
    ['150.00', '150,00'],
    ['150.000', '150,000'],
    [1234567.8, '1234567,80'],
    [-5.5, '-5,50'],
    [0.05, '0,05'],
    [12.345, '12,345'],
    [666.6700000000001, '666,6700000000001'],
    ['1.2.3', '1,20'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0,00000015'],
    [0, '0'],
  ])('%j gives %s', (value, expected) => {
    expect(asLocalFormatNumber(value)).toBe(expected);
  });

  it.each([null, undefined, '', NaN])('an absent amount %j shows nothing', (value) => {
    expect(asLocalFormatNumber(value)).toBe('');
    expect(asCurrency(value)).toBe('');
  });

  // The separator is remembered after first use; the second half passes only because setLocale
  // forgets it.
  it('uses the decimal separator of the uk-UA locale too', () => {
    setLocale('uk-UA');
    expect(asLocalFormatNumber(150.5)).toBe('150,50');
    setLocale('en-US');
    expect(asLocalFormatNumber(150.5)).toBe('150.50');
  });
});

describe('asCurrency', () => {
  it('puts the server currency symbol after one space', () => {
    resetConfig({ currency_symbol: '₽' });
    expect(asCurrency(200)).toBe('200 ₽');
    expect(asCurrency('99.9')).toBe('99,90 ₽');
  });

  it('shows the number and the space while the settings are not loaded', () => {
    resetConfig();
    expect(asCurrency(200)).toBe('200 ');
  });
});

// 2.9999 hours are 179.994 minutes, rounded to 180 before the split, so the result is 3:00 and
// never 2:60. 1/120 of an hour is half a minute and goes up.
describe('asHHmm', () => {
  it.each<[number | string, string]>([
    [1.5, '1:30'],
    [0.25, '0:15'],
    [1 + 31 / 60, '1:31'],
    [2.9999, '3:00'],
    [0.9999, '1:00'],
    [0, '0:00'],
    [10, '10:00'],
    [1 / 120, '0:01'],
    ['1.75', '1:45'],
  ])('%j hours gives %s', (value, expected) => {
    expect(asHHmm(value)).toBe(expected);
  });

  // 'abc' is not absent, but it gives no finite number and so ends as the empty text too.
  it('shows nothing for an absent duration', () => {
    expect(asHHmm(null)).toBe('');
    expect(asHHmm('abc')).toBe('');
  });
});
