// The class record as the app reads it, for a guest or for the acting client.
import { abonementsOf, choiceOf, fitsClass, type AbonementRow } from './abonements';
import type { AbonementChoiceRecord, ClassAnswer, HomeworkFileRecord } from '../src/protocol';
import type { Ctx } from './context';
import { cachedRead, idList, jsonList, type Db } from './db';
import { refuse } from './protocol';
import { addMinutes, parseLocal } from './time';

/**
 * Builds the class records the app receives, filled in for a guest or for the acting client.
 * classRecords joins three sources: names, seat counts and parsed starts from a cache kept per
 * database, the client's registrations, subscriptions and absences read afresh for each call, and
 * the clock and rules of the request context. classesBetween takes its row lists from the same
 * cache. The status groups decide who holds a place, who counts as booked and who may still
 * cancel, so seat counts, proposals and cancellation flags all depend on them.
 */
export interface ClassRow {
  id: string;
  name: string;
  /**
   * Local time as text, year first. The code compares these values as strings, which gives time
   * order as long as each one has the same layout.
   */
  date_start: string;
  date_finish: string;
  status: string;
  subject_id: string | null;
  course_id: string | null;
  /**
   * A JSON list of ids kept as text, like the three columns below. The text itself is the cache
   * key, so classes with equal lists share one name map.
   */
  employee_ids: string;
  filial_ids: string;
  level_ids: string;
  audience_ids: string;
  capacity: number;
  cost: number;
  prepayment_cost: number;
  disable_payment: number;
  write_close_at: string | null;
  write_open_at: string | null;
  registration_forbidden: number;
  calculated: number;
  calendar_hidden: number;
  info_for_contacts: string;
  result: string;
  homework: string;
  homework_notes: string;
}

export interface RegistrationRow {
  class_id: string;
  client_id: string;
  status: string;
  abonement_id: string | null;
  date_entry: string;
  duration: number;
  reserve: number;
  rating: string;
  homework_done: string;
  notice_app: string;
  already_paid: number;
  paid_amount: number;
  /**
   * Null means no price was stored, and the client's discount is worked out instead. A stored 0 is
   * a real price and is kept.
   */
  cost_with_discount: number | null;
  /**
   * Null leaves the decision to the clock; a number forces the answer of isLateCancel, with 0
   * meaning not late.
   */
  late_override: number | null;
  /**
   * Works the same way for isAbsenceLimitReached: null compares the counted absences, a number
   * replaces that comparison.
   */
  absent_override: number | null;
}

/**
 * A status without an entry here reaches the app as its raw code.
 */
export const STATUS_TEXTS: Record<string, string> = {
  'pre-visit': 'Предварительно записан',
  'pre-visit-free': 'Записан бесплатно',
  prepay: 'Аванс',
  paid: 'Полная предоплата',
  visit: 'Посетил занятие',
  'visit-free': 'Посетил бесплатно',
  'visit-bonus': 'Посетил за баллы',
  'no-show': 'Прогул',
  'not-visit': 'Не придет',
  'in-query': 'В очереди',
};

/** Statuses that hold a place in the class. */
export const SEAT_TAKING = ['pre-visit', 'pre-visit-free', 'prepay', 'paid', 'visit', 'visit-free', 'visit-bonus'];
/**
 * Together with BOOKED these make up SEAT_TAKING, so a visit keeps its place in the count after
 * the class.
 */
export const ATTENDED = ['visit', 'visit-free', 'visit-bonus'];
/** Registered and still to come. */
export const BOOKED = ['pre-visit', 'pre-visit-free', 'prepay', 'paid'];
/**
 * A registration row exists, but no place is held. classRecords treats a status outside this list
 * as booked, while takenSeats counts just those in SEAT_TAKING, so a new status has to be added to
 * the right list or the two will disagree.
 */
export const NOT_ATTENDING = ['not-visit', 'no-show', 'in-query'];

const HOMEWORK_TEXTS: Record<string, string> = { yes: 'Да', no: 'Нет' };

export function classById(db: Db, id: string): ClassRow | undefined {
  return db.prepare('SELECT * FROM classes WHERE id = ?').get(id) as ClassRow | undefined;
}

/**
 * Throws instead of returning undefined, so callers can use the row without a check of their own.
 */
export function requireClass(db: Db, id: string): ClassRow {
  const row = classById(db, id);
  if (!row) throw refuse('Занятие не найдено');
  return row;
}

/**
 * A row found here does not mean a place is held: queued, cancelled and missed registrations come
 * back too, so the caller must look at the status.
 */
export function registrationOf(db: Db, classId: string, clientId: string): RegistrationRow | undefined {
  return db.prepare('SELECT * FROM registrations WHERE class_id = ? AND client_id = ?').get(classId, clientId) as RegistrationRow | undefined;
}

/**
 * Both lists go in as JSON text, which lets one statement serve whatever number of ids. Classes
 * with no seat taken are missing from the map, so readers must fall back to 0.
 */
export function takenSeats(db: Db, classIds: string[]): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT class_id, COUNT(*) AS n FROM registrations
       WHERE class_id IN (SELECT value FROM json_each(?)) AND status IN (SELECT value FROM json_each(?)) GROUP BY class_id`,
    )
    .all(idList(classIds), idList(SEAT_TAKING)) as Array<{ class_id: string; n: number }>;
  return new Map(rows.map((r) => [r.class_id, r.n]));
}

/**
 * Counts with a query of its own rather than from the cache. An overfilled class gives 0: capacity
 * 5 with 6 taken is not -1.
 */
export function freeSeats(db: Db, row: ClassRow): number {
  return Math.max(0, row.capacity - (takenSeats(db, [row.id]).get(row.id) ?? 0));
}

interface Directory {
  employees: Map<string, string>;
  filials: Map<string, string>;
  levels: Map<string, string>;
  audiences: Map<string, string>;
  subjects: Map<string, { name: string; photo_c: string }>;
  courses: Map<string, string>;
}

type Names = Readonly<Record<string, string>>;

/**
 * What class records share between calls, valid while no row changes. Everything is keyed by the
 * stored text or id it comes from, so a row read a moment before the version still finds its own
 * values. The shared objects are frozen: answers hold them as they are.
 */
interface ClassCache {
  /**
   * Unset in a new cache and filled by the first loadDirectory call.
   */
  directory?: Directory;
  /** name maps by the JSON id list of the row */
  employees: Map<string, Names | ''>;
  filials: Map<string, Names>;
  levels: Map<string, Names>;
  audiences: Map<string, Names>;
  /** taken seats by class id */
  seats: Map<string, number>;
  /** parsed start by its text */
  starts: Map<string, Date | null>;
  /** list_classes rows by range */
  ranges: Map<string, ClassRow[]>;
}

/**
 * Each database handle has its own entry, so two servers in one process do not mix their data, and
 * the entry can be collected along with the handle.
 */
const classCaches = new WeakMap<Db, { version: string; value: ClassCache }>();
/** distinct ranges kept per version; many more come only from a caller walking through dates */
const RANGES_KEPT = 64;

/**
 * The maps start empty and fill on demand. Ask for the cache anew in each call: an object held
 * over a write would keep its old seat counts and rows.
 */
function classCache(db: Db): ClassCache {
  return cachedRead(db, classCaches, () => ({
    employees: new Map(),
    filials: new Map(),
    levels: new Map(),
    audiences: new Map(),
    seats: new Map(),
    starts: new Map(),
    ranges: new Map(),
  }));
}

/** The names classes refer to, read again only after a change. */
function loadDirectory(db: Db, cache: ClassCache): Directory {
  cache.directory ??= readDirectory(db);
  return cache.directory;
}

/**
 * Reads the tables whole, so a list of many classes needs no name query per class. The trim
 * removes the stray space when an employee's first or last name is empty.
 */
function readDirectory(db: Db): Directory {
  const names = (sql: string) => new Map((db.prepare(sql).all() as Array<{ id: string; name: string }>).map((r) => [r.id, r.name]));
  return {
    employees: names("SELECT id, trim(first_name || ' ' || last_name) AS name FROM employees"),
    filials: names('SELECT id, name FROM filials'),
    levels: names('SELECT id, name FROM levels'),
    audiences: names('SELECT id, name FROM audiences'),
    subjects: new Map((db.prepare('SELECT id, name, photo_c FROM subjects').all() as Array<{ id: string; name: string; photo_c: string }>).map((r) => [r.id, r])),
    courses: names('SELECT id, name FROM courses'),
  };
}

/**
 * An id with no matching row stays in the map with an empty name, so the app still sees that
 * something is assigned.
 */
function nameMap(ids: string, names: Map<string, string>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const id of jsonList(ids)) map[id] = names.get(id) ?? '';
  return map;
}

function sharedNames(kept: Map<string, Names>, ids: string, names: Map<string, string>): Names {
  let map = kept.get(ids);
  // Frozen before it is stored, because the same object goes into many answers and a change to one
  // would show in the others.
  if (!map) kept.set(ids, (map = Object.freeze(nameMap(ids, names))));
  return map;
}

function sharedEmployees(kept: Map<string, Names | ''>, ids: string, names: Map<string, string>): Names | '' {
  let map = kept.get(ids);
  // The test must be for undefined: an empty list is stored as '', which is falsy, and a plain
  // truth test would rebuild it on each call.
  if (map === undefined) {
    const employees = nameMap(ids, names);
    kept.set(ids, (map = Object.keys(employees).length ? Object.freeze(employees) : ''));
  }
  return map;
}

function sharedStart(kept: Map<string, Date | null>, text: string): Date | null {
  let start = kept.get(text);
  // A text that cannot be parsed is stored as null, so it is not parsed again; undefined alone
  // means not yet looked up.
  if (start === undefined) kept.set(text, (start = parseLocal(text)));
  return start;
}

/** Taken seats of the classes; counted once per class until a row changes. */
function sharedSeats(db: Db, kept: Map<string, number>, rows: ClassRow[]): Map<string, number> {
  const missing = rows.filter((r) => !kept.has(r.id)).map((r) => r.id);
  if (missing.length) {
    const taken = takenSeats(db, missing);
    // Zeros are stored as well. Without them, a class with no registrations would count as missing
    // and be queried on each call.
    for (const id of missing) kept.set(id, taken.get(id) ?? 0);
  }
  // This is the whole cached map, which may hold classes beyond the rows passed in.
  return kept;
}

/** The classes starting on the days from start to end, both included, in list order. */
export function classesBetween(db: Db, start: string, end: string, hidden: boolean): ClassRow[] {
  const cache = classCache(db);
  const key = `${start} ${end} ${hidden}`;
  let rows = cache.ranges.get(key);
  if (!rows) {
    // A bare day sorts before each time on that day, so the first day is included from midnight;
    // the time added to end covers the last one. The id settles equal starts, which keeps the
    // order stable.
    rows = db
      .prepare(`SELECT * FROM classes WHERE date_start >= ? AND date_start <= ? ${hidden ? '' : 'AND calendar_hidden = 0'} ORDER BY date_start, id`)
      .all(start, `${end} 23:59:59`) as ClassRow[];
    // A full cache is emptied rather than trimmed; dropped ranges are simply read again when next
    // asked for.
    if (cache.ranges.size >= RANGES_KEPT) cache.ranges.clear();
    cache.ranges.set(key, rows);
  }
  // Callers get the cached array itself, so they must copy it before sorting or changing it.
  return rows;
}

/** The state of a class on the clock: past, registration closed or not yet open, late to cancel. */
export function timing(row: ClassRow, now: Date, nowText: string, lateHours: number, start = parseLocal(row.date_start)) {
  // A limit equal to the current time counts as reached: registration is then closed, or already
  // open. With lateHours 3, a class at 18:00 is late to cancel from 15:00 until its finish. A
  // start that cannot be parsed is not late.
  return {
    past: row.date_finish < nowText,
    closedAt: row.write_close_at && row.write_close_at <= nowText ? row.write_close_at : '',
    opensAt: row.write_open_at && row.write_open_at > nowText ? row.write_open_at : '',
    late: !!start && addMinutes(start, -lateHours * 60) <= now && row.date_finish >= nowText,
  };
}

/**
 * Cancellations this month that count against the allowed number of absences: every early one,
 * also of a class registered on again, and registrations left "not-visit" without such a record.
 */
export function absencesThisMonth(db: Db, clientId: string, nowText: string): number {
  // The month is the one the class starts in, not the one of the cancelling. Two cancellation
  // records for a class now left "not-visit" count 2, not 3, since the second count skips classes
  // that have a record.
  const row = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM cancellations x JOIN classes c ON c.id = x.class_id
           WHERE x.client_id = @client AND substr(c.date_start, 1, 7) = @month)
       + (SELECT COUNT(*) FROM registrations r JOIN classes c ON c.id = r.class_id
           WHERE r.client_id = @client AND r.status = 'not-visit' AND substr(c.date_start, 1, 7) = @month
             AND NOT EXISTS (SELECT 1 FROM cancellations x WHERE x.client_id = r.client_id AND x.class_id = r.class_id)) AS n`,
    )
    .get({ client: clientId, month: nowText.slice(0, 7) }) as { n: number };
  return row.n;
}

export interface ClientView {
  clientId: string;
  abonements: AbonementRow[];
  discountPercent: number;
  absences: number;
  registrations: Map<string, RegistrationRow>;
}

/**
 * One query fetches the registrations for all the classes, so the cost does not grow by a query
 * per row. The absences cover the whole month, whichever classes were asked for.
 */
function clientView(ctx: Ctx, clientId: string, classIds: string[]): ClientView {
  const db = ctx.db;
  const regs = db
    .prepare('SELECT * FROM registrations WHERE client_id = ? AND class_id IN (SELECT value FROM json_each(?))')
    .all(clientId, idList(classIds)) as RegistrationRow[];
  const client = db.prepare('SELECT discount_percent FROM clients WHERE id = ?').get(clientId) as { discount_percent: number } | undefined;
  return {
    clientId,
    abonements: abonementsOf(db, clientId),
    discountPercent: client?.discount_percent ?? 0,
    absences: absencesThisMonth(db, clientId, ctx.nowText),
    registrations: new Map(regs.map((r) => [r.class_id, r])),
  };
}

/**
 * Keeps the order of the client's subscriptions, which matters because proposedAbonement takes the
 * first.
 */
export function fittingAbonements(view: Pick<ClientView, 'abonements'>, row: ClassRow): AbonementRow[] {
  return view.abonements.filter((a) => fitsClass(a, row));
}

/** The subscription the server proposes for a class the client is not booked on. */
export function proposedAbonement(fitting: AbonementRow[]): AbonementRow | undefined {
  return fitting[0];
}

/**
 * Queued, cancelled and attended registrations give false even when an override is stored, because
 * the status is tested first.
 */
export function isLateCancel(reg: RegistrationRow | undefined, late: boolean): boolean {
  if (!reg || !BOOKED.includes(reg.status)) return false;
  return reg.late_override !== null ? !!reg.late_override : late;
}

/**
 * With 4 allowed, 3 counted absences give false and 4 give true, so the fifth cancellation is the
 * first to be affected.
 */
export function isAbsenceLimitReached(reg: RegistrationRow | undefined, absences: number, allowed: number): boolean {
  if (!reg || !BOOKED.includes(reg.status)) return false;
  return reg.absent_override !== null ? !!reg.absent_override : absences >= allowed;
}

const cents = (n: number) => Math.round(n * 100) / 100;

export function classRecords(ctx: Ctx, rows: ClassRow[]): ClassAnswer[] {
  if (rows.length === 0) return [];
  const db = ctx.db;
  const cache = classCache(db);
  const dir = loadDirectory(db, cache);
  const taken = sharedSeats(db, cache.seats, rows);
  // Null for a guest; the optional reads below then give the neutral values of a class without a
  // registration.
  const view = ctx.clientId ? clientView(ctx, ctx.clientId, rows.map((r) => r.id)) : null;
  const rules = ctx.rules();

  return rows.map((row) => {
    const t = timing(row, ctx.now, ctx.nowText, rules.late_cancel_hours, sharedStart(cache.starts, row.date_start));
    const subject = row.subject_id ? dir.subjects.get(row.subject_id) : undefined;
    const reg = view?.registrations.get(row.id);
    const fitting = view ? fittingAbonements(view, row) : [];
    // A queued, cancelled or missed registration is not booked, so a subscription can be proposed
    // to the client again.
    const booked = !!reg && !NOT_ATTENDING.includes(reg.status);
    // The registration's own subscription comes first. A booking made without one shows '' rather
    // than a proposal, which would look as if it were in use.
    const abonementId = reg?.abonement_id ? reg.abonement_id : booked ? '' : (proposedAbonement(fitting)?.id ?? '');
    const possible: Record<string, AbonementChoiceRecord> = {};
    for (const a of fitting) possible[a.id] = choiceOf(a);
    // A cost of 900 with a 10 percent discount gives 810. The empty string means there is no
    // reduced price to show.
    const discount =
      reg?.cost_with_discount !== null && reg?.cost_with_discount !== undefined
        ? reg.cost_with_discount
        : view && view.discountPercent > 0 && row.cost > 0
          ? cents(row.cost * (1 - view.discountPercent / 100))
          : '';
    // Homework and results are for the class's participants only.
    const participant = !!reg;
    // Empty text counts as no files; other text must be valid JSON, since a parse error would end
    // the whole list.
    const notes = participant ? (JSON.parse(row.homework_notes || '[]') as HomeworkFileRecord[]) : [];
    return {
      id: row.id,
      name: row.name,
      date_start: row.date_start,
      date_finish: row.date_finish,
      status: row.status,
      most_class_employees: sharedEmployees(cache.employees, row.employee_ids, dir.employees),
      subject_id: row.subject_id ?? '',
      subject_name: subject?.name ?? '',
      subject_photo: subject?.photo_c ?? '',
      cource_id: row.course_id ?? '',
      cource_name: row.course_id ? (dir.courses.get(row.course_id) ?? '') : '',
      filial: sharedNames(cache.filials, row.filial_ids, dir.filials),
      level: sharedNames(cache.levels, row.level_ids, dir.levels),
      audience: sharedNames(cache.audiences, row.audience_ids, dir.audiences),
      cost: row.cost,
      cost_with_discount: discount,
      prepayment_cost: row.prepayment_cost,
      disable_payment: !!row.disable_payment,
      already_paid: !!reg?.already_paid,
      remaining_seats: Math.max(0, row.capacity - (taken.get(row.id) ?? 0)),
      rating_translated: reg?.rating ?? '',
      info_for_contacts: row.info_for_contacts,
      result: participant ? row.result : '',
      homework: participant ? row.homework : '',
      homework_notes: notes,
      homework_done: reg?.homework_done ?? '',
      homework_done_translated: HOMEWORK_TEXTS[reg?.homework_done ?? ''] ?? '',
      notice_app: reg?.notice_app ?? '',
      min_write_time_limitation: t.closedAt,
      max_write_time_limitation: t.opensAt,
      calendar_written_link_disable: !!row.registration_forbidden,
      set_no_show_after_deregister: isLateCancel(reg, t.late),
      onDeregisterStatusAbsent: isAbsenceLimitReached(reg, view?.absences ?? 0, rules.allowed_absences_per_month),
      already_calculate: !!row.calculated,
      most_class_contacts_status: reg?.status ?? null,
      most_class_contacts_status_translated: reg ? (STATUS_TEXTS[reg.status] ?? reg.status) : '',
      most_class_contacts_duration: reg?.duration ?? 0,
      most_class_contacts_reserve: reg?.reserve ?? 0,
      most_class_abonements: abonementId,
      possible_abonements: possible,
      possible_abonements_count: fitting.length,
      date_entry: reg?.date_entry ?? '',
    };
  });
}

/**
 * Takes the list path with one row, so a single record and a list entry are built alike.
 */
export function classRecord(ctx: Ctx, id: string): ClassAnswer {
  const [record] = classRecords(ctx, [requireClass(ctx.db, id)]);
  return record;
}

/**
 * Takes the client as an argument instead of from the context. The registrations map holds at most
 * the one for this class.
 */
export function classView(ctx: Ctx, row: ClassRow, clientId: string): ClientView {
  return clientView(ctx, clientId, [row.id]);
}
