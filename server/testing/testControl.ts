// Test mode only: endpoints with which browser tests prepare and inspect their own school.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readSetting, writeSetting } from '../db';
import { Refusal, refuse } from '../protocol';
import type { SeedKind } from '../seed';
import { DB_ID, type TestSchools } from '../stores';
import { putRecords } from './testRecords';
import { clientByLogin } from '../clients';
import type { Pusher } from '../push';
import { writeMessage } from '../schoolMessages';
import { seedIds } from '../seedIds';

type Body = Record<string, unknown>;

function bodyOf(raw: unknown): Body {
  // Null and arrays also have the type `object`, so both are ruled out by name.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw refuse('Ожидается JSON-объект');
  return raw as Body;
}

/**
 * Stricter than the cookie, which falls back to the default school when its id does not fit: here
 * `T-1` is refused for its capital letter, so a mistyped id cannot change the school others share.
 */
function dbId(value: unknown): string {
  if (typeof value !== 'string' || !DB_ID.test(value)) throw refuse('Поле db: от 1 до 40 символов [a-z0-9-]');
  return value;
}

function record(value: unknown, what: string): Body | undefined {
  // A member left out is allowed and the caller decides what that means, but an explicit null is
  // refused: null removes a member inside a patch, not the patch itself.
  if (value === undefined) return undefined;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw refuse(`Поле ${what} должно быть объектом`);
  return value as Body;
}

/** Members of the patch replace those of the record; a member set to null is removed. */
export function mergeMembers(base: Body, patch: Body): Body {
  // The copy leaves the caller's object unchanged. It is one level deep, so a nested object in the
  // patch replaces the old one whole: {a: 1, b: 2} patched with {b: null, c: 3} gives {a: 1, c:
  // 3}.
  const out = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

async function guarded(reply: FastifyReply, run: () => unknown): Promise<unknown> {
  try {
    // The await inside the try brings both a thrown error and a rejected promise to the catch
    // below, so `run` may be synchronous or not.
    return reply.header('cache-control', 'no-store').send(await run());
  } catch (e) {
    // A refusal becomes an answer with its own status and description; other errors are passed on
    // to Fastify.
    if (e instanceof Refusal) return reply.code(e.status).send({ description: e.description });
    throw e;
  }
}

export function registerTestControl(app: FastifyInstance, schools: TestSchools, pusher?: Pusher): void {
  app.get('/__test/health', async (_req, reply) => reply.type('text/plain').send('ok'));

  app.post('/__test/reset', async (req, reply) =>
    guarded(reply, () => {
      const body = bodyOf(req.body);
      const seed = body.seed ?? 'demo';
      if (seed !== 'demo' && seed !== 'empty') throw refuse('Поле seed: "demo" или "empty"');
      // The id is checked before reset is entered, so a bad request leaves the existing school as
      // it was. A good one closes the old database, and its sessions, settings and records go with
      // it.
      schools.reset(dbId(body.db), seed as SeedKind);
      return { ok: true };
    }),
  );

  app.post('/__test/config', async (req, reply) =>
    guarded(reply, () => {
      const body = bodyOf(req.body);
      // An id not seen before gets a demo school on the spot, so a test may prepare its school
      // before its browser has made a first call.
      const { db } = schools.get(dbId(body.db));
      // With no `config` the patch is empty and the call simply returns the current configuration.
      const patch = record(body.config, 'config') ?? {};
      const config = mergeMembers(readSetting<Body>(db, 'config', {}), patch);
      writeSetting(db, 'config', config);
      return { config };
    }),
  );

  app.post('/__test/settings', async (req, reply) =>
    guarded(reply, () => {
      const body = bodyOf(req.body);
      const { db } = schools.get(dbId(body.db));
      // Both parts are checked before either is written, so a malformed `menu` does not leave the
      // registration settings half changed.
      const registration = record(body.registration_settings, 'registration_settings');
      const menu = record(body.menu, 'menu');
      if (registration) writeSetting(db, 'registration_settings', mergeMembers(readSetting<Body>(db, 'registration_settings', {}), registration));
      if (menu) writeSetting(db, 'menu_overrides', mergeMembers(readSetting<Body>(db, 'menu_overrides', {}), menu));
      // Read back from the database, so the answer also shows the part that was not sent.
      return { registration_settings: readSetting(db, 'registration_settings', {}), menu: readSetting(db, 'menu_overrides', {}) };
    }),
  );

  app.post('/__test/records', async (req, reply) =>
    guarded(reply, () => {
      const body = bodyOf(req.body);
      const { db } = schools.get(dbId(body.db));
      if (typeof body.kind !== 'string') throw refuse('Поле kind: вид записей');
      // The time comes from the schools' own clock, so a test that sets the clock gets records
      // that agree with it.
      return { ids: putRecords(db, schools.now(), body.kind, body.records) };
    }),
  );

  app.post('/__test/fail', async (req, reply) =>
    guarded(reply, () => {
      const body = bodyOf(req.body);
      const data = schools.get(dbId(body.db));
      if (typeof body.method !== 'string' || !body.method) throw refuse('Поле method: имя метода (или generate_invoice)');
      const status = body.status;
      // A success code is refused, since this endpoint is for failures; redirects from 300 up are
      // allowed.
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 300 || status > 599) throw refuse('Поле status: код ответа 300–599');
      if (body.description !== undefined && typeof body.description !== 'string') throw refuse('Поле description должно быть строкой');
      const times = body.times ?? 1;
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw refuse('Поле times: целое число от 1');
      // Stored by method name, so a second request for the same method replaces what was left of
      // the first instead of adding to it.
      data.failures.set(body.method, { status, description: body.description as string | undefined, times });
      return { ok: true };
    }),
  );

  // The school writes a message to a client (the demo client by default), pushed to its browsers.
  app.post('/__test/message', async (req, reply) =>
    guarded(reply, async () => {
      const body = bodyOf(req.body);
      const data = schools.get(dbId(body.db));
      const text = (key: string): string => {
        // A member that is missing or null counts as empty text; a number or an object is refused.
        const v = body[key] ?? '';
        if (typeof v !== 'string') throw refuse(`Поле ${key} должно быть строкой`);
        return v;
      };
      const login = text('login');
      // An explicit `client_id` wins over `login`, and the demo client is taken only when neither
      // is given. An unknown login yields no id and is refused below instead of falling back to
      // the demo client.
      const clientId = text('client_id') || (login ? clientByLogin(data.db, login, true)?.id : seedIds.clients.demo);
      if (!clientId) throw refuse(`Нет клиента ${login}`);
      return writeMessage(data.db, pusher, schools.now(), clientId, text('message'), text('full_message'));
    }),
  );

  // The devices registered for push: what the server would send to (its request log hides the tokens).
  app.get('/__test/devices', async (req, reply) =>
    guarded(reply, () => {
      // A GET has no body, so the id comes from the query; it goes through the same check and is
      // just as mandatory.
      const q = req.query as Record<string, unknown>;
      const devices = schools
        .get(dbId(q.db))
        .db.prepare('SELECT client_id, device_platform, device_token FROM sessions WHERE device_token IS NOT NULL ORDER BY created, rowid')
        .all();
      return { devices };
    }),
  );

  app.get('/__test/requests', async (req, reply) =>
    guarded(reply, () => {
      const q = req.query as Record<string, unknown>;
      return { requests: schools.get(dbId(q.db)).requests };
    }),
  );
}
