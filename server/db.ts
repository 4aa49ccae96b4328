// The school's database: one SQLite file in normal use, one in-memory database per test run.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * The statements have no IF NOT EXISTS, so the script suits only an empty database. Columns ending
 * in _ids hold JSON arrays as text, flags are integers 0 or 1, and dates are text. A login is
 * unique without regard to ASCII case, while many clients may have none, since NULLs do not clash.
 * What upgradeSchema adds is written here as well: a change to those parts must be made in both
 * places.
 */
const SCHEMA = `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE clients (
  id TEXT PRIMARY KEY,
  login TEXT UNIQUE COLLATE NOCASE,
  phone_digits TEXT,
  password_hash TEXT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone_mobile TEXT NOT NULL DEFAULT '',
  email_opt_out INTEGER NOT NULL DEFAULT 1,
  send_sms INTEGER NOT NULL DEFAULT 1,
  processing_personal_data INTEGER NOT NULL DEFAULT 1,
  balance_money REAL NOT NULL DEFAULT 0,
  contact_card TEXT NOT NULL DEFAULT '',
  discount_percent REAL NOT NULL DEFAULT 0,
  date_entered TEXT NOT NULL
);
CREATE INDEX clients_phone ON clients(phone_digits);

CREATE TABLE relations (
  parent_id TEXT NOT NULL REFERENCES clients(id),
  child_id TEXT NOT NULL REFERENCES clients(id),
  PRIMARY KEY (parent_id, child_id)
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  client_id TEXT NOT NULL REFERENCES clients(id),
  acting_id TEXT NOT NULL REFERENCES clients(id),
  application TEXT NOT NULL DEFAULT '',
  device_token TEXT,
  device_platform TEXT,
  created TEXT NOT NULL,
  last_used TEXT
);
CREATE INDEX sessions_client ON sessions(client_id);

CREATE TABLE filials (id TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE levels (id TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE audiences (id TEXT PRIMARY KEY, name TEXT NOT NULL, filial_id TEXT);

CREATE TABLE employees (
  id TEXT PRIMARY KEY, first_name TEXT NOT NULL, last_name TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '', info_for_students TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE subjects (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, photo_c TEXT NOT NULL DEFAULT '',
  info_for_contacts TEXT NOT NULL DEFAULT '', calendar_hidden INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE courses (id TEXT PRIMARY KEY, name TEXT NOT NULL, subject_id TEXT, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE course_members (course_id TEXT NOT NULL, client_id TEXT NOT NULL, PRIMARY KEY (course_id, client_id));

CREATE TABLE classes (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  date_start TEXT NOT NULL,
  date_finish TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'planned',
  subject_id TEXT,
  course_id TEXT,
  employee_ids TEXT NOT NULL DEFAULT '[]',
  filial_ids TEXT NOT NULL DEFAULT '[]',
  level_ids TEXT NOT NULL DEFAULT '[]',
  audience_ids TEXT NOT NULL DEFAULT '[]',
  capacity INTEGER NOT NULL DEFAULT 10,
  cost REAL NOT NULL DEFAULT 0,
  prepayment_cost REAL NOT NULL DEFAULT 0,
  disable_payment INTEGER NOT NULL DEFAULT 0,
  write_close_at TEXT,
  write_open_at TEXT,
  registration_forbidden INTEGER NOT NULL DEFAULT 0,
  calculated INTEGER NOT NULL DEFAULT 0,
  calendar_hidden INTEGER NOT NULL DEFAULT 0,
  info_for_contacts TEXT NOT NULL DEFAULT '',
  result TEXT NOT NULL DEFAULT '',
  homework TEXT NOT NULL DEFAULT '',
  homework_notes TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX classes_start ON classes(date_start);

CREATE TABLE registrations (
  class_id TEXT NOT NULL REFERENCES classes(id),
  client_id TEXT NOT NULL REFERENCES clients(id),
  status TEXT NOT NULL,
  abonement_id TEXT,
  date_entry TEXT NOT NULL,
  duration REAL NOT NULL DEFAULT 0,
  reserve REAL NOT NULL DEFAULT 0,
  rating TEXT NOT NULL DEFAULT '',
  homework_done TEXT NOT NULL DEFAULT '',
  notice_app TEXT NOT NULL DEFAULT '',
  already_paid INTEGER NOT NULL DEFAULT 0,
  paid_amount REAL NOT NULL DEFAULT 0,
  cost_with_discount REAL,
  late_override INTEGER,
  absent_override INTEGER,
  PRIMARY KEY (class_id, client_id)
);
CREATE INDEX registrations_client ON registrations(client_id);
-- every early cancellation, kept when the client registers on the class again
CREATE TABLE cancellations (client_id TEXT NOT NULL, class_id TEXT NOT NULL, date_entry TEXT NOT NULL);
CREATE INDEX cancellations_client ON cancellations(client_id, class_id);

CREATE TABLE templates (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, cost REAL NOT NULL, class_cost_for_inclusive REAL,
  type TEXT NOT NULL, num_visit_type TEXT NOT NULL, num_visit REAL NOT NULL,
  calendar_type INTEGER NOT NULL, duration INTEGER NOT NULL,
  filial_ids TEXT NOT NULL DEFAULT '[]', info_for_contacts TEXT NOT NULL DEFAULT '',
  subject_ids TEXT NOT NULL DEFAULT '[]', course_id TEXT, active INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE abonements (
  id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL REFERENCES clients(id),
  template_id TEXT,
  template_name TEXT NOT NULL,
  type TEXT NOT NULL,
  start_date TEXT NOT NULL,
  finish_date TEXT NOT NULL,
  freezing INTEGER NOT NULL DEFAULT 0,
  freezing_date TEXT NOT NULL DEFAULT '',
  num_visit_type TEXT NOT NULL,
  num_visit REAL NOT NULL,
  cost REAL NOT NULL DEFAULT 0,
  payment_status TEXT NOT NULL DEFAULT '',
  manual_closed INTEGER NOT NULL DEFAULT 0,
  contact_notice TEXT NOT NULL DEFAULT '',
  date_entered TEXT NOT NULL,
  subject_ids TEXT NOT NULL DEFAULT '[]',
  course_id TEXT
);
CREATE INDEX abonements_client ON abonements(client_id);

CREATE TABLE write_offs (
  id TEXT PRIMARY KEY, abonement_id TEXT NOT NULL REFERENCES abonements(id), class_id TEXT,
  duration REAL NOT NULL, name TEXT NOT NULL DEFAULT '', date_entry TEXT NOT NULL
);
CREATE INDEX write_offs_abonement ON write_offs(abonement_id);

CREATE TABLE finances (
  id TEXT PRIMARY KEY, client_id TEXT NOT NULL, direction TEXT NOT NULL, cost REAL NOT NULL, date_payment TEXT NOT NULL,
  class_id TEXT, abonement_id TEXT, invoice_id TEXT, name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX finances_client ON finances(client_id);
CREATE INDEX finances_abonement ON finances(abonement_id);

CREATE TABLE bonuses (
  id TEXT PRIMARY KEY, client_id TEXT NOT NULL, direction TEXT NOT NULL, points INTEGER NOT NULL,
  name TEXT NOT NULL, date_entry TEXT NOT NULL, class_id TEXT
);
CREATE INDEX bonuses_client ON bonuses(client_id);

CREATE TABLE invoices (
  id TEXT PRIMARY KEY,
  number INTEGER NOT NULL,
  client_id TEXT NOT NULL,
  cost REAL NOT NULL,
  date_entered TEXT NOT NULL,
  status TEXT NOT NULL,
  date_due TEXT NOT NULL DEFAULT '',
  parent_type TEXT NOT NULL DEFAULT '',
  parent_id TEXT NOT NULL DEFAULT '',
  parent_name TEXT NOT NULL DEFAULT '',
  contact_notice TEXT NOT NULL DEFAULT '',
  gateway TEXT NOT NULL DEFAULT '',
  gateway_name TEXT NOT NULL DEFAULT '',
  pay_key TEXT NOT NULL,
  link_override TEXT,
  class_id TEXT
);
CREATE INDEX invoices_client ON invoices(client_id);

CREATE TABLE news (
  id TEXT PRIMARY KEY, category TEXT NOT NULL, name TEXT NOT NULL, photo TEXT NOT NULL DEFAULT '',
  short_text TEXT NOT NULL DEFAULT '', full_text TEXT NOT NULL DEFAULT '', date_entered TEXT NOT NULL
);

CREATE TABLE material_groups (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, photo TEXT NOT NULL DEFAULT '', is_paid INTEGER NOT NULL DEFAULT 0,
  cost REAL NOT NULL DEFAULT 0, subject_id TEXT, short_text TEXT NOT NULL DEFAULT '', full_text TEXT NOT NULL DEFAULT '',
  access_days INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE material_entries (
  id TEXT PRIMARY KEY, group_id TEXT NOT NULL REFERENCES material_groups(id), name TEXT NOT NULL,
  photo TEXT NOT NULL DEFAULT '', short_text TEXT NOT NULL DEFAULT '', full_text TEXT NOT NULL DEFAULT '',
  date_entered TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE material_access (
  group_id TEXT NOT NULL, client_id TEXT NOT NULL, date_due TEXT NOT NULL DEFAULT '', PRIMARY KEY (group_id, client_id)
);

CREATE TABLE messages (
  id TEXT PRIMARY KEY, client_id TEXT NOT NULL, date_entered TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'unread',
  message TEXT NOT NULL DEFAULT '', full_message TEXT NOT NULL DEFAULT ''
);
CREATE INDEX messages_client ON messages(client_id);

CREATE TABLE notes (
  id TEXT PRIMARY KEY, client_id TEXT NOT NULL, date_entered TEXT NOT NULL, name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '', class_id TEXT, file_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX notes_client ON notes(client_id);

CREATE TABLE feedback (id TEXT PRIMARY KEY, client_id TEXT NOT NULL, description TEXT NOT NULL, date_entered TEXT NOT NULL);
`;

/**
 * Throws on a database that already has these tables. Unless the caller opens a transaction,
 * statements that ran before a failing one stay in effect.
 */
export function createSchema(db: Db): void {
  db.exec(SCHEMA);
}

/**
 * The settings table is the first one the script creates, and its presence stands for the whole
 * schema; the other tables are not looked at.
 */
export function hasSchema(db: Db): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'settings'").get();
}

/** Brings a database made by an earlier version of the server up to the schema. */
export function upgradeSchema(db: Db): void {
  // Lists the columns because SQLite's ADD COLUMN has no IF NOT EXISTS and would fail on the
  // second start. The sessions table must already be there: without it the list is empty and the
  // ALTER throws. Old sessions get NULL in last_used.
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as Array<{ name: string }>;
  if (!columns.some((c) => c.name === 'last_used')) db.exec('ALTER TABLE sessions ADD COLUMN last_used TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS sessions_client ON sessions(client_id)');
  db.exec(`CREATE TABLE IF NOT EXISTS cancellations (client_id TEXT NOT NULL, class_id TEXT NOT NULL, date_entry TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS cancellations_client ON cancellations(client_id, class_id);`);
}

/** past this many distinct statements the oldest go (the server's own SQL is a few dozen texts) */
const STATEMENT_CACHE = 500;

/**
 * Each SQL text is compiled once per database and the statement reused: compiling costs more
 * than running most of the server's queries. SQLite recompiles a statement by itself after a
 * schema change.
 */
function reuseStatements(db: Db): void {
  // The original method is taken, bound to its database, before it is replaced below. Calling
  // db.prepare from inside the replacement would call itself without end.
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  // Callers with the same text share one statement object. A lasting mode set on it, such as
  // pluck() or raw(), would therefore change the results of the other callers too.
  db.prepare = ((sql: string) => {
    let st = cache.get(sql);
    if (!st) {
      // A Map keeps the order of insertion, so the first key is the text compiled longest ago. A
      // hit does not move a text back: age decides, not use. At 500 entries one goes before the
      // new one comes in, so the size stays at 500. A caller still holding the dropped statement
      // can go on using it.
      if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value as string);
      cache.set(sql, (st = compile(sql)));
    }
    return st;
  }) as Db['prepare'];
}

/**
 * Opens the connection and sets it up but creates no tables; that is left to createSchema or
 * upgradeSchema, with hasSchema to choose between them.
 */
export function openDatabase(file: string | ':memory:'): Db {
  const db = new Database(file);
  // With a write-ahead log other connections can read while one writes. An in-memory database
  // cannot use this mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // The foreign key check belongs to the connection and is not stored in the file, so it is set at
  // each opening. With it, a session for a client that does not exist is refused.
  db.pragma('foreign_keys = ON');
  reuseStatements(db);
  return db;
}

/**
 * Holds the version statement of each connection apart from the statement cache, so it is not lost
 * when old texts are dropped. The weak key lets a database that is no longer used be freed.
 */
const versions = new WeakMap<Db, Database.Statement>();

/**
 * Changes since the connection opened: rows written through it, and commits of other
 * connections to the same file. A value read at this version is still current.
 */
export function dataVersion(db: Db): string {
  let st = versions.get(db);
  // Two counters are needed: total_changes() sees only rows written through this connection, and
  // data_version moves only when another connection commits.
  if (!st) versions.set(db, (st = db.prepare('SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS others')));
  const { own, others } = st.get() as { own: number; others: number };
  // The colon keeps the counters apart: 1 and 12 give '1:12', 11 and 2 give '11:2'. After one more
  // row of our own, '5:2' becomes '6:2'.
  return `${own}:${others}`;
}

/** A value worked out from the database, kept until a row changes. */
export function cachedRead<T>(db: Db, cache: WeakMap<Db, { version: string; value: T }>, read: () => T): T {
  // A rollback takes rows back without lowering the count of changes: nothing read inside a
  // transaction is kept.
  if (db.inTransaction) return read();
  // The version is taken before the read. If another connection commits in between, the value is
  // filed under the older version and is read once more next time; taken afterwards, an old value
  // could pass as current.
  const version = dataVersion(db);
  // There is one entry per database, so each cache must serve a single kind of value. A read that
  // depends on some argument would get back the value of an earlier argument.
  const hit = cache.get(db);
  if (hit && hit.version === version) return hit.value;
  const value = read();
  // Later callers receive this same object and must not change it; Ctx.rules freezes its value for
  // that reason.
  cache.set(db, { version, value });
  return value;
}

/** A JSON setting of the school; the fallback when it was never written. */
export function readSetting<T>(db: Db, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  // The fallback depends on the row, not on its value: a stored JSON null comes back as null. Text
  // that is not JSON throws here, unlike in jsonList.
  return row ? (JSON.parse(row.value) as T) : fallback;
}

export function writeSetting(db: Db, key: string, value: unknown): void {
  // The stored value is replaced whole, not merged. Writing { invoice_days: 5 } under 'rules'
  // drops the other stored rules, and Ctx.rules then fills them from DEFAULT_RULES.
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, JSON.stringify(value));
}

/** Ids as a JSON array parameter, for "IN (SELECT value FROM json_each(?))". */
export function idList(ids: readonly string[]): string {
  // The list is one bound value whatever its length, so the SQL text stays the same and its
  // compiled statement is reused. An empty list gives '[]', which matches no row.
  return JSON.stringify(ids);
}

/**
 * Reads the JSON list columns without ever failing on bad text: '["a",5]' gives ['a', '5'], while
 * null, '', '{}' and broken JSON give an empty list. A caller cannot tell a damaged list from an
 * empty one.
 */
export function jsonList(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

/**
 * Names of tables and columns cannot be bound as parameters and go into the SQL as text, so
 * insertRow holds them to this form: 'class_id' passes, 'Class' and 'a b' do not.
 */
const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/**
 * better-sqlite3 refuses to bind booleans and plain objects, so they are turned into values that
 * SQLite can store.
 */
function bindable(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) {
    // { active: true, subject_ids: ['a'], course_id: undefined } becomes 1, '["a"]' and null. That
    // null is bound as such: on a NOT NULL column it fails instead of giving the default, which
    // applies only when the key is left out of the row.
    out[k] = typeof v === 'boolean' ? (v ? 1 : 0) : v !== null && typeof v === 'object' ? JSON.stringify(v) : v === undefined ? null : v;
  }
  return out;
}

/**
 * Inserts one row; with upsert keys, a row with the same keys is updated in place instead. Table
 * and column names come from the server's own code, never from a request; values are bound.
 */
export function insertRow(db: Db, table: string, row: Record<string, unknown>, upsertKeys?: string[]): void {
  // The order of the keys sets the order of the columns and so the SQL text; rows built alike
  // share one compiled statement. The row needs at least one column.
  const cols = Object.keys(row);
  for (const name of [table, ...cols, ...(upsertKeys ?? [])]) if (!IDENTIFIER.test(name)) throw new Error(`not an identifier: ${name}`);
  let sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`;
  if (upsertKeys) {
    const rest = cols.filter((c) => !upsertKeys.includes(c));
    // For settings with the columns key and value and the upsert key 'key' this adds 'ON
    // CONFLICT(key) DO UPDATE SET value = excluded.value'. The keys must match a primary key or
    // unique constraint, or SQLite refuses the statement. When the row has no columns besides its
    // keys, as in relations, an empty SET list would be invalid, so DO NOTHING is used. Columns
    // missing from the row keep their stored values on an update.
    sql += ` ON CONFLICT(${upsertKeys.join(', ')}) DO ${rest.length ? `UPDATE SET ${rest.map((c) => `${c} = excluded.${c}`).join(', ')}` : 'NOTHING'}`;
  }
  db.prepare(sql).run(bindable(row));
}
