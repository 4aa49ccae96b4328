// For the server's own tests: a demo school server in test mode on a random port, and a client of it.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { loadSchool, type SchoolSettings } from '../../build/schoolConfig';
import { buildApp, type AppOptions } from '../app';
import { TestSchools } from '../stores';
import { registerTestControl } from './testControl';

export interface Harness {
  url: string;
  school: SchoolSettings;
  schools: TestSchools;
  close(): Promise<void>;
}

/**
 * The options are spread last into buildApp, so a test can replace any of the defaults set here.
 */
export async function startServer(options: Partial<AppOptions> = {}): Promise<Harness> {
  const school = loadSchool('schools/demo.json');
  // The schools take the clock from the same options as the app, so seeded dates and the app
  // follow one time.
  const schools = new TestSchools(options.clock ?? (() => new Date()));
  // Handed over as a function because the app does not exist yet; the routes have to be added
  // before it starts listening.
  const testControl = (app: FastifyInstance) => registerTestControl(app, schools, options.pusher);
  const app = await buildApp({ school, source: schools, testSchools: schools, testControl, quiet: true, ...options });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, school, schools, close: () => app.close() };
}

export interface Answer<T = unknown> {
  status: number;
  data: T;
}

/**
 * The login method is sent the hex SHA-1 of the password, not the password itself.
 */
export const sha1 = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex');

/** A client of one test database (the kabinet_db cookie), signed in or not. */
export class Client {
  token?: string;

  /**
   * The random id fits DB_ID, being `t-` and at most eight lower-case letters or digits. Giving
   * two clients the same `db` makes them share one school, as two browsers of one test would.
   */
  constructor(
    readonly h: Harness,
    readonly db = `t-${Math.random().toString(36).slice(2, 10)}`,
  ) {}

  headers(extra: Record<string, string> = {}): Record<string, string> {
    // `extra` comes last, so a test can override the cookie or the token for a single request.
    return { cookie: `kabinet_db=${this.db}`, ...(this.token ? { 'x-auth-token': this.token } : {}), ...extra };
  }

  async raw(body: string, contentType = 'application/x-www-form-urlencoded', extra: Record<string, string> = {}): Promise<Answer<Record<string, unknown>>> {
    const res = await fetch(`${this.h.url}/service/v4_client/rest.php`, { method: 'POST', body, headers: this.headers({ 'content-type': contentType, ...extra }) });
    // A response body can be read only once, so it is taken as text and then parsed. An answer
    // that is not JSON is returned under `text` instead of failing the call.
    const text = await res.text();
    let data: Record<string, unknown>;
    try {
      data = JSON.parse(text) as Record<string, unknown>;
    } catch {
      data = { text };
    }
    return { status: res.status, data };
  }

  // The answer's shape is the method's; tests name the type they read.
  async call<T = Record<string, unknown>>(method: string, args?: Record<string, unknown>): Promise<Answer<T>> {
    const form = new URLSearchParams({ input_type: 'json', method, response_type: 'json' });
    // Without arguments the field is left out altogether, not sent as an empty object.
    if (args) form.set('rest_data', JSON.stringify(args));
    return (await this.raw(form.toString())) as unknown as Answer<T>;
  }

  async ok<T = Record<string, unknown>>(method: string, args?: Record<string, unknown>): Promise<T> {
    const a = await this.call<T>(method, args);
    // Used where a test needs success: a refusal stops it at once with the method and the answer.
    // To check a refusal, use `call`, which returns any status.
    if (a.status !== 200) throw new Error(`${method}: ${a.status} ${JSON.stringify(a.data)}`);
    return a.data;
  }

  async signIn(login = 'demo@kabinet.school', password = 'demo'): Promise<{ token: string; clientId: string; name: string }> {
    const answer = await this.ok<{ token: string; clientId: string; name: string }>('login', { client_auth: { email: login, password: sha1(password) }, application: 'site' });
    // Later requests carry the session token and the school's server token joined by a dot, while
    // the caller gets the session token alone. A failed login throws above and leaves the previous
    // token in place.
    this.token = `${answer.token}.${this.h.school.SERVER_TOKEN}`;
    return answer;
  }

  async control(path: string, body: Record<string, unknown>): Promise<Answer<Record<string, unknown>>> {
    // The school is named in the body, as these endpoints do not look at the cookie. A refusal is
    // returned, not thrown, so the caller has to check the status.
    const res = await fetch(`${this.h.url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ db: this.db, ...body }) });
    return { status: res.status, data: (await res.json()) as Record<string, unknown> };
  }

  async put(kind: string, records: Array<Record<string, unknown>>): Promise<string[]> {
    const a = await this.control('records', { kind, records });
    // Unlike `control`, this throws when the records are refused, so a test does not go on without
    // the data it meant to prepare.
    if (a.status !== 200) throw new Error(`records ${kind}: ${JSON.stringify(a.data)}`);
    return a.data.ids as string[];
  }
}
