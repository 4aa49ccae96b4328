// Filters over server records: row styles, emptiness, subscriptions in force.
import { isPastDate, isVisitsEnd } from './dates';

export interface ClassRowFields {
  status?: string | null;
  most_class_contacts_status?: string | null;
  remaining_seats?: number | string | null;
}

export interface SubscriptionTerms {
  num_visit_left?: unknown;
  finish_date?: string | null;
}

/**
 * Keeps null apart from undefined, because getCSSClass treats them differently: null is a known
 * lack of seats, undefined means no usable count. Blank or non-numeric text becomes undefined;
 * without the blank check Number would turn ' ' into 0.
 */
function seats(value: number | string | null | undefined): number | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isNaN(n) ? undefined : n;
}

export function getCSSClass(record: ClassRowFields | null | undefined): string {
  if (!record) return '';
  // Comes first so that a canceled class keeps its style whatever its contacts' status is.
  if (record.status === 'canceled') return 'canceled';
  const contact = record.most_class_contacts_status;
  if (contact === 'not-visit') return 'not-visit';
  if (contact === 'no-show') return 'no-show';
  if (contact === 'in-query') {
    const free = seats(record.remaining_seats);
    if (free === undefined) return '';
    // '2' gives in-query-with-seats; 0, '-1' and null give in-query.
    return free !== null && free > 0 ? 'in-query-with-seats' : 'in-query';
  }
  return '';
}

/**
 * Keeps dates, maps and other class instances out of isEmpty's key count: they often have no own
 * keys and would pass for empty.
 */
function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Empty: absent, [], {}, or the server's {"": ""} for an empty map. The empty text is not empty. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value !== 'object' || !isPlainObject(value)) return false;
  const keys = Object.keys(value);
  if (keys.length === 0) return true;
  return keys.length === 1 && keys[0] === '' && (value as Record<string, unknown>)[''] === '';
}

export function activeAbonements<T extends SubscriptionTerms>(list: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(list)) return [];
  // Both conditions must hold. The result is a new array in the list's order, holding the same
  // record objects.
  return list.filter((a) => !isVisitsEnd(a.num_visit_left) && !isPastDate(a.finish_date));
}
