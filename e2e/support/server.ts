// Typed client of the demo school server's test-control endpoints (server started with --test).
// Each test gets its own in-memory school: freshSchool() picks a database id, sets the
// kabinet_db cookie on the browser context and seeds the school.
import { readFileSync } from 'node:fs';
import type { BrowserContext } from '@playwright/test';
import type { ArgsOf, MenuAnswer, MethodName, RegistrationSettingsRecord, ServerConfig } from '../../src/protocol';
import { demoLogins, seedIds } from '../../server/seedIds';

export { demoLogins, seedIds };

export const SERVER_URL = process.env.E2E_SERVER_URL ?? `http://localhost:${process.env.E2E_PORT || 18081}`;

/** The address of the demo mailbox (behind the school's page key, kept beside the test build). */
export function mailboxUrl(): string {
  const key = readFileSync(`dist-e2e/${process.env.E2E_PORT}-data/school-page.key`, 'utf8').trim();
  return `${SERVER_URL}/mailbox?key=${encodeURIComponent(key)}`;
}

export type SeedKind = 'demo' | 'empty';

export type RecordKind =
  | 'class'
  | 'registration'
  | 'abonement'
  | 'template_abonement'
  | 'invoice'
  | 'client'
  | 'relation'
  | 'course_member'
  | 'news'
  | 'message'
  | 'note'
  | 'employee'
  | 'subject'
  | 'course'
  | 'filial'
  | 'level'
  | 'finance'
  | 'bonus'
  | 'material_group'
  | 'material_entry';

/** a server method, or "generate_invoice" for the invoice-creation address */
export type LoggedMethod = MethodName | 'generate_invoice';

/** what a request of the method carried: its argument record, or the invoice-creation query */
export type LoggedArgs<M extends LoggedMethod> = M extends MethodName ? (ArgsOf<M> extends object ? ArgsOf<M> : Record<never, never>) : Record<string, string>;

export interface LoggedRequest<M extends LoggedMethod = LoggedMethod> {
  method: M;
  /** the parsed rest_data (or the query of the invoice-creation address); a password digest as "[скрыто]" */
  args: LoggedArgs<M> | null;
  /** whether the request carried an X-Auth-Token header */
  token: boolean;
  status: number;
  at: string;
}

export interface FailOptions {
  description?: string;
  /** how many of the next calls fail (default 1) */
  times?: number;
}

async function post<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${SERVER_URL}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const data = (await res.json()) as T & { description?: string };
  if (!res.ok) throw new Error(`${path}: ${res.status} ${data.description ?? ''}`);
  return data;
}

let counter = 0;

export function uniqueDbId(): string {
  counter += 1;
  return `e2e-${process.pid.toString(36)}-${Date.now().toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 6)}`.slice(0, 40);
}

export class School {
  constructor(readonly db: string) {}

  /** Starts over with a freshly seeded school. */
  async reset(seed: SeedKind = 'demo'): Promise<void> {
    await post('/__test/reset', { db: this.db, seed });
  }

  /** Merges members into the get_config answer; a member set to null is removed. */
  async config(config: { [K in keyof ServerConfig]?: ServerConfig[K] | null }): Promise<ServerConfig> {
    return (await post<{ config: ServerConfig }>('/__test/config', { db: this.db, config })).config;
  }

  /** Overrides members of get_registration_settings and of the menu record. */
  async settings(settings: { registration_settings?: Partial<RegistrationSettingsRecord>; menu?: Partial<MenuAnswer> }): Promise<void> {
    await post('/__test/settings', { db: this.db, ...settings });
  }

  /** Inserts or replaces records of one kind; answers their ids in order. */
  async put(kind: RecordKind, records: Array<Record<string, unknown>>): Promise<string[]> {
    return (await post<{ ids: string[] }>('/__test/records', { db: this.db, kind, records })).ids;
  }

  /** The next call(s) of the method (or "generate_invoice") answer with this status. */
  async fail(method: LoggedMethod, status: number, options: FailOptions = {}): Promise<void> {
    await post('/__test/fail', { db: this.db, method, status, ...options });
  }

  /** Every request the school has received, oldest first. */
  async requests(): Promise<LoggedRequest[]> {
    const res = await fetch(`${SERVER_URL}/__test/requests?db=${encodeURIComponent(this.db)}`);
    if (!res.ok) throw new Error(`/__test/requests: ${res.status}`);
    return ((await res.json()) as { requests: LoggedRequest[] }).requests;
  }

  /** The school writes a message to a client (the demo client by default); pushed to its browsers. */
  async message(message: string, options: { login?: string; full_message?: string } = {}): Promise<{ id: string; push: { sent: number; removed: number; failed: number } }> {
    return post('/__test/message', { db: this.db, message, ...options });
  }

  /** The devices registered for push, oldest first. */
  async devices(): Promise<Array<{ client_id: string; device_platform: string; device_token: string }>> {
    const res = await fetch(`${SERVER_URL}/__test/devices?db=${encodeURIComponent(this.db)}`);
    if (!res.ok) throw new Error(`/__test/devices: ${res.status}`);
    return ((await res.json()) as { devices: Array<{ client_id: string; device_platform: string; device_token: string }> }).devices;
  }

  /** The requests of one method. */
  async requestsOf<M extends LoggedMethod>(method: M): Promise<Array<LoggedRequest<M>>> {
    return (await this.requests()).filter((r): r is LoggedRequest<M> => r.method === method);
  }
}

/** A school of its own for the browser context: the cookie goes on the context for localhost. */
/**
 * A school of its own for the context. Its client said "Не сейчас" to notifications before, so the
 * question after sign-in covers no screen; the push tests ask for it with `pushQuestion`.
 */
export async function freshSchool(context: BrowserContext, options: { seed?: SeedKind; db?: string; pushQuestion?: boolean } = {}): Promise<School> {
  const school = new School(options.db ?? uniqueDbId());
  await context.addCookies([{ name: 'kabinet_db', value: school.db, url: SERVER_URL }]);
  if (!options.pushQuestion) await context.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
  await school.reset(options.seed ?? 'demo');
  return school;
}
