// The app's number and date locale, chosen once at start from the build's language code.
import { BUILD } from '@/app/configuration';
import { localeFor } from '@/app/startPage';

let locale: string = localeFor(BUILD.LANGUAGE);
/** worked out on first use: building a number format costs start-up time the first screen does not need */
let decimalSeparator: string | null = null;

function separatorOf(code: string): string {
  const part = new Intl.NumberFormat(code).formatToParts(1.5).find((p) => p.type === 'decimal');
  return part?.value ?? ',';
}

export function setLocale(code: string): void {
  locale = code;
  decimalSeparator = null;
}

export function currentLocale(): string {
  return locale;
}

export function currentDecimalSeparator(): string {
  decimalSeparator ??= separatorOf(locale);
  return decimalSeparator;
}
