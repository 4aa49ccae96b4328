// The named conditions of a class for the signed-in client (or a guest). Each is a plain function
// of the record and the settings it needs, so that screens and tests ask the same rules.
import { ClassHelperFactory } from '@/util/factories/ClassHelperFactory';
import { DateHelperFactory } from '@/util/factories/DateHelperFactory';
import type { ClassRecord } from './factories/types';
import { isSet } from '@/ui/values';

/** The school's switches the class rules read: server-side settings and build settings. */
export interface ClassSettings {
  /** a payment gateway with a name and settings is configured */
  paymentEnabled: boolean;
  /** rewriteclass_on */
  rewriteEnabled: boolean;
  /** write_in_query_without_abonement */
  writeInQueryWithoutAbonement: boolean;
  /** buy_new_abonement_class */
  buyNewAbonementClass: boolean;
  /** HIDE_DEREGISTRATION_BUTTON */
  hideDeregistrationButton: boolean;
  /** BUY_ABONEMENT_IN_QUERY */
  buyAbonementInQuery: boolean;
}

export type ClassMode = 'signUp' | 'registered';

/** Numbers from the server may come as numeric text; compared the way the server's own pages compare them. */
export function numberOf(value: unknown): number {
  if (value === null || value === undefined) return Number.NaN;
  return Number(value);
}

export const seatsOf = (record: ClassRecord): number => numberOf(record.remaining_seats);

export const statusOf = (record: ClassRecord): string | null =>
  record.most_class_contacts_status === undefined || record.most_class_contacts_status === null
    ? null
    : String(record.most_class_contacts_status);

export function isNotVisit(record: ClassRecord): boolean {
  const status = statusOf(record);
  return status === null || ClassHelperFactory.isNotVisit(status);
}

export const isVisit = (record: ClassRecord): boolean => ClassHelperFactory.isVisit(statusOf(record));

export const isPastClass = (record: ClassRecord): boolean => DateHelperFactory.isPast(record.date_finish);

export const isQueued = (record: ClassRecord): boolean => statusOf(record) === 'in-query';

export const isCanceled = (record: ClassRecord): boolean => record.status === 'canceled';

export const hasAbonement = (record: ClassRecord): boolean => isSet(record.most_class_abonements);

export const isWriteToQueryWithoutAbonement = (record: ClassRecord, settings: ClassSettings): boolean =>
  settings.writeInQueryWithoutAbonement && !hasAbonement(record);

const PAID_OR_ATTENDED = new Set(['paid', 'visit', 'visit-free', 'visit-bonus']);

export function paymentEnable(record: ClassRecord, settings: ClassSettings): boolean {
  if (!settings.paymentEnabled) return false;
  if (!(numberOf(record.cost) > 0 || numberOf(record.prepayment_cost) > 0)) return false;
  if (isSet(record.disable_payment) || hasAbonement(record)) return false;
  const status = statusOf(record);
  if (status === 'visit') return !isSet(record.already_paid);
  return status === null || !PAID_OR_ATTENDED.has(status);
}

export const paymentEnableNewAbonement = (record: ClassRecord, settings: ClassSettings): boolean =>
  settings.paymentEnabled && settings.buyNewAbonementClass && !isSet(record.disable_payment) && statusOf(record) !== 'paid';

export const isRewriteEnabled = (settings: ClassSettings): boolean => settings.rewriteEnabled;

export const isDeregistrationEnabled = (settings: ClassSettings): boolean => !settings.hideDeregistrationButton;

export const canBuyAbonementInQuery = (settings: ClassSettings): boolean => settings.buyAbonementInQuery;

export const classMode = (record: ClassRecord): ClassMode => (isNotVisit(record) ? 'signUp' : 'registered');

/** calendar_written_link_disable: the school forbids registering for this class. */
export const isForbidden = (record: ClassRecord): boolean => isSet(record.calendar_written_link_disable);

export const possibleAbonementsCount = (record: ClassRecord): number => numberOf(record.possible_abonements_count);
