/*
 * Runs tables of typed texts through the pure rules of the sign-in and sign-up fields, one row per
 * call, with no state shared between rows. The two e-mail checks differ on a domain without a dot:
 * emailPhoneValidation refuses 'anna@example', while isEmailInput takes 'anna@localhost'.
 */
import { describe, expect, it } from 'vitest';
import { emailPhoneValidation, isEmailInput, loginText, phoneValidation, type PhoneErrors } from './validation';

describe('emailPhoneValidation', () => {
  it.each<[string, boolean, boolean]>([
    // text, passes with phone sign-in allowed, passes without
    ['', true, true],
    ['anna@example.ru', true, true],
    ['a.b-c@sub.example.com', true, true],
    ['anna@example', false, false],
    ['anna example@x.ru', false, false],
    ['@example.ru', false, false],
    ['anna@@example.ru', false, false],
    [' anna@example.ru', false, false],
    ['+7(999)123-45-67', true, false],
    ['+7 (999) 123-45-67', false, false],
    ['79991234567', true, false],
    ['+380(44)123-45-67', true, false],
    ['8(999)123-45-67', false, false],
    ['+8(999)123-45-67', false, false],
    ['7999123456', false, false],
    ['799912345678901', false, false],
    ['79991234567890', true, false],
    ['+', false, false],
    ['+7999123456a', false, false],
    ['7+9991234567', false, false],
  ])('%j: %s with phone sign-in, %s without', (text, withPhone, withoutPhone) => {
    // An empty text and an e-mail address return before phoneAllowed is read, so those rows answer
    // alike both times. '+7(999)123-45-67' strips to 11 digits and passes the count; written with
    // blanks it fails earlier, on the pattern.
    expect(emailPhoneValidation(text, true)).toBe(withPhone);
    expect(emailPhoneValidation(text, false)).toBe(withoutPhone);
  });
});

describe('phoneValidation', () => {
  const clean: PhoneErrors = { startFrom8: false, invalidLength: false };
  const both: PhoneErrors = { startFrom8: true, invalidLength: true };

  // Columns are the typed text, the errors before, the value kept and the errors after. A refused
  // text carries the earlier invalidLength over: '8 999' keeps true, '8 999 123 45 67' keeps
  // false. An empty remainder or a full stop takes the same branch, so 'abc' sets startFrom8 too.
  it.each<[string, PhoneErrors, string, PhoneErrors]>([
    ['+7 999 123-45-67', clean, '79991234567', clean],
    ['+7 (999) 123 45 67', both, '79991234567', clean],
    ['8 999 123 45 67', clean, '89991234567', { startFrom8: true, invalidLength: false }],
    ['8 999', { startFrom8: false, invalidLength: true }, '8999', { startFrom8: true, invalidLength: true }],
    ['7999123456', clean, '7999123456', { startFrom8: false, invalidLength: true }],
    ['799912345678901', clean, '799912345678901', { startFrom8: false, invalidLength: true }],
    ['79991234567890', both, '79991234567890', clean],
    ['7.999.123.45.67', clean, '7.999.123.45.67', { startFrom8: true, invalidLength: false }],
    ['abc', clean, '', { startFrom8: true, invalidLength: false }],
    ['', both, '', clean],
  ])('%j (errors before %j) → value %j, errors %j', (text, before, value, errors) => {
    expect(phoneValidation(text, before)).toEqual({ value, errors });
  });
});

describe('isEmailInput', () => {
  // Each domain label must begin and end with a letter or digit, hence the refusal of
  // 'anna@-bad.ru'.
  it.each<[string, boolean]>([
    ['anna@example.ru', true],
    ['anna+tag@mail.example.com', true],
    ['anna@localhost', true],
    ['anna@', false],
    ['anna example@x.ru', false],
    ['anna@-bad.ru', false],
    ['', false],
  ])('%j: %s', (text, ok) => {
    expect(isEmailInput(text)).toBe(ok);
  });
});

describe('loginText', () => {
  // Blanks inside the text survive, as in '+7 916 abc': only the ends are trimmed, and refusing
  // the rest is left to emailPhoneValidation.
  it.each<[string, string]>([
    ['+7 (916) 123-45-67', '+7 (916) 123-45-67'],
    [' +7(916)123-45-67 ', '+7(916)123-45-67'],
    ['7(916)1234567', '7(916)1234567'],
    ['anna-b@example.ru', 'anna-b@example.ru'],
    ['  anna@example.ru ', 'anna@example.ru'],
    ['+7 916 abc', '+7 916 abc'],
    ['--', '--'],
    ['', ''],
  ])('%j is judged and sent as %j', (typed, value) => {
    expect(loginText(typed)).toBe(value);
  });
});
