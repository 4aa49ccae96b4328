// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, sha1, startServer, type Harness } from './testing/testHarness';
import { METHODS } from './methods';

/**
 * One server is started for the whole run and shared by the tests. They keep their data apart
 * through the database that each Client works with, so a test that needs two clients on the same
 * data must pass the name on.
 */
let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());

/**
 * Written out by hand rather than taken from METHODS, so that a handler added or lost there fails
 * the comparison below. It also supplies the cases of the 401 test, so a new method has to be
 * entered here.
 */
const METHOD_INDEX = [
  'menu', 'unregister_device_token', 'get_config', 'login', 'reset_password', 'sign_up', 'get_registration_settings', 'register_device_token',
  'get_possible_accounts', 'change_account', 'get_class', 'list_classes', 'list_classes_for_rewrite', 'registration_to_class',
  'de_registration_to_class', 'rewrite_to_class', 'change_abonement_on_class', 'list_my_classes', 'list_my_progress', 'list_my_homework',
  'list_courses', 'get_enums', 'list_invoices', 'get_invoice', 'list_abonements', 'get_abonement', 'list_template_abonements',
  'get_template_abonement', 'pay_from_balance', 'get_class_form_payment', 'list_finances', 'list_bonuses', 'review', 'list_news', 'get_news',
  'list_group_materials', 'get_group_material', 'get_group_material_entry', 'list_messages', 'get_message', 'list_notes', 'get_note',
  'get_contact_info', 'list_employees', 'get_employee', 'list_subjects', 'get_subject', 'create_request',
];

/**
 * The methods that may be called without a token. Each name in the index but not here is expected
 * to answer 401, so opening a method to guests means adding it to this list.
 */
const GUEST = ['menu', 'list_classes', 'get_class', 'list_news', 'get_news', 'get_contact_info', 'list_employees', 'get_employee', 'list_subjects', 'get_subject', 'get_enums', 'list_courses', 'get_config', 'get_registration_settings', 'login', 'sign_up', 'reset_password'];

describe('the envelope', () => {
  it('answers a call without rest_data (exactly the three fields)', async () => {
    const c = new Client(h);
    const a = await c.raw('input_type=json&method=get_config&response_type=json');
    expect(a.status).toBe(200);
    expect(a.data).toMatchObject({ currency_symbol: '₽', gateway: { name: 'demo', settings: {} } });
  });

  it('reads rest_data as percent-encoded JSON with "+" for spaces', async () => {
    const c = new Client(h);
    const rest = encodeURIComponent(JSON.stringify({ category: 'news' })).replace(/%20/g, '+');
    const a = await c.raw(`input_type=json&method=list_news&response_type=json&rest_data=${rest}`);
    expect(a.status).toBe(200);
    expect(Array.isArray(a.data)).toBe(true);
  });

  // Each row breaks one rule of the request form. 'constructor' is there because a plain property
  // lookup would find it on any object, though it is no method. The two rest_data rows differ: the
  // first decodes to '{id:', which does not parse, while the second decodes to '[1]', which is
  // valid JSON but not an object.
  it.each([
    ['no method', 'input_type=json&response_type=json', 'application/x-www-form-urlencoded', /метод/],
    ['an unknown method', 'input_type=json&method=drop_tables&response_type=json', 'application/x-www-form-urlencoded', /Неизвестный метод: drop_tables/],
    ['a method name with odd characters', 'method=get_config%3B%20--', 'application/x-www-form-urlencoded', /Неизвестный метод/],
    ['a prototype member as method', 'method=constructor', 'application/x-www-form-urlencoded', /Неизвестный метод/],
    ['rest_data that is not JSON', 'method=get_class&rest_data=%7Bid%3A', 'application/x-www-form-urlencoded', /не является корректным JSON/],
    ['rest_data that is a list', 'method=get_class&rest_data=%5B1%5D', 'application/x-www-form-urlencoded', /JSON-объектом/],
    ['a repeated field', 'method=get_config&method=menu', 'application/x-www-form-urlencoded', /один раз/],
    ['input_type other than json', 'input_type=xml&method=get_config', 'application/x-www-form-urlencoded', /input_type/],
    ['a JSON body instead of a form', '{"method":"get_config"}', 'application/json', /application\/x-www-form-urlencoded/],
    ['a text body', 'method=get_config', 'text/plain', /application\/x-www-form-urlencoded/],
  ])('refuses %s with 400 and a description', async (_name, body, type, description) => {
    const a = await new Client(h).raw(body, type);
    expect(a.status).toBe(400);
    expect(String(a.data.description)).toMatch(description);
  });

  // These calls are well formed, so the refusal must come from checking the arguments. The methods
  // are all open to guests, which keeps a missing token from answering 401 first. Month 13 tests
  // the date itself, and the row after it has two valid dates in the wrong order.
  it.each([
    ['get_class', { id: { $ne: 1 } }, /id должен быть строкой/],
    ['get_class', {}, /Не указан аргумент id/],
    ['list_classes', { start: '2024-13-01', end: '2024-12-31' }, /ГГГГ-ММ-ДД/],
    ['list_classes', { start: '2025-01-10', end: '2025-01-01' }, /позже/],
    ['list_news', { category: 'gossip' }, /category/],
    ['get_enums', { list: 'filial_list' }, /списком строк/],
    ['login', { client_auth: 'demo' }, /объектом/],
    ['list_subjects', { return_calendar_hidden: 'maybe' }, /логическим/],
  ])('refuses wrong arguments of %s with 400', async (method, args, description) => {
    const a = await new Client(h).call(method, args);
    expect(a.status).toBe(400);
    expect(String(a.data.description)).toMatch(description);
  });

  // Covers three ways past the exact integers: a huge but finite number, a string of twenty
  // digits, and 2 ** 53, which is one more than the largest safe integer.
  it.each([
    ['list_my_progress', { limit: 50, offset: 1e308 }],
    ['list_my_homework', { limit: 50, offset: '99999999999999999999' }],
    ['list_my_progress', { limit: 2 ** 53, offset: 0 }],
  ])('refuses %s with a page number beyond the integers, %j, with 400', async (method, args) => {
    const c = new Client(h);
    // These lists need a token; without signing in the answer would be 401 and the arguments would
    // go untested.
    await c.signIn();
    const a = await c.call(method, args);
    expect(a.status).toBe(400);
    // Either wording passes, since a value may be refused for not being an integer or for
    // exceeding the limit.
    expect(String(a.data.description)).toMatch(/целым числом|не больше/);
  });

  it('offers every method of the index, and only those', () => {
    // Both lists are sorted because only membership matters; a name missing on either side fails.
    expect(Object.keys(METHODS).sort()).toEqual([...METHOD_INDEX].sort());
  });
});

describe('sign-in and the token', () => {
  it('signs in with the SHA-1 digest and answers token, clientId and name', async () => {
    const c = new Client(h);
    const a = await c.signIn();
    expect(a).toMatchObject({ clientId: 'client-demo', name: 'Алексей Кузнецов' });
    expect(a.token).toMatch(/^[0-9a-f]{64}$/);
    // The database keeps only a hash of the token.
    const row = h.schools.get(c.db).db.prepare('SELECT token_hash FROM sessions').get() as { token_hash: string };
    expect(row.token_hash).not.toBe(a.token);
    // Searches each column of the stored sessions, so the token would also be noticed outside
    // token_hash.
    expect(JSON.stringify(h.schools.get(c.db).db.prepare('SELECT * FROM sessions').all())).not.toContain(a.token);
  });

  // The three failures must give the very same answer, so a caller cannot learn from it whether
  // the login exists. The last row shows that the password is not hashed on the server's side for
  // a client that sends it plain.
  it.each([
    ['a wrong password', 'demo@kabinet.school', sha1('wrong')],
    ['an unknown login', 'nobody@kabinet.school', sha1('demo')],
    ['a plain password instead of the digest', 'demo@kabinet.school', 'demo'],
  ])('refuses %s with "Неверный логин или пароль"', async (_name, email, password) => {
    const a = await new Client(h).call('login', { client_auth: { email, password }, application: 'site' });
    expect(a).toEqual({ status: 400, data: { description: 'Неверный логин или пароль' } });
  });

  it('signs in with a phone number in any written form, only while the school allows it', async () => {
    const c = new Client(h);
    expect((await c.signIn('+7 (916) 123-45-67')).clientId).toBe('client-phone');
    // The same number and password are used before and after this switch, so the second answer can
    // only differ because of the setting.
    await c.control('config', { config: { mobile_use_phone_login: false } });
    const refused = await c.call('login', { client_auth: { email: '+7 (916) 123-45-67', password: sha1('demo') } });
    expect(refused.status).toBe(400);
  });

  // One set of arguments serves all the methods, with the fields that various ones need, so that a
  // 401 shows the token is demanded even when arguments are supplied.
  it.each(METHOD_INDEX.filter((m) => !GUEST.includes(m)))('answers %s with 401 without a token', async (method) => {
    const a = await new Client(h).call(method, { id: 'x', limit: 1, offset: 0, description: 'x', device_token: 't', device_platform: 'browser', template_id: 'x', class_id: '' });
    expect(a.status).toBe(401);
  });

  it('answers 401 for a token whose school half is not this school', async () => {
    const c = new Client(h);
    await c.signIn();
    // The client half comes from a real sign-in, so the refusals below are due to the school half
    // alone: first a wrong one made of zeros, then none at all.
    const [clientHalf] = (c.token as string).split('.');
    c.token = `${clientHalf}.${'0'.repeat(32)}`;
    expect((await c.call('menu')).status).toBe(401);
    c.token = clientHalf;
    expect((await c.call('menu')).status).toBe(401);
  });

  it('refuses a token it no longer accepts on guest methods too, and gives a guest an empty menu', async () => {
    const c = new Client(h);
    expect(await c.ok('menu')).toMatchObject({ push_msg_unread: 0, have_relations: false });
    // Here the school half is right and the client half belongs to no session. A bad token is not
    // treated as no token: list_classes is open to guests, yet it must answer 401 so that the
    // client notices the session is gone.
    c.token = `${'f'.repeat(32)}.${h.school.SERVER_TOKEN}`;
    expect((await c.call('list_classes', { start: '2026-01-01', end: '2026-01-07', return_calendar_hidden: false })).status).toBe(401);
  });

  it('answers guest methods for the signed-in client when a token comes', async () => {
    const guest = new Client(h);
    // Opened on the guest's database, so both read the same class and the answers differ only
    // through the token.
    const client = new Client(h, guest.db);
    await client.signIn();
    const asGuest = await guest.ok('get_class', { id: 'class-registered' });
    const asClient = await client.ok('get_class', { id: 'class-registered' });
    // A guest has no registration, so the status is null; the signed-in client gets their own
    // status with its translated text.
    expect(asGuest.most_class_contacts_status).toBeNull();
    expect(asClient.most_class_contacts_status).toBe('pre-visit');
    expect(asClient.most_class_contacts_status_translated).toBe('Предварительно записан');
  });
});

describe('cross-origin access', () => {
  it('lets the Vite dev server call, with X-Auth-Token, and no other origin', async () => {
    // Uses fetch directly to send the preflight that a browser makes before a cross-origin POST
    // with a custom header, and to read the response headers.
    const pre = await fetch(`${h.url}/service/v4_client/rest.php`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-auth-token,content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/X-Auth-Token/i);
    // The server still answers a call from another origin. What keeps a page there from reading
    // the result is the browser, which requires the allow-origin header that the last check finds
    // absent.
    const other = await new Client(h).raw('method=get_config', 'application/x-www-form-urlencoded', { origin: 'http://evil.example' });
    expect(other.status).toBe(200);
    const res = await fetch(`${h.url}/service/v4_client/rest.php`, { method: 'POST', body: 'method=get_config', headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
