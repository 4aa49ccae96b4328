// Amounts and durations as the school shows them: the server's digits kept, only the separator localised.
import { configService } from '@/util/services/configService';
import { currentDecimalSeparator } from './locale';

/** Shortest decimal text that reads back as the number, never in exponent form. */
function decimalText(n: number): string {
  const plain = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(plain);
  if (!m) return plain;
  const [, sign, whole, fraction = '', exp] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined || value === '' || (typeof value === 'number' && !Number.isFinite(value));
}

export function asLocalFormatNumber(value: number | string | null | undefined): string {
  if (isAbsent(value)) return '';
  const text = typeof value === 'number' ? decimalText(value) : String(value);
  const [whole, fraction] = text.split('.');
  if (fraction === undefined) return whole;
  return whole + currentDecimalSeparator() + (fraction.length === 1 ? `${fraction}0` : fraction);
}

export function asCurrency(value: number | string | null | undefined): string {
  if (isAbsent(value)) return '';
  return `${asLocalFormatNumber(value)} ${configService.getCurrencySymbol()}`;
}

/** Hours with a fraction as H:MM, brought to the nearest minute (a half minute going up). */
export function asHHmm(value: number | string | null | undefined): string {
  if (isAbsent(value)) return '';
  const hours = Number(value);
  if (!Number.isFinite(hours)) return '';
  // toFixed guards against 1.51666…×60 landing a hair below 91.
  const minutes = Math.round(Number((Math.abs(hours) * 60).toFixed(6)));
  const sign = hours < 0 && minutes > 0 ? '-' : '';
  return `${sign}${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}
