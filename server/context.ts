// What one call sees: the school's database, the caller's session and the present instant.
import type { SchoolSettings } from '../build/schoolConfig';
import { findSession, type Session } from './auth';
import { cachedRead, readSetting, type Db } from './db';
import { unauthenticated } from './protocol';
import { dateTime } from './time';

export interface RequestLogEntry {
  method: string;
  args: unknown;
  /** whether an X-Auth-Token came; the token itself is never kept */
  token: boolean;
  status: number;
  at: string;
}

export interface Failure {
  status: number;
  description?: string;
  times: number;
}

const LOG_LIMIT = 2000;

/** One school database with the test-control state that belongs to it. */
export class SchoolData {
  readonly requests: RequestLogEntry[] = [];
  readonly failures = new Map<string, Failure>();

  constructor(
    readonly db: Db,
    /** test mode: push subscriptions on this machine (the tests' stand-in push services) are taken */
    readonly localPush = false,
  ) {}

  log(entry: RequestLogEntry): RequestLogEntry {
    this.requests.push(entry);
    if (this.requests.length > LOG_LIMIT) this.requests.splice(0, this.requests.length - LOG_LIMIT);
    return entry;
  }

  /** The injected failure for the method, counting one use of it. */
  takeFailure(method: string): Failure | undefined {
    const f = this.failures.get(method);
    if (!f) return undefined;
    f.times -= 1;
    if (f.times <= 0) this.failures.delete(method);
    return f;
  }
}

export type ConfigRecord = Record<string, unknown>;

/** School rules that the server applies but does not publish in get_config. */
export interface SchoolRules {
  /** cancelling later than this many hours before the start earns a no-show */
  late_cancel_hours: number;
  /** cancellations a client may make in a calendar month before further ones count as no-shows */
  allowed_absences_per_month: number;
  /** days an issued invoice stays valid */
  invoice_days: number;
  /** the largest amount of an invoice, a top-up or a payment from the balance, and of a balance */
  max_amount: number;
}

export const DEFAULT_RULES: SchoolRules = { late_cancel_hours: 3, allowed_absences_per_month: 4, invoice_days: 3, max_amount: 1_000_000 };

const rulesCache = new WeakMap<Db, { version: string; value: Readonly<SchoolRules> }>();

export class Ctx {
  readonly nowText: string;
  private cachedConfig: ConfigRecord | undefined;

  constructor(
    readonly data: SchoolData,
    readonly school: SchoolSettings,
    readonly now: Date,
    /** the site address the client reached, ending in "/" */
    readonly site: string,
    readonly session: Session | null,
  ) {
    this.nowText = dateTime(now);
  }

  static open(data: SchoolData, school: SchoolSettings, now: Date, site: string, token: string | undefined): Ctx {
    return new Ctx(data, school, now, site, findSession(data.db, token, school.SERVER_TOKEN, now));
  }

  get db(): Db {
    return this.data.db;
  }

  config(): ConfigRecord {
    this.cachedConfig ??= readSetting<ConfigRecord>(this.db, 'config', {});
    return this.cachedConfig;
  }

  /** A server-side setting read by truth, as the app reads it. */
  flag(key: string): boolean {
    const v = this.config()[key];
    return !(v === undefined || v === null || v === false || v === 0 || v === '');
  }

  rules(): Readonly<SchoolRules> {
    return cachedRead(this.db, rulesCache, () => Object.freeze({ ...DEFAULT_RULES, ...readSetting<Partial<SchoolRules>>(this.db, 'rules', {}) }));
  }

  requireSession(): Session {
    if (!this.session) throw unauthenticated();
    return this.session;
  }

  /** The account the session acts for (a related account after change_account). */
  get clientId(): string | null {
    return this.session?.actingId ?? null;
  }

  actingId(): string {
    return this.requireSession().actingId;
  }
}
