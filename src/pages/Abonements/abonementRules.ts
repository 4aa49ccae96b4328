// The subscription tests and lines the list and the subscription screen show.
import { t } from '@/translations';
import { activeAbonements, asCurrency, formatNamed, isPastDate, isVisitsEnd } from '@/util/filters';
import { asList } from '@/util/holders';
import { totalPayment, type AbonementFinance, type AbonementRecord, type PlannedClass, type WriteOff } from './AbonementFactory';
import { isSet } from '@/ui/values';

const NBSP3 = '\u00a0\u00a0\u00a0';
const text = (value: unknown): string => (value === undefined || value === null || value === false ? '' : String(value));
const paid = (a: AbonementRecord): number => a.totalPayment ?? totalPayment(a);

/** Still to be paid: a price, less received than it, and not bought from the balance. */
export function isUnpaid(a: AbonementRecord): boolean {
  const cost = Number(a.cost);
  return cost > 0 && cost > paid(a) && a.abonement_payment_status !== 'from_balance';
}

/** Not used up and not past its last day (the same rule as the filter of subscriptions in force). */
export function isActive(a: AbonementRecord): boolean {
  return !isVisitsEnd(a.num_visit_left) && !isPastDate(a.finish_date);
}

export const activeCount = (list: readonly AbonementRecord[]): number => activeAbonements(list).length;

export const isFrozen = (a: AbonementRecord): boolean => a.freezing === true || a.freezing === 1 || a.freezing === '1';

export function canPayAbonement(a: AbonementRecord, settings: { hidePayButton: boolean; paymentEnabled: boolean }): boolean {
  return !settings.hidePayButton && settings.paymentEnabled && isUnpaid(a);
}

/** What is left to pay, as the screen shows it under the price. */
export const amountToPay = (a: AbonementRecord): string => asCurrency(Number(a.cost) - paid(a));

export function leftText(a: AbonementRecord): { label: string; value: string } {
  return { label: `${t('Осталось')} ${t(text(a.num_visit_type_translated))}: `, value: text(a.num_visit_left) };
}

export interface HistoryLine {
  text: string;
  /** the class the line opens; empty when it opens nothing */
  classId: string;
}

/** "План занятий": start, three non-breaking spaces, name. */
export function planLines(a: AbonementRecord): HistoryLine[] {
  return asList<PlannedClass>(a.classes).map((c) => ({ text: `${formatNamed(c.date_start, 'short')}${NBSP3}${text(c.name)}`, classId: text(c.id) }));
}

/** One line of "История списаний", made of up to three pieces. */
export function writeOffText(w: WriteOff): string {
  const hourly = w.duration_type === 'hourly';
  const unit = hourly ? ` ч${NBSP3}` : '';
  let line = '';
  if (hourly) line += `${text(w.duration)}${unit}`;
  if (!isSet(w.most_class_id)) line += `${text(w.duration)}${unit}${NBSP3}${text(w.name)}`;
  if (isSet(w.most_class_name)) line += `${formatNamed(w.most_class_date_start, 'short')}${NBSP3}${text(w.most_class_name)}`;
  return line;
}

export function writeOffLines(a: AbonementRecord): HistoryLine[] {
  return asList<WriteOff>(a.take_abonements).map((w) => ({ text: writeOffText(w), classId: isSet(w.most_class_id) ? text(w.most_class_id) : '' }));
}

/** "История оплат": the payments received, day and amount. */
export function paymentLines(a: AbonementRecord): string[] {
  return asList<AbonementFinance>(a.most_finances)
    .filter((f) => f && f.direction === 'in')
    .map((f) => `${formatNamed(f.date_payment, 'longDate')} ${asCurrency(f.cost)}`);
}

export const showsPlan = (a: AbonementRecord): boolean => !isSet(a.manual_closed);
