// Subscriptions: what is left of them, which classes they fit, and their records.
import type { AbonementAnswer, AbonementChoiceRecord, PlannedClassRecord } from '../src/protocol';
import { jsonList, type Db } from './db';
import { dayOf, hoursText } from './time';

/**
 * A row as SELECT below returns it: the table's columns plus the computed used. A row read without
 * that sum would make leftOf give NaN, and fitsClass would not stop it, since NaN <= 0 is false.
 */
export interface AbonementRow {
  id: string;
  client_id: string;
  template_id: string | null;
  template_name: string;
  type: string;
  start_date: string;
  finish_date: string;
  freezing: number;
  freezing_date: string;
  num_visit_type: string;
  num_visit: number;
  cost: number;
  payment_status: string;
  manual_closed: number;
  contact_notice: string;
  date_entered: string;
  subject_ids: string;
  course_id: string | null;
  used: number;
}

/**
 * The sum is a subquery, so a subscription stays one row however many write-offs it has, and
 * COALESCE makes it 0 when there are none. The text stops before WHERE; callers add their own
 * condition on the alias a.
 */
const SELECT = `SELECT a.*, COALESCE((SELECT SUM(w.duration) FROM write_offs w WHERE w.abonement_id = a.id), 0) AS used FROM abonements a`;

/**
 * Newest first, with the id settling ties. Frozen, closed, expired and used-up subscriptions are
 * included; fitsClass tells them apart.
 */
export function abonementsOf(db: Db, clientId: string): AbonementRow[] {
  return db.prepare(`${SELECT} WHERE a.client_id = ? ORDER BY a.date_entered DESC, a.id`).all(clientId) as AbonementRow[];
}

export function abonementById(db: Db, id: string): AbonementRow | undefined {
  return db.prepare(`${SELECT} WHERE a.id = ?`).get(id) as AbonementRow | undefined;
}

export const isHourly = (a: Pick<AbonementRow, 'num_visit_type'>): boolean => a.num_visit_type === 'hours';

/**
 * Counted in the subscription's own unit, visits or hours. Write-offs beyond the total give 0, not
 * a negative: 8 visits with 9 used leaves 0.
 */
export function leftOf(a: AbonementRow): number {
  return Math.max(0, a.num_visit - a.used);
}

/** Visits left as a number; hours left as "HH:MM". */
export function leftValue(a: AbonementRow): number | string {
  return isHourly(a) ? hoursText(leftOf(a)) : leftOf(a);
}

export const unitText = (a: Pick<AbonementRow, 'num_visit_type'>): string => (isHourly(a) ? 'часов' : 'посещений');

/**
 * The keys are stored type values, so their spelling must match the data. A type missing here is
 * shown untranslated by abonementRecord.
 */
export const TYPE_TEXTS: Record<string, string> = { Standart: 'Стандартный', 'All inclusive': 'Все включено', 'For Course': 'Для группы' };

export interface ClassScope {
  subject_id: string | null;
  course_id: string | null;
  date_start: string;
}

/** Whether the subscription can pay for the class: usable, valid on its day, and covering it. */
export function fitsClass(a: AbonementRow, cls: ClassScope): boolean {
  // Any remainder above zero is enough: the class's length is not compared with what is left.
  if (a.freezing || a.manual_closed || leftOf(a) <= 0) return false;
  const day = dayOf(cls.date_start);
  // Text comparison, which orders days correctly only when both sides are year-first dates of one
  // form. Both ends count: a subscription from 2024-03-01 to 2024-03-31 still fits a class on the
  // 31st.
  if (day < a.start_date || day > a.finish_date) return false;
  if (a.type === 'All inclusive') return true;
  // The first check matters when both ids are null: null === null would otherwise match a
  // subscription without a course to a class without one.
  if (a.type === 'For Course') return !!a.course_id && a.course_id === cls.course_id;
  // Every remaining type, Standart included, is matched by its list of subjects; a class without a
  // subject never fits.
  return !!cls.subject_id && jsonList(a.subject_ids).includes(cls.subject_id);
}

/** The entry of a class record's possible_abonements. */
export function choiceOf(a: AbonementRow): AbonementChoiceRecord {
  return { template_name: a.template_name, finish_date: a.finish_date, num_visit_type_translated: unitText(a), num_visit_left: leftValue(a) };
}

/**
 * Counts only 'in' entries; other directions are not subtracted. An aggregate without GROUP BY
 * always yields one row, so the result is never undefined, and COALESCE turns "no payments" into
 * 0.
 */
export function totalPaid(db: Db, abonementId: string): number {
  const row = db.prepare("SELECT COALESCE(SUM(cost), 0) AS paid FROM finances WHERE abonement_id = ? AND direction = 'in'").get(abonementId) as { paid: number };
  return row.paid;
}

/** What the client still owes on the subscription; 0 for one paid from the balance. */
export function amountDue(db: Db, a: AbonementRow): number {
  if (a.payment_status === 'from_balance') return 0;
  // Rounding removes floating-point residue: 0.3 - 0.1 gives 0.19999999999999998, which becomes
  // 0.2. An overpaid subscription owes 0.
  return Math.max(0, round2(a.cost - totalPaid(db, a.id)));
}

export const round2 = (n: number): number => Math.round(n * 100) / 100;

/** The whole subscription record, with its payments, planned classes and write-offs. */
export function abonementRecord(db: Db, a: AbonementRow, nowText: string): AbonementAnswer {
  const finances = db
    .prepare('SELECT direction, cost, date_payment FROM finances WHERE abonement_id = ? ORDER BY date_payment, id')
    .all(a.id) as Array<{ direction: string; cost: number; date_payment: string }>;
  // Only classes starting at nowText or later, compared as text, so nowText must have the form of
  // date_start. Cancelled classes, missed visits and registrations still in the queue are left
  // out.
  const classes = db
    .prepare(
      `SELECT c.id, c.date_start, c.name FROM registrations r JOIN classes c ON c.id = r.class_id
       WHERE r.abonement_id = ? AND r.client_id = ? AND c.date_start >= ? AND c.status <> 'canceled'
         AND r.status NOT IN ('not-visit', 'no-show', 'in-query')
       ORDER BY c.date_start, c.id`,
    )
    .all(a.id, a.client_id, nowText) as PlannedClassRecord[];
  // LEFT JOIN keeps write-offs that have no class; their null class fields become empty strings in
  // the answer.
  const takes = db
    .prepare(
      `SELECT w.duration, w.name, w.class_id, c.name AS class_name, c.date_start AS class_start
       FROM write_offs w LEFT JOIN classes c ON c.id = w.class_id WHERE w.abonement_id = ? ORDER BY w.date_entry, w.id`,
    )
    .all(a.id) as Array<{ duration: number; name: string; class_id: string | null; class_name: string | null; class_start: string | null }>;
  return {
    id: a.id,
    template_name: a.template_name,
    type: a.type,
    type_translated: TYPE_TEXTS[a.type] ?? a.type,
    start_date: a.start_date,
    finish_date: a.finish_date,
    freezing: !!a.freezing,
    freezing_date: a.freezing_date,
    num_visit_left: leftValue(a),
    num_visit_type_translated: unitText(a),
    contact_notice: a.contact_notice,
    date_entered: a.date_entered,
    cost: a.cost,
    abonement_payment_status: a.payment_status,
    manual_closed: !!a.manual_closed,
    most_finances: finances,
    classes,
    take_abonements: takes.map((t) => ({
      duration: isHourly(a) ? round2(t.duration) : t.duration,
      duration_type: isHourly(a) ? 'hourly' : 'visit',
      name: t.name,
      most_class_id: t.class_id ?? '',
      most_class_name: t.class_name ?? '',
      most_class_date_start: t.class_start ?? '',
    })),
  };
}
