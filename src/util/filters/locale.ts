// The app's number and date locale, chosen once at start from the build's language code.
import { BUILD } from '@/app/configuration';
import { localeFor } from '@/app/startPage';

let locale: string = localeFor(BUILD.LANGUAGE);
let decimalSeparator = separatorOf(locale);

function separatorOf(code: string): string {
  const part = new Intl.NumberFormat(code).formatToParts(1.5).find((p) => p.type === 'decimal');
  return part?.value ?? ',';
}

export function setLocale(code: string): void {
  locale = code;
  decimalSeparator = separatorOf(code);
}

export function currentLocale(): string {
  return locale;
}

export function currentDecimalSeparator(): string {
  return decimalSeparator;
}
