// Test mode: records of one kind put straight into a school, with the fields as the app reads
// them; whatever a test leaves out gets a sensible default.
import { randomUUID } from 'node:crypto';
import { hashDigest, sha1Hex } from '../auth';
import { STATUS_TEXTS, takenSeats } from '../classRecord';
import { clientByLogin, phoneDigits } from '../clients';
import { insertRow, type Db } from '../db';
import { refuse } from '../protocol';
import { seedIds } from '../seedIds';
import { addDays, addMinutes, atTime, dateTime, dayKey, parseHours, parseLocal } from '../time';

/**
 * Values stay unknown until one of the readers below narrows them, so a field of the wrong shape
 * is refused by name instead of reaching the database.
 */
type Rec = Record<string, unknown>;

interface PutContext {
  db: Db;
  now: Date;
}

/**
 * Undefined and null both count as left out, but an empty string is kept, which lets a test blank
 * a field that has a default. Numbers and booleans become text, so an id of 5 is read as '5';
 * objects and arrays are refused.
 */
function str(r: Rec, key: string, fallback = ''): string {
  const v = r[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw refuse(`Поле ${key} должно быть строкой`);
}

/**
 * Here an empty string also counts as left out, unlike in str. Numeric text is converted, so
 * '12.5' gives 12.5, while 'abc', a boolean or an infinite number is refused.
 */
function num(r: Rec, key: string, fallback: number): number {
  const v = r[key];
  if (v === undefined || v === null || v === '') return fallback;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw refuse(`Поле ${key} должно быть числом`);
  return n;
}

/**
 * Only false, 0, '', '0' and 'false' read as false; any other given value is true, including the
 * text 'no'. Nothing is refused here.
 */
function bool(r: Rec, key: string, fallback = false): boolean {
  const v = r[key];
  if (v === undefined || v === null) return fallback;
  return !(v === false || v === 0 || v === '' || v === '0' || v === 'false');
}

/**
 * An empty string passes unchecked, so callers can turn it into null with `|| null`. Other text
 * must parse, but it is returned as written: a bare day key stays a day key and gets no time
 * added.
 */
function dateText(r: Rec, key: string, fallback: string): string {
  const v = str(r, key, fallback);
  if (v !== '' && !parseLocal(v)) throw refuse(`Поле ${key} должно быть датой ГГГГ-ММ-ДД ЧЧ:ММ:СС`);
  return v;
}

/** A date the record cannot do without (a class's start and end). */
function requiredDateText(r: Rec, key: string, fallback: string): string {
  const v = dateText(r, key, fallback);
  // dateText lets an explicit empty string through, and putClass parses the start right after
  // this, so a blank has to stop here.
  if (v === '') throw refuse(`Поле ${key} должно быть датой ГГГГ-ММ-ДД ЧЧ:ММ:СС`);
  return v;
}

/**
 * An empty id is treated like a missing one. A made-up id is the prefix plus the first eight hex
 * digits of a random UUID, such as 'class-1a2b3c4d'.
 */
const idOf = (r: Rec, prefix: string): string => str(r, 'id') || `${prefix}-${randomUUID().slice(0, 8)}`;

/**
 * The order is client_id, then login, then the demo client. A client_id that matches nobody is
 * refused even when a login is given too, so a mistyped id does not quietly land on another
 * client.
 */
function clientOf(ctx: PutContext, r: Rec): string {
  const id = str(r, 'client_id');
  if (id) {
    if (!ctx.db.prepare('SELECT 1 FROM clients WHERE id = ?').get(id)) throw refuse(`Нет клиента ${id}`);
    return id;
  }
  const login = str(r, 'login');
  if (!login) return seedIds.clients.demo;
  const client = clientByLogin(ctx.db, login, true);
  if (!client) throw refuse(`Нет клиента с логином ${login}`);
  return client.id;
}

/** A map of id to name: the ids, with unknown ones added to the directory table under that name. */
function mapIds(ctx: PutContext, r: Rec, key: string, table: 'employees' | 'filials' | 'levels' | 'audiences'): string[] {
  const v = r[key];
  if (v === undefined || v === null || v === '') return [];
  if (typeof v !== 'object' || Array.isArray(v)) throw refuse(`Поле ${key} должно быть объектом id → название`);
  const ids: string[] = [];
  // The order of the result is the object's own key order, in which whole-number keys come first
  // and ascending: { '10': 'A', '2': 'B' } gives ['2', '10'].
  for (const [id, name] of Object.entries(v as Rec)) {
    if (!id) continue;
    const text = typeof name === 'string' ? name : '';
    if (table === 'employees') {
      // The first word becomes the first name and the rest the last name, so 'Анна Мария Петрова'
      // is stored as 'Анна' and 'Мария Петрова'.
      const [first = text, ...rest] = text.split(' ');
      const known = ctx.db.prepare('SELECT 1 FROM employees WHERE id = ?').get(id);
      // Without a name, a new employee gets the id as first name, while a known one is left as it
      // is. A given name overwrites both name columns, so a single word clears the last name.
      if (!known) insertRow(ctx.db, 'employees', { id, first_name: first || id, last_name: rest.join(' ') });
      else if (text) ctx.db.prepare('UPDATE employees SET first_name = ?, last_name = ? WHERE id = ?').run(first, rest.join(' '), id);
    } else {
      insertRow(ctx.db, table, { id, name: text || id }, text ? ['id'] : undefined);
    }
    ids.push(id);
  }
  return ids;
}

/**
 * Makes sure a class can point at this id. A new row without a name is called by its id; an
 * existing row is renamed only when a name is given, so mentioning a subject by id alone keeps its
 * name. The table name is put into the SQL because placeholders bind values only, and the type
 * limits it to two literals.
 */
function ensureNamed(ctx: PutContext, table: 'subjects' | 'courses', id: string, name: string): void {
  if (!id) return;
  const exists = ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id);
  if (!exists) insertRow(ctx.db, table, { id, name: name || id });
  else if (name) ctx.db.prepare(`UPDATE ${table} SET name = ? WHERE id = ?`).run(name, id);
}

function putClass(ctx: PutContext, r: Rec): string {
  const id = idOf(r, 'class');
  // The default is 10:00 on the day after now, whatever the hour: with now at 18:20, the class
  // still starts at 10:00:00 tomorrow.
  const start = requiredDateText(r, 'date_start', dateTime(atTime(addDays(ctx.now, 1), 10)));
  // The cast holds because requiredDateText has already refused any start that parseLocal cannot
  // read. A 10:00 start gives 11:30; a start written as a bare day counts from midnight and gives
  // 01:30.
  const finish = requiredDateText(r, 'date_finish', dateTime(addMinutes(parseLocal(start) as Date, 90)));
  // Left out or null means English. An explicit empty string means no subject: ensureNamed skips
  // it and the row stores null.
  const subject = str(r, 'subject_id', seedIds.subjects.english);
  ensureNamed(ctx, 'subjects', subject, str(r, 'subject_name'));
  const course = str(r, 'cource_id');
  ensureNamed(ctx, 'courses', course, str(r, 'cource_name'));
  const status = str(r, 'status', 'planned');
  insertRow(
    ctx.db,
    'classes',
    {
      id,
      name: str(r, 'name', 'Занятие'),
      date_start: start,
      date_finish: finish,
      status,
      subject_id: subject || null,
      course_id: course || null,
      employee_ids: mapIds(ctx, r, 'most_class_employees', 'employees'),
      filial_ids: mapIds(ctx, r, 'filial', 'filials'),
      level_ids: mapIds(ctx, r, 'level', 'levels'),
      audience_ids: mapIds(ctx, r, 'audience', 'audiences'),
      capacity: num(r, 'capacity', 10),
      cost: num(r, 'cost', 1000),
      prepayment_cost: num(r, 'prepayment_cost', 0),
      disable_payment: bool(r, 'disable_payment'),
      write_close_at: dateText(r, 'min_write_time_limitation', '') || null,
      write_open_at: dateText(r, 'max_write_time_limitation', '') || null,
      registration_forbidden: bool(r, 'calendar_written_link_disable'),
      calculated: bool(r, 'already_calculate'),
      calendar_hidden: bool(r, 'calendar_hidden'),
      info_for_contacts: str(r, 'info_for_contacts'),
      result: str(r, 'result'),
      homework: str(r, 'homework'),
      homework_notes: Array.isArray(r.homework_notes) ? r.homework_notes : [],
    },
    ['id'],
  );
  // An explicit capacity wins over remaining_seats. Otherwise the capacity is worked back from the
  // seats already taken: 3 taken and 5 remaining give 8, and a negative remainder counts as 0,
  // giving 3. The sum is done once, so registrations put later use up the remaining seats.
  if (r.remaining_seats !== undefined && r.capacity === undefined) {
    const taken = takenSeats(ctx.db, [id]).get(id) ?? 0;
    ctx.db.prepare('UPDATE classes SET capacity = ? WHERE id = ?').run(taken + Math.max(0, num(r, 'remaining_seats', 0)), id);
  }
  return id;
}

function putRegistration(ctx: PutContext, r: Rec): string {
  const classId = str(r, 'class_id');
  // The class must exist already. One putRecords call takes one kind, so the class has to come
  // from an earlier call.
  if (!classId || !ctx.db.prepare('SELECT 1 FROM classes WHERE id = ?').get(classId)) throw refuse(`Нет занятия ${classId}`);
  const clientId = clientOf(ctx, r);
  const status = str(r, 'status', 'pre-visit');
  // Checked before the insert, so a status without an entry in STATUS_TEXTS never becomes a row.
  if (!(status in STATUS_TEXTS)) throw refuse(`Неизвестный статус записи ${status}`);
  const abonement = str(r, 'abonement_id');
  // Three outcomes: null when the field is left out, otherwise 1 or 0. This keeps "not given"
  // apart from an explicit false, which bool alone would merge.
  const optionalFlag = (key: string) => (r[key] === undefined || r[key] === null ? null : bool(r, key) ? 1 : 0);
  // Null means no discounted price was given, whereas 0 is kept as a real price of nothing. num
  // cannot tell the two apart, because its fallback has to be a number.
  const discount = r.cost_with_discount === undefined || r.cost_with_discount === null || r.cost_with_discount === '' ? null : num(r, 'cost_with_discount', 0);
  insertRow(
    ctx.db,
    'registrations',
    {
      class_id: classId,
      client_id: clientId,
      status,
      abonement_id: abonement || null,
      date_entry: dateText(r, 'date_entry', dateTime(addDays(ctx.now, -1))),
      duration: num(r, 'most_class_contacts_duration', 0),
      reserve: num(r, 'most_class_contacts_reserve', 0),
      rating: str(r, 'rating_translated'),
      homework_done: str(r, 'homework_done'),
      notice_app: str(r, 'notice_app'),
      already_paid: bool(r, 'already_paid'),
      paid_amount: num(r, 'paid_amount', 0),
      cost_with_discount: discount,
      late_override: optionalFlag('set_no_show_after_deregister'),
      absent_override: optionalFlag('onDeregisterStatusAbsent'),
    },
    ['class_id', 'client_id'],
  );
  // A registration has no id of its own here; the class and client together identify it.
  return `${classId}:${clientId}`;
}

/**
 * Returns undefined for a field left out so that callers can add their default with `??`, while an
 * empty list stays empty. putAbonement falls back to the single subject_id, putTemplate to all
 * subjects. Items become text, so [5] gives ['5'].
 */
function idList(r: Rec, key: string): string[] | undefined {
  const v = r[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw refuse(`Поле ${key} должно быть списком`);
  return v.map(String);
}

function putAbonement(ctx: PutContext, r: Rec): string {
  const id = idOf(r, 'ab');
  const clientId = clientOf(ctx, r);
  // Either the code 'hours' or the displayed word 'часов' makes the subscription hourly; anything
  // else counts visits.
  const hours = str(r, 'num_visit_type') === 'hours' || str(r, 'num_visit_type_translated') === 'часов';
  const leftRaw = r.num_visit_left ?? 8;
  // Both kinds go through parseHours, so '1:30' becomes 1.5 and 8 stays 8. Left out or null means
  // 8, but an empty string gives null and is refused below.
  const left = typeof leftRaw === 'number' || typeof leftRaw === 'string' ? parseHours(leftRaw) : null;
  if (left === null) throw refuse('Поле num_visit_left должно быть числом или ЧЧ:ММ');
  const cost = num(r, 'cost', 0);
  const subject = str(r, 'subject_id');
  // Putting the same id again starts it afresh. num_visit is set from what is left, so no earlier
  // write-offs may remain beside it. Payments without an invoice go as well, because the one added
  // below has a random id and would pile up: two puts at a cost of 4000 would leave 8000 paid.
  // Payments tied to an invoice stay.
  ctx.db.prepare('DELETE FROM write_offs WHERE abonement_id = ?').run(id);
  ctx.db.prepare('DELETE FROM finances WHERE abonement_id = ? AND invoice_id IS NULL').run(id);
  insertRow(
    ctx.db,
    'abonements',
    {
      id,
      client_id: clientId,
      template_id: str(r, 'template_id') || null,
      template_name: str(r, 'template_name', 'Абонемент'),
      type: str(r, 'type', 'All inclusive'),
      start_date: str(r, 'start_date', dayKey(addDays(ctx.now, -1))),
      finish_date: str(r, 'finish_date', dayKey(addDays(ctx.now, 30))),
      freezing: bool(r, 'freezing'),
      freezing_date: str(r, 'freezing_date'),
      num_visit_type: hours ? 'hours' : 'number',
      num_visit: left,
      cost,
      payment_status: str(r, 'abonement_payment_status'),
      manual_closed: bool(r, 'manual_closed'),
      contact_notice: str(r, 'contact_notice'),
      date_entered: dateText(r, 'date_entered', dateTime(ctx.now)),
      subject_ids: idList(r, 'subject_ids') ?? (subject ? [subject] : []),
      course_id: str(r, 'cource_id') || null,
    },
    ['id'],
  );
  // Without `paid` the subscription counts as paid in full, so a test that wants an unpaid one
  // must pass 0. A cost left out is 0 and adds no payment row either.
  const paid = num(r, 'paid', cost);
  if (paid > 0) {
    insertRow(ctx.db, 'finances', { id: randomUUID(), client_id: clientId, direction: 'in', cost: paid, date_payment: dateTime(ctx.now), abonement_id: id, name: 'Оплата абонемента' });
  }
  return id;
}

function putTemplate(ctx: PutContext, r: Rec): string {
  const id = idOf(r, 'tpl');
  // The default is the list of subjects present at this moment, stored in the row; subjects added
  // later do not join it. An explicit empty list is kept as empty.
  const subjects = (ctx.db.prepare('SELECT id FROM subjects').all() as Array<{ id: string }>).map((s) => s.id);
  insertRow(
    ctx.db,
    'templates',
    {
      id,
      name: str(r, 'name', 'Абонемент'),
      cost: num(r, 'cost', 1000),
      class_cost_for_inclusive: r.class_cost_for_inclusive === undefined || r.class_cost_for_inclusive === '' ? null : num(r, 'class_cost_for_inclusive', 0),
      type: str(r, 'type', 'Standart'),
      num_visit_type: str(r, 'num_visit_type', 'number'),
      num_visit: num(r, 'num_visit', 8),
      calendar_type: num(r, 'calendar_type', 1),
      duration: num(r, 'duration', 1),
      filial_ids: mapIds(ctx, r, 'filial', 'filials'),
      info_for_contacts: str(r, 'info_for_contacts'),
      subject_ids: idList(r, 'subject_ids') ?? subjects,
      course_id: str(r, 'cource_id') || null,
      active: bool(r, 'active', true),
      sort: num(r, 'sort', 100),
    },
    ['id'],
  );
  return id;
}

function putInvoice(ctx: PutContext, r: Rec): string {
  const id = idOf(r, 'inv');
  // One above the highest number in the table, or 1001 when there are no invoices; with 1040 as
  // the highest it is 1041. A number in the record takes its place.
  const next = (ctx.db.prepare('SELECT COALESCE(MAX(number), 1000) + 1 AS n FROM invoices').get() as { n: number }).n;
  // An empty string is kept apart from null, so a test can set a blank link as well as leave the
  // link alone.
  const link = r.link_for_app === undefined || r.link_for_app === null ? null : str(r, 'link_for_app');
  insertRow(
    ctx.db,
    'invoices',
    {
      id,
      number: num(r, 'number', next),
      client_id: clientOf(ctx, r),
      cost: num(r, 'cost', 1000),
      date_entered: dateText(r, 'date_entered', dateTime(ctx.now)),
      status: str(r, 'status', 'generated'),
      date_due: dateText(r, 'date_due', dateTime(addDays(ctx.now, 3))),
      parent_type: str(r, 'parent_type'),
      parent_id: str(r, 'parent_id'),
      parent_name: str(r, 'parent_name'),
      contact_notice: str(r, 'contact_notice'),
      gateway: 'demo',
      gateway_name: str(r, 'gateway_name'),
      pay_key: randomUUID().replaceAll('-', ''),
      link_override: link,
      class_id: str(r, 'class_id') || null,
    },
    ['id'],
  );
  return id;
}

function putClient(ctx: PutContext, r: Rec): string {
  const login = str(r, 'login');
  // Only the login is used to find an existing client. Once found, its values serve as the
  // defaults below, so a second put with the same login changes just the given fields and keeps
  // names, phone, balance, card and discount.
  const existing = login ? clientByLogin(ctx.db, login, true) : undefined;
  // The given id comes first, then that of the client found by login, then a new one.
  const id = str(r, 'id') || existing?.id || `client-${randomUUID().slice(0, 8)}`;
  const password = str(r, 'password');
  // The login decides the contact fields: one with '@' is also the email, and any other is taken
  // as a phone number when neither the record nor the existing client supplies one.
  const row: Rec = {
    id,
    login: login || null,
    first_name: str(r, 'first_name', existing?.first_name ?? 'Клиент'),
    last_name: str(r, 'last_name', existing?.last_name ?? ''),
    email: login.includes('@') ? login : '',
    phone_mobile: str(r, 'phone_mobile', existing?.phone_mobile ?? (login.includes('@') ? '' : phoneDigits(login))),
    balance_money: num(r, 'balance_money', existing?.balance_money ?? 0),
    contact_card: str(r, 'contact_card', existing?.contact_card ?? ''),
    discount_percent: num(r, 'discount_percent', existing?.discount_percent ?? 0),
    date_entered: dateTime(ctx.now),
  };
  // Derived from the final phone_mobile, after the defaults, so the two columns agree. A phone
  // without digits gives null.
  row.phone_digits = phoneDigits(String(row.phone_mobile)) || null;
  // The plain password is not stored: its SHA-1 hex goes through hashDigest. For an existing
  // client without a new password the key is left off the row altogether; a new client gets an
  // explicit null.
  if (password) row.password_hash = hashDigest(sha1Hex(password));
  else if (!existing) row.password_hash = null;
  insertRow(ctx.db, 'clients', row, ['id']);
  return id;
}

/**
 * The value is tried as an id first and as a login second, so if it matches both, the id wins.
 * `what` is only the field name shown in the refusal.
 */
function clientRef(ctx: PutContext, value: unknown, what: string): string {
  if (typeof value !== 'string' || !value) throw refuse(`Поле ${what} должно быть логином или id клиента`);
  if (ctx.db.prepare('SELECT 1 FROM clients WHERE id = ?').get(value)) return value;
  const c = clientByLogin(ctx.db, value, true);
  if (!c) throw refuse(`Нет клиента ${value}`);
  return c.id;
}

/**
 * Builds a put function for kinds that need one row and no further steps. `fields` runs before the
 * insert, so a refusal while reading them leaves no row behind.
 */
const simple = (table: string, prefix: string, fields: (ctx: PutContext, r: Rec) => Rec) => (ctx: PutContext, r: Rec) => {
  const id = idOf(r, prefix);
  insertRow(ctx.db, table, { id, ...fields(ctx, r) }, ['id']);
  return id;
};

/**
 * The keys are the kind names putRecords accepts and lists in its refusal. Each function writes
 * its record and returns the id for the caller, which is two ids joined by ':' for registration,
 * relation and course_member.
 */
export const RECORD_KINDS: Record<string, (ctx: PutContext, r: Rec) => string> = {
  class: putClass,
  registration: putRegistration,
  abonement: putAbonement,
  template_abonement: putTemplate,
  invoice: putInvoice,
  client: putClient,
  // Both people must exist already, and each may be named by id or login. The pair itself is the
  // key, and parent and child are not interchangeable.
  relation(ctx, r) {
    const parent = clientRef(ctx, r.parent, 'parent');
    const child = clientRef(ctx, r.child, 'child');
    insertRow(ctx.db, 'relations', { parent_id: parent, child_id: child }, ['parent_id', 'child_id']);
    return `${parent}:${child}`;
  },
  // The field here is spelled course_id, whereas classes, subscriptions and templates read
  // cource_id. There is no default course, but a missing client still means the demo one.
  course_member(ctx, r) {
    const client = clientOf(ctx, r);
    const course = str(r, 'course_id');
    if (!course) throw refuse('Не указан course_id');
    insertRow(ctx.db, 'course_members', { course_id: course, client_id: client }, ['course_id', 'client_id']);
    return `${course}:${client}`;
  },
  news: simple('news', 'news', (ctx, r) => ({
    category: str(r, 'category', 'news'),
    name: str(r, 'name', 'Новость'),
    photo: str(r, 'photo'),
    short_text: str(r, 'short_text'),
    full_text: str(r, 'full_text'),
    date_entered: dateText(r, 'date_entered', dateTime(ctx.now)),
  })),
  message: simple('messages', 'msg', (ctx, r) => ({
    client_id: clientOf(ctx, r),
    date_entered: dateText(r, 'date_entered', dateTime(ctx.now)),
    status: str(r, 'status', 'unread'),
    message: str(r, 'message'),
    full_message: str(r, 'full_message'),
  })),
  note: simple('notes', 'note', (ctx, r) => ({
    client_id: clientOf(ctx, r),
    date_entered: dateText(r, 'date_entered', dateTime(ctx.now)),
    name: str(r, 'name', 'Заметка'),
    description: str(r, 'description'),
    class_id: str(r, 'most_class0058t_class_ida') || null,
    file_url: str(r, 'file_url'),
  })),
  employee: simple('employees', 'emp', (_ctx, r) => ({
    first_name: str(r, 'first_name', 'Преподаватель'),
    last_name: str(r, 'last_name'),
    photo: str(r, 'photo'),
    info_for_students: str(r, 'info_for_students'),
    sort: num(r, 'sort', 100),
  })),
  subject: simple('subjects', 'subject', (_ctx, r) => ({
    name: str(r, 'name', 'Предмет'),
    photo_c: str(r, 'photo_c'),
    info_for_contacts: str(r, 'info_for_contacts'),
    calendar_hidden: bool(r, 'calendar_hidden'),
    sort: num(r, 'sort', 100),
  })),
  course: simple('courses', 'course', (_ctx, r) => ({ name: str(r, 'name', 'Группа'), subject_id: str(r, 'subject_id') || null, sort: num(r, 'sort', 100) })),
  filial: simple('filials', 'filial', (_ctx, r) => ({ name: str(r, 'name', 'Филиал'), sort: num(r, 'sort', 100) })),
  level: simple('levels', 'level', (_ctx, r) => ({ name: str(r, 'name', 'Уровень'), sort: num(r, 'sort', 100) })),
  finance: simple('finances', 'fin', (ctx, r) => ({
    client_id: clientOf(ctx, r),
    direction: str(r, 'direction', 'in'),
    cost: num(r, 'cost', 1000),
    date_payment: dateText(r, 'date_payment', dateTime(ctx.now)),
    class_id: str(r, 'most_class_id') || null,
    abonement_id: str(r, 'most_abonements_id') || null,
    name: str(r, 'name'),
  })),
  bonus: simple('bonuses', 'bonus', (ctx, r) => ({
    client_id: clientOf(ctx, r),
    direction: str(r, 'direction', 'in'),
    points: Math.trunc(num(r, 'points', 10)),
    name: str(r, 'name', 'Бонус'),
    date_entry: dateText(r, 'date_entry', dateTime(ctx.now)),
    class_id: str(r, 'most_class_id') || null,
  })),
  material_group(ctx, r) {
    const id = idOf(r, 'group');
    insertRow(
      ctx.db,
      'material_groups',
      {
        id,
        name: str(r, 'name', 'Учебные материалы'),
        photo: str(r, 'photo'),
        is_paid: bool(r, 'is_paid'),
        cost: num(r, 'cost', 0),
        subject_id: str(r, 'most_subject_id') || null,
        short_text: str(r, 'short_text'),
        full_text: str(r, 'full_text'),
        access_days: num(r, 'access_days', 0),
        sort: num(r, 'sort', 100),
      },
      ['id'],
    );
    // Access is a separate row for each group and client. Leaving is_buy out touches no access, a
    // true value grants it, and a false one or null removes it. The client comes from clientOf, so
    // the demo client is meant unless another is named.
    if (r.is_buy !== undefined) {
      const client = clientOf(ctx, r);
      if (bool(r, 'is_buy')) {
        insertRow(ctx.db, 'material_access', { group_id: id, client_id: client, date_due: str(r, 'materials_contacts_date_due') }, ['group_id', 'client_id']);
      } else ctx.db.prepare('DELETE FROM material_access WHERE group_id = ? AND client_id = ?').run(id, client);
    }
    return id;
  },
  material_entry(ctx, r) {
    const group = str(r, 'group_id');
    // An entry cannot stand alone: there is no default group, so material_group records have to be
    // put first.
    if (!group || !ctx.db.prepare('SELECT 1 FROM material_groups WHERE id = ?').get(group)) throw refuse(`Нет группы материалов ${group}`);
    const id = idOf(r, 'entry');
    insertRow(
      ctx.db,
      'material_entries',
      { id, group_id: group, name: str(r, 'name', 'Материал'), photo: str(r, 'photo'), short_text: str(r, 'short_text'), full_text: str(r, 'full_text'), date_entered: dateText(r, 'date_entered', dateTime(ctx.now)), sort: num(r, 'sort', 100) },
      ['id'],
    );
    return id;
  },
};

/** Puts the records in one transaction; a bad record refuses them all. */
export function putRecords(db: Db, now: Date, kind: string, records: unknown): string[] {
  // hasOwn keeps names inherited from Object, such as 'toString', from being taken for a kind.
  const put = Object.hasOwn(RECORD_KINDS, kind) ? RECORD_KINDS[kind] : undefined;
  if (!put) throw refuse(`Неизвестный вид записей: ${kind}; известны ${Object.keys(RECORD_KINDS).join(', ')}`);
  if (!Array.isArray(records)) throw refuse('Поле records должно быть списком');
  // One `now` serves the whole list, so default dates in the same call agree with each other.
  const ctx = { db, now };
  // transaction() returns a function, and the trailing () runs it at once. Records go in list
  // order, so a later one can rely on an earlier one, and the returned ids stand in that same
  // order.
  return db.transaction(() =>
    records.map((r, i) => {
      // The index in the message counts from 0. Arrays need their own check because typeof calls
      // them objects too.
      if (!r || typeof r !== 'object' || Array.isArray(r)) throw refuse(`Запись ${i} должна быть объектом`);
      return put(ctx, r as Rec);
    }),
  )();
}
