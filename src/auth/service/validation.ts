// Field rules of the sign-in screens.
import { t } from '@/translations';

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_FORM = /^\+?[\d()-]+$/;
// What an e-mail input accepts (the browsers' own check of type="email").
const EMAIL_INPUT = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Eleven to fourteen digits, the first not 8. */
function isPhoneNumber(digits: string): boolean {
  return digits.length >= 11 && digits.length <= 14 && !digits.startsWith('8');
}

/**
 * The login text: empty (left to the required rule), an e-mail address, or, where the school
 * allows phone sign-in, a phone number of digits, brackets and hyphens after an optional "+".
 */
export function emailPhoneValidation(text: string, phoneAllowed: boolean): boolean {
  if (text === '') return true;
  if (EMAIL_FORM.test(text)) return true;
  return phoneAllowed && PHONE_FORM.test(text) && isPhoneNumber(text.replace(/\D/g, ''));
}

// A login text that reads as a phone number (digits with blanks, hyphens or brackets): its
// errors are told under the field.
const WRITTEN_PHONE = /^\+?[\d\s()-]*\d[\d\s()-]*$/;

/**
 * The login text as the rule judges it and as it is sent and stored: as typed, only the blanks
 * around it dropped (a phone number keeps its brackets and hyphens; blanks inside it fail the rule).
 */
export function loginText(text: string): string {
  return text.trim();
}

/** The phone rule's errors of a login text written as a phone number; none for anything else. */
export function loginPhoneErrors(text: string, phoneAllowed: boolean): PhoneErrors {
  const value = loginText(text);
  if (!phoneAllowed || !WRITTEN_PHONE.test(value)) return { startFrom8: false, invalidLength: false };
  return phoneValidation(value, { startFrom8: false, invalidLength: false }).errors;
}

export function isEmailInput(text: string): boolean {
  return EMAIL_INPUT.test(text);
}

export interface PhoneErrors {
  startFrom8: boolean;
  invalidLength: boolean;
}

/**
 * The sign-up phone: keeps digits and full stops, then judges them. `previous` are the errors
 * before this change: a refused text leaves invalidLength as it was.
 */
export function phoneValidation(text: string, previous: PhoneErrors): { value: string; errors: PhoneErrors } {
  if (text === '') return { value: '', errors: { startFrom8: false, invalidLength: false } };
  const value = text.replace(/[^\d.]/g, '');
  if (value === '' || /\D/.test(value) || value.startsWith('8')) {
    return { value, errors: { startFrom8: true, invalidLength: previous.invalidLength } };
  }
  return { value, errors: { startFrom8: false, invalidLength: value.length < 11 || value.length > 14 } };
}

/** The phone rule's messages under a field, in their order. */
export function phoneRuleMessages(errors: PhoneErrors): string[] {
  const messages: string[] = [];
  if (errors.invalidLength) messages.push(t('Введите действительный номер телефона: от 11 до 14 цифр'));
  if (errors.startFrom8) messages.push(t('Телефон не должен начинаться с 8, укажите номер телефона с кодом страны(например, +7 для РФ)'));
  return messages;
}
