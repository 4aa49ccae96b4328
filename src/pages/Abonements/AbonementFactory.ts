// The client's subscriptions: one shared record and one shared list, each element with the sum
// paid for it (`totalPayment`) worked out on every load.
import { reactive } from 'vue';
import { api, listOf, recordOf } from '@/util/services/api';
import { asList, clientList, clientRecord, replaceContents, replaceItems } from '@/util/holders';

/**
 * One movement of money. Only the direction "in" counts as received; `cost` may be a number or
 * text.
 */
export interface AbonementFinance {
  direction?: string;
  cost?: number | string;
  date_payment?: string;
}

export interface PlannedClass {
  id?: string | number;
  date_start?: string;
  name?: string;
}

/**
 * The class id and the class name are tested separately when the line is written, so one may be
 * set without the other.
 */
export interface WriteOff {
  duration?: number | string;
  duration_type?: string;
  name?: string;
  most_class_id?: string | number | null;
  most_class_name?: string | null;
  most_class_date_start?: string | null;
}

export interface AbonementRecord {
  id?: string | number;
  template_name?: string;
  type?: string;
  type_translated?: string;
  start_date?: string;
  finish_date?: string;
  /**
   * Only true, 1 and "1" are read as frozen.
   */
  freezing?: boolean | number | string | null;
  freezing_date?: string | null;
  /**
   * A count, or a time such as "01:30"; "00:00" counts as used up.
   */
  num_visit_left?: number | string;
  num_visit_type_translated?: string;
  contact_notice?: string | null;
  date_entered?: string;
  cost?: number | string;
  abonement_payment_status?: string;
  /**
   * May come as a list or as an object keyed by index, so it is read through asList, like the
   * other lists of the record.
   */
  most_finances?: AbonementFinance[] | Record<string, AbonementFinance> | null;
  manual_closed?: unknown;
  classes?: PlannedClass[] | Record<string, PlannedClass> | null;
  take_abonements?: WriteOff[] | Record<string, WriteOff> | null;
  /** worked out by the app: what has come in for it */
  totalPayment?: number;
  [key: string]: unknown;
}

/** The sum of the payments received ("in"); 0 without any. */
export function totalPayment(record: Pick<AbonementRecord, 'most_finances'>): number {
  let sum = 0;
  for (const f of asList<AbonementFinance>(record.most_finances)) {
    // Outgoing movements are skipped, not subtracted: 100 in, 40 out and 50.5 in give 150.5.
    if (!f || f.direction !== 'in') continue;
    const cost = Number(f.cost);
    // A missing or unreadable cost becomes NaN and is left out; added, it would turn the whole sum
    // into NaN.
    if (Number.isFinite(cost)) sum += cost;
  }
  return sum;
}

function withTotal(value: unknown): AbonementRecord {
  // Anything but a plain object counts as an empty record with a total of 0; arrays need their own
  // test because their typeof is "object" too.
  const record = value && typeof value === 'object' && !Array.isArray(value) ? (value as AbonementRecord) : {};
  // The total is written after the spread, so it wins over a member of the same name in the
  // answer.
  return { ...record, totalPayment: totalPayment(record) };
}

const data = clientRecord(reactive<AbonementRecord>({}));
const items = clientList(reactive<AbonementRecord[]>([]));

export const AbonementFactory = {
  record: reactive({
    data,
    async getDataStream(id: string | number): Promise<AbonementRecord> {
      const answer = await api.send('get_abonement', { id: String(id) });
      // Reached only when the request succeeds; if it rejects, the record keeps its former
      // contents, possibly another subscription's.
      return replaceContents(data, withTotal(recordOf(answer)));
    },
  }),
  list: reactive({
    items,
    async getDataStream(): Promise<AbonementRecord[]> {
      const answer = await api.send('list_abonements');
      const list = listOf(answer);
      return replaceItems(items, list.map(withTotal));
    },
  }),
};
