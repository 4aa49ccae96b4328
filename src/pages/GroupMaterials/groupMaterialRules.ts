// What the group-material screens decide from a record: locks, the buy button, the access date.
import { t } from '@/translations';
import { asCurrency, formatNamed, isPast } from '@/util/filters';

export type LockMark = '' | 'closed' | 'open';

interface PaidFields {
  is_paid?: unknown;
  is_buy?: unknown;
}

export function flagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Paid and not bought. */
export function isClosed(record: PaidFields): boolean {
  return flagOn(record.is_paid) && !flagOn(record.is_buy);
}

/** Closed lock, open lock (paid and bought), or none (free). */
export function lockOf(record: PaidFields): LockMark {
  if (!flagOn(record.is_paid)) return '';
  return flagOn(record.is_buy) ? 'open' : 'closed';
}

export function buyLabel(cost: unknown): string {
  return `${t('Купить учебный материал')} ${asCurrency(cost as number | string | null | undefined)}`;
}

/** The button works only with a payment gateway and a price above nothing. */
export function buyEnabled(cost: unknown, paymentEnabled: boolean): boolean {
  return paymentEnabled && Number(cost) > 0;
}

export interface AccessLine {
  label: string;
  date: string;
  /** shown in the red date style */
  past: boolean;
}

export function accessLine(due: unknown): AccessLine | null {
  if (typeof due !== 'string' || due === '') return null;
  return { label: `${t('Доступ до')}: `, date: formatNamed(due, 'shortDate'), past: isPast(due) };
}
