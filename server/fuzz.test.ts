// @vitest-environment node
// Malformed envelopes, wrong argument types and unknown methods get 4xx answers, never a crash
// or a 500, and the server keeps serving.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Client, startServer, type Harness } from './testing/testHarness';
import { METHODS } from './methods';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());

/** A small seeded generator, so that a failure can be replayed. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit integer. Dividing it by 2 ** 32 therefore gives a
  // value from 0 up to but not including 1, and pick never reaches an index past the end.
  let s = seed >>> 0;
  const next = () => {
    // Math.imul keeps the product to 32 bits, where a plain multiplication would lose its low bits
    // above 2 ** 53. The sum can pass 32 bits, so it is wrapped again.
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return s / 2 ** 32;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  return { next, pick };
}

const ARG_NAMES = ['id', 'abonementId', 'fromId', 'toId', 'start', 'end', 'limit', 'offset', 'return_calendar_hidden', 'category', 'list', 'client_auth', 'email', 'data', 'device_token', 'device_platform', 'template_id', 'class_id', 'group_id', 'description', 'application'];

function randomValue(g: ReturnType<typeof generator>, depth = 0): unknown {
  // The order matters: the first four kinds are the plain ones, and slice(0, 4) leaves only them
  // once depth is above 1. Arguments start at depth 0 and their elements at 1 may still nest, but
  // those at 2 may not, so the recursion ends.
  const kinds = ['string', 'number', 'bool', 'null', 'array', 'object', 'date', 'huge', 'id'] as const;
  switch (g.pick(depth > 1 ? kinds.slice(0, 4) : kinds)) {
    case 'string':
      return g.pick(['', ' ', 'x', "'; DROP TABLE classes; --", '../../etc/passwd', '\u0000', 'Привет', '%', '<script>']);
    case 'number':
      // JSON has no NaN and no negative zero: JSON.stringify sends them as null and 0.
      return g.pick([0, -1, 1.5, 1e308, -0, 2 ** 53, NaN]);
    case 'bool':
      return g.next() < 0.5;
    case 'null':
      return null;
    case 'array':
      return [randomValue(g, depth + 1), randomValue(g, depth + 1)];
    case 'object':
      return { [g.pick(ARG_NAMES)]: randomValue(g, depth + 1), __proto__: { polluted: true } };
    case 'date':
      return g.pick(['2025-02-30', '2025-01-01', '9999-12-31', '2025-01-01 25:00:00', '1900-01-01']);
    case 'huge':
      // Each letter takes six characters once form-encoded (%D1%8F), so this one value adds
      // 120,000 characters to the body.
      return 'я'.repeat(20_000);
    case 'id':
      return g.pick(['class-free-places', 'class-full', 'ab-course-b1', 'tpl-trial', 'client-anna', 'group-watercolor', 'msg-welcome', 'inv-recharge-generated']);
  }
}

function randomBody(g: ReturnType<typeof generator>, methods: string[]): { body: string; type: string } {
  // One draw picks the shape: 8% are raw bodies, the next 4% (0.08 to 0.12) carry another content
  // type or a JSON body, and the remaining 88% are well-formed forms with doubtful contents.
  const roll = g.next();
  if (roll < 0.08) return { body: g.pick(['', '&&&', '=', 'method', '%E0%A4%A', 'method=%00', 'a=b&c']), type: 'application/x-www-form-urlencoded' };
  if (roll < 0.12) return { body: '{"method":"login"}', type: g.pick(['application/json', 'text/plain', 'multipart/form-data; boundary=x']) };
  const form = new URLSearchParams();
  form.set('input_type', g.next() < 0.9 ? 'json' : 'yaml');
  // '__proto__' and 'toString' exist on every plain object, so a method lookup that does not check
  // for own keys would find something under them.
  form.set('method', g.next() < 0.85 ? g.pick(methods) : g.pick(['', 'nope', '__proto__', 'toString', 'LIST_CLASSES', 'a'.repeat(100)]));
  form.set('response_type', 'json');
  const args: Record<string, unknown> = {};
  // The bound is drawn anew on each pass: the first always runs and a fifth never does. A name
  // drawn twice overwrites its earlier value, so args holds one to four entries.
  for (let i = 0; i < 1 + Math.floor(g.next() * 4); i++) args[g.pick(ARG_NAMES)] = randomValue(g);
  const restRoll = g.next();
  // Three quarters of the forms carry an object, a tenth carry broken JSON or JSON that is not
  // such an object, and the remaining 15% have no rest_data.
  if (restRoll < 0.75) form.set('rest_data', JSON.stringify(args));
  else if (restRoll < 0.85) form.set('rest_data', g.pick(['{', '[]', '"text"', '42', 'null', '{"id":']));
  // append, unlike set, keeps the first value, so the form names two methods.
  if (g.next() < 0.05) form.append('method', 'menu');
  return { body: form.toString(), type: 'application/x-www-form-urlencoded' };
}

it('answers a few hundred malformed calls with 4xx and keeps serving', async () => {
  // With a fixed seed each run sends the same 400 bodies. Changing ARG_NAMES, METHODS or the order
  // of the draws shifts what later requests contain, so a request number from an earlier failure
  // then means another body.
  const g = generator(20240501);
  const methods = Object.keys(METHODS);
  const guest = new Client(h);
  const client = new Client(h);
  await client.signIn();
  const seen = new Map<number, number>();
  for (let i = 0; i < 400; i++) {
    const who = g.next() < 0.5 ? guest : client;
    const { body, type } = randomBody(g, methods);
    const a = await who.raw(body, type);
    seen.set(a.status, (seen.get(a.status) ?? 0) + 1);
    // The body is cut to 300 characters because a 'huge' value would flood the message.
    if (a.status >= 500 || a.status < 200) throw new Error(`request ${i} (${type}) ${body.slice(0, 300)} answered ${a.status} ${JSON.stringify(a.data)}`);
    // 404, 401 and 403 may come without a description; any other 4xx must carry one as a string.
    if (a.status >= 400 && a.status !== 404) expect(typeof a.data.description === 'string' || a.status === 401 || a.status === 403, `request ${i}`).toBe(true);
  }
  // Guards the test itself: if nearly all calls stopped at a 401 or 404, the argument checks would
  // hardly be exercised and the loop above would still pass.
  expect(seen.get(400)).toBeGreaterThan(50);
  expect((await guest.call('get_config')).status).toBe(200);
  expect((await client.call('menu')).status).toBe(200);
});

it('refuses malformed invoice-creation queries and test-control bodies with 4xx', async () => {
  const c = new Client(h);
  await c.signIn();
  // Besides the bare and the unknown entry points, these repeat cost, write the gateway in
  // capitals, use another target type, give a cost that is no number and send entryPoint under an
  // array-like name.
  const queries = [
    'entryPoint=generate_invoice',
    'entryPoint=generate_invoice&payment_gateway=demo&target_type=Contacts&target_id=client-demo&cost=1&cost=2',
    'entryPoint=generate_invoice&payment_gateway=DEMO&target_type=Contacts&target_id=client-demo&cost=100',
    'entryPoint=generate_invoice&payment_gateway=demo&target_type=Leads&target_id=client-demo&cost=100',
    'entryPoint=generate_invoice&payment_gateway=demo&target_type=Contacts&target_id=client-demo&class_id=&cost=x',
    'entryPoint=other',
    'entryPoint[]=generate_invoice',
  ];
  for (const q of queries) {
    const res = await fetch(`${h.url}/index.php?${q}`, { headers: c.headers() });
    expect(res.status, q).toBeGreaterThanOrEqual(400);
    expect(res.status, q).toBeLessThan(500);
  }
  // Here the answer must be exactly 400, also for the last body, which is not JSON at all.
  for (const [path, body] of [
    ['reset', '{"db":"../x"}'],
    ['records', '{"db":"a","kind":"class","records":[{"date_start":"tomorrow"}]}'],
    ['records', '{"db":"a","kind":"class","records":[{"date_start":""}]}'],
    ['records', '{"db":"a","kind":"class","records":[{"date_finish":""}]}'],
    ['records', '{"db":"a","kind":"users","records":[]}'],
    ['fail', '{"db":"a","method":"menu","status":"500"}'],
    ['config', '{"db":"a","config":[1]}'],
    ['config', '{not json'],
  ]) {
    const res = await fetch(`${h.url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(res.status, `${path} ${body}`).toBe(400);
  }
  expect((await c.call('menu')).status).toBe(200);
});
