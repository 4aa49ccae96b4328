// The demo school server: the client interface, the school site's invoice and special pages,
// the demo payment gateway, the built app, and (in test mode) the test-control endpoints.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { SchoolSettings } from '../build/schoolConfig';
import { Ctx } from './context';
import { ADDRESS_ATTEMPTS, TOO_MANY_REQUESTS } from './limits';
import { registerGateway } from './gateway';
import * as log from './log';
import { methodOf } from './methods';
import { createInvoiceFromQuery, invoiceById, paymentLink } from './payments';
import { Args, Refusal, answerJson, parseEnvelope, refuse } from './protocol';
import type { Pusher } from './push';
import { redacted } from './redact';
import { registerMailbox } from './mailbox';
import { registerSchoolMessages } from './schoolMessages';
import type { SchoolServer } from './site';
import { registerStatic, registerUpdates } from './static';
import type { SchoolSource, TestSchools } from './stores';

export const DEV_ORIGIN = 'http://localhost:5173';
/** Where the phone app's page comes from: Android's and iOS's web views. */
export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'];
const CROSS_ORIGINS = [DEV_ORIGIN, ...PHONE_ORIGINS];

export interface AppOptions {
  school: SchoolSettings;
  source: SchoolSource;
  /** test mode: the per-test databases */
  testSchools?: TestSchools;
  /** test mode: puts in the control endpoints (server/testing, which this module never loads) */
  testControl?: (app: FastifyInstance) => void;
  /** the built app to serve; none when absent */
  dist?: string;
  /** the phone app's content updates (npm run build:phone writes them); none when absent */
  updates?: string;
  clock?: () => Date;
  /** where the gateway page leads back to; the site itself by default */
  appAddress?: string;
  quiet?: boolean;
  /** the school's web push sender; without it messages are written but not pushed */
  pusher?: Pusher;
  /** the key of the school's own pages ("send a message", the demo mailbox); without it they refuse */
  pageKey?: string;
}

function headerText(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
}

export function sendJson(reply: FastifyReply, status: number, data: unknown, site: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(answerJson(data, site));
}

const REMEMBERED_SIZE = 256 * 1024;
const REMEMBERED_ANSWERS = 8;

/**
 * A compressor that gives the bytes it made before for the same input: everyone looking at a
 * week of the schedule gets the same answer until the data changes, and compressing it costs
 * more than working it out.
 */
function remembered<O>(compressSync: (input: Buffer, options?: O) => Buffer): (input: Buffer, options?: O) => Buffer {
  const kept: Array<{ input: Buffer; options: O | undefined; output: Buffer }> = [];
  return (input, options) => {
    const i = kept.findIndex((k) => k.options === options && k.input.length === input.length && k.input.equals(input));
    if (i >= 0) {
      const hit = kept[i];
      kept.splice(i, 1);
      kept.unshift(hit);
      return hit.output;
    }
    const output = compressSync(input, options);
    if (input.length <= REMEMBERED_SIZE) {
      kept.unshift({ input: Buffer.from(input), options, output });
      if (kept.length > REMEMBERED_ANSWERS) kept.pop();
    }
    return output;
  };
}

// Methods that try a password or tell about an account: limited per address.
const LIMITED_METHODS = new Set(['login', 'reset_password', 'sign_up']);

function limitedMethod(body: unknown): boolean {
  if (body && typeof body === 'object') return LIMITED_METHODS.has(String((body as Record<string, unknown>).method));
  // a body the protocol cannot read is refused anyway; count it, so that junk cannot probe for free
  return true;
}

/** One value per query key; a repeated key is refused. */
function flatQuery(query: unknown): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    if (typeof v !== 'string') throw refuse(`Параметр ${k} должен встречаться один раз`);
    out[k] = v;
  }
  return out;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  if (options.quiet) log.setQuiet(true);
  const { school, source } = options;
  const clock = options.clock ?? (() => new Date());
  const schoolOrigin = new URL(school.API_URL).origin;
  const apiPath = new URL(school.API_URL).pathname + school.API_VERSION + school.API_ENTRY_POINT;

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024, routerOptions: { maxParamLength: 200 } });

  const site = (req: FastifyRequest): string => {
    const host = req.host;
    return host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `${req.protocol}://${host}/` : `${schoolOrigin}/`;
  };
  const server: SchoolServer = {
    app,
    dataFor: (req) => source.forCookie(req.headers.cookie),
    site,
    clock,
    school,
    appAddress: (req) => options.appAddress ?? site(req),
  };

  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    // Answers up to this size are compressed in one go rather than streamed, so that the same
    // answer can reuse its bytes.
    syncThreshold: REMEMBERED_SIZE,
    zlib: { brotliCompressSync: remembered(brotliCompressSync), gzipSync: remembered(gzipSync) },
  });
  await app.register(formbody, { bodyLimit: 256 * 1024 });
  await app.register(rateLimit, { global: false });
  // Other bodies reach the handlers, which refuse them with a clear 400 instead of a bare 415.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const origin = req.headers.origin;
    if (origin && CROSS_ORIGINS.includes(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-headers', 'X-Auth-Token, Content-Type');
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-max-age', '600');
      reply.header('vary', 'Origin');
      if (req.method === 'OPTIONS') return reply.code(204).send();
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) log.error(`${req.method} ${req.url.split('?')[0]} failed`, err);
    const description =
      status === 500 ? 'Внутренняя ошибка сервера' : status === 413 ? 'Слишком большой запрос' : status === 429 ? TOO_MANY_REQUESTS : `Некорректный запрос: ${err.message}`;
    return sendJson(reply, status === 415 ? 400 : status, { description }, site(req));
  });
  app.setNotFoundHandler((req, reply) => sendJson(reply, 404, { description: 'Не найдено' }, site(req)));

  const addressLimit = {
    max: ADDRESS_ATTEMPTS.max,
    timeWindow: ADDRESS_ATTEMPTS.windowMs,
    // after the body is read, so that only the limited methods count
    hook: 'preHandler' as const,
    // per address, and in test mode per test school as well
    keyGenerator: (req: FastifyRequest) => `${req.ip} ${options.testSchools ? (req.headers.cookie ?? '') : ''}`,
    allowList: (req: FastifyRequest) => !limitedMethod(req.body),
    errorResponseBuilder: () => Object.assign(new Error(TOO_MANY_REQUESTS), { statusCode: 429 }),
  };

  app.post(apiPath, { config: { rateLimit: addressLimit } }, async (req, reply) => {
    const data = server.dataFor(req);
    const token = headerText(req, 'x-auth-token');
    const entry = options.testSchools ? data.log({ method: '', args: null, token: !!token, status: 0, at: new Date().toISOString() }) : undefined;
    const answer = (status: number, body: unknown) => {
      if (entry) entry.status = status;
      return sendJson(reply, status, body, site(req));
    };
    try {
      const env = parseEnvelope(req.body, headerText(req, 'content-type'));
      if (entry) {
        entry.method = env.method;
        // the test log is read by tests and people: no password digest, no token in it
        entry.args = redacted(env.args);
      }
      const failure = data.takeFailure(env.method);
      if (failure) return answer(failure.status, failure.description ? { description: failure.description } : {});
      const def = methodOf(env.method);
      if (!def) throw refuse(`Неизвестный метод: ${env.method}`);
      const ctx = Ctx.open(data, school, clock(), site(req), token);
      // A token that is no longer accepted is refused on every method, so that the app signs out.
      if (!def.guest || (token && !ctx.session)) ctx.requireSession();
      return answer(200, await def.run(ctx, new Args(env.args)));
    } catch (e) {
      if (e instanceof Refusal) return answer(e.status, e.description ? { description: e.description } : {});
      throw e;
    }
  });

  // The school site's invoice creation (entryPoint=generate_invoice).
  app.get('/index.php', async (req, reply) => {
    const data = server.dataFor(req);
    const token = headerText(req, 'x-auth-token');
    let query: Record<string, string | undefined> = {};
    const entry = options.testSchools ? data.log({ method: 'generate_invoice', args: null, token: !!token, status: 0, at: new Date().toISOString() }) : undefined;
    const answer = (status: number, body: unknown) => {
      if (entry) entry.status = status;
      return sendJson(reply, status, body, site(req));
    };
    try {
      query = flatQuery(req.query);
      if (entry) entry.args = redacted(query);
      if (query.entryPoint !== 'generate_invoice') return answer(404, { description: 'Неизвестная точка входа' });
      const failure = data.takeFailure('generate_invoice');
      if (failure) return answer(failure.status, failure.description ? { description: failure.description } : {});
      const ctx = Ctx.open(data, school, clock(), site(req), token);
      const id = createInvoiceFromQuery(ctx, query);
      if (query.return_id === 'true') return answer(200, id);
      const invoice = invoiceById(ctx.db, id);
      return answer(200, invoice ? paymentLink(site(req), invoice) : id);
    } catch (e) {
      if (e instanceof Refusal) return answer(e.status, e.description ? { description: e.description } : {});
      throw e;
    }
  });

  registerGateway(server);
  registerSchoolMessages(server, { pusher: options.pusher, pageKey: options.pageKey });
  registerMailbox(server, options.pageKey);
  if (options.testSchools) options.testControl?.(app);
  registerUpdates(app, options.updates);
  await registerStatic(app, { dist: options.dist, school, site });
  return app;
}
