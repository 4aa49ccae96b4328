// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startServer, type Harness } from './testHarness';
import { seedIds } from '../seedIds';
import { addDays, atTime, dateTime, dayKey } from '../time';

/**
 * One server is shared by all the tests. They stay independent because each new Client gets a
 * random database id, and with it a school of its own.
 */
let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());

type Rec = Record<string, unknown>;

describe('test control', () => {
  it('answers the health check', async () => {
    const res = await fetch(`${h.url}/__test/health`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('ok');
  });

  it('keeps each database id apart, and uses "default" without a cookie', async () => {
    const a = new Client(h);
    const b = new Client(h);
    await a.signIn();
    await b.signIn();
    await a.ok('registration_to_class', { id: seedIds.classes.freePlaces, abonementId: '' });
    // Null means that this client has no registration for the class; b signed in with the same
    // demo account as a, so only the separate databases explain the difference.
    expect((await b.ok('get_class', { id: seedIds.classes.freePlaces })).most_class_contacts_status).toBeNull();
    await a.control('config', { config: { school_name: 'Другая школа' } });
    expect((await b.ok('get_config')).school_name).toBe('Школа «Перо и кисть»');
    // Sent without Client, which would add the cookie. The server then falls back to the `default`
    // school, which is created with the demo seed on first use and which no test in this file
    // alters.
    const noCookie = await fetch(`${h.url}/service/v4_client/rest.php`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'method=get_config' });
    expect(((await noCookie.json()) as Rec).school_name).toBe('Школа «Перо и кисть»');
  });

  it('merges config members and removes those set to null; the server follows the new settings', async () => {
    const c = new Client(h);
    // Three cases in one patch: `gateway` is removed by null, `use_filial` is replaced and
    // `extra_flag` is added. The currency symbol checked below is not in the patch and must come
    // through untouched.
    const { data } = await c.control('config', { config: { gateway: null, use_filial: false, extra_flag: 1 } });
    expect(data.config).not.toHaveProperty('gateway');
    const config = await c.ok('get_config');
    expect(config).toMatchObject({ use_filial: false, extra_flag: 1, currency_symbol: '₽' });
    expect(config).not.toHaveProperty('gateway');
    await c.signIn();
    // Invoices are made at another address than the one Client.call posts to, so the request is
    // built by hand, with c.headers() supplying the cookie and the token. The refusal therefore
    // comes from the changed settings, not from a missing sign-in.
    const res = await fetch(`${h.url}/index.php?entryPoint=generate_invoice&payment_gateway=demo&target_type=Contacts&target_id=client-demo&cost=100&contact_notice=&user=api&check_relatives=1&return_id=true`, { headers: c.headers() });
    expect(res.status).toBe(400);
  });

  it('overrides the registration settings and the menu record', async () => {
    const c = new Client(h);
    // Only one registration setting is sent; the personal data text checked next comes from the
    // seed and shows that the rest is kept.
    await c.control('settings', { registration_settings: { mobile_required_phone: true }, menu: { push_msg_unread: 7 } });
    expect(await c.ok('get_registration_settings')).toMatchObject({ mobile_required_phone: true, personal_data: expect.stringContaining('персональных данных') });
    await c.signIn();
    expect((await c.ok('menu')).push_msg_unread).toBe(7);
    // The phone is left out on purpose. The sign-up must now be refused, which shows that the
    // override is enforced and not merely reported back.
    const signUp = await c.call('sign_up', { data: { first_name: 'Ира', email: 'ira@example.com', processing_personal_data: true } });
    expect(signUp).toEqual({ status: 400, data: { description: 'Номер телефона обязателен для ввода' } });
  });

  it('puts records with defaults for what is left out', async () => {
    const c = new Client(h);
    await c.signIn();
    // Taken relative to today, so the class always lies in the future, and reused below for the
    // one-day range in which it must be listed.
    const start = dateTime(atTime(addDays(new Date(), 2), 11, 15));
    const [classId] = await c.put('class', [
      { name: 'Тестовое занятие', date_start: start, remaining_seats: 0, most_class_employees: { 'emp-new': 'Вера Новикова' }, filial: { [seedIds.filials.south]: 'Тульская' } },
    ]);
    const cls = await c.ok('get_class', { id: classId });
    // The cost was not among the members sent, so 1000 is the default filled in by the server; the
    // other values must come back as given.
    expect(cls).toMatchObject({ name: 'Тестовое занятие', date_start: start, remaining_seats: 0, most_class_employees: { 'emp-new': 'Вера Новикова' }, filial: { [seedIds.filials.south]: 'Тульская' }, cost: 1000 });
    // Start and end are the same day, so this also shows that the last day of the range is
    // included.
    const week = await c.ok<Rec[]>('list_classes', { start: dayKey(addDays(new Date(), 2)), end: dayKey(addDays(new Date(), 2)), return_calendar_hidden: false });
    expect(week.map((w) => w.id)).toContain(classId);

    const [abonementId] = await c.put('abonement', [{ template_name: 'Тестовый', num_visit_left: '01:30', num_visit_type: 'hours' }]);
    expect(await c.ok('get_abonement', { id: abonementId })).toMatchObject({ num_visit_left: '01:30', num_visit_type_translated: 'часов', type: 'All inclusive' });
    // The record names no client, yet the signed-in demo client sees the registration in the next
    // call.
    await c.put('registration', [{ class_id: classId, status: 'in-query', abonement_id: abonementId }]);
    expect(await c.ok('get_class', { id: classId })).toMatchObject({ most_class_contacts_status: 'in-query', most_class_abonements: abonementId });

    const [messageId] = await c.put('message', [{ message: 'Новое сообщение' }]);
    // The seeded school has two unread messages, so the new one makes three. Fetching it marks it
    // as read, which brings the count back to two; the order of these three calls matters.
    expect((await c.ok('menu')).push_msg_unread).toBe(3);
    expect((await c.ok('get_message', { id: messageId })).status).toBe('read');
    expect((await c.ok('menu')).push_msg_unread).toBe(2);

    const [invoiceId] = await c.put('invoice', [{ cost: 700, link_for_app: '' }]);
    expect(await c.ok('get_invoice', { id: invoiceId })).toMatchObject({ cost: 700, status: 'generated', link_for_app: '' });
  });

  it('refuses a bad record and puts none of the batch', async () => {
    const c = new Client(h);
    // The good record comes first, so a server that stored records one by one would already have
    // kept it when the bad date is met.
    const a = await c.control('records', { kind: 'news', records: [{ id: 'n-ok', name: 'ok' }, { id: 'n-bad', date_entered: 'soon' }] });
    expect(a.status).toBe(400);
    expect((await c.call('get_news', { id: 'n-ok' })).status).toBe(400);
  });

  it('makes the next calls of a method fail as asked, then answers normally', async () => {
    const c = new Client(h);
    // With `times` at 2, the first two calls get the 504 and the third is answered normally.
    await c.control('fail', { method: 'get_config', status: 504, description: 'Сервер не ответил', times: 2 });
    expect(await c.call('get_config')).toEqual({ status: 504, data: { description: 'Сервер не ответил' } });
    expect((await c.call('get_config')).status).toBe(504);
    expect((await c.call('get_config')).status).toBe(200);
    // Without `times` the failure applies to one call, and without a description the answer is an
    // empty object.
    await c.control('fail', { method: 'list_news', status: 400 });
    expect(await c.call('list_news', { category: 'news' })).toEqual({ status: 400, data: {} });
  });

  it('lists the calls received with their arguments and whether a token came, never the token', async () => {
    const c = new Client(h);
    await c.call('get_config');
    const { token } = await c.signIn();
    await c.call('list_classes', { start: '2030-01-01', end: '2030-01-07', return_calendar_hidden: false });
    // The school is picked by the `db` parameter here, not by the cookie.
    const res = await fetch(`${h.url}/__test/requests?db=${c.db}`);
    // Kept as text first, so the search for the token covers the whole answer and not just the
    // fields a test would think of.
    const text = await res.text();
    expect(text).not.toContain(token);
    const { requests } = JSON.parse(text) as { requests: Rec[] };
    // The sign-in itself counts as sent without a token, because Client stores the token only
    // after the login has been answered.
    expect(requests.map((r) => [r.method, r.token, r.status])).toEqual([
      ['get_config', false, 200],
      ['login', false, 200],
      ['list_classes', true, 200],
    ]);
    expect(requests[2]?.args).toEqual({ start: '2030-01-01', end: '2030-01-07', return_calendar_hidden: false });
  });

  it('resets to an empty school: settings and the demo accounts only', async () => {
    const c = new Client(h);
    // The reset has to come before the sign-in: it replaces the whole database, sessions included,
    // so an earlier token would no longer be known.
    await c.control('reset', { seed: 'empty' });
    await c.signIn('parent@kabinet.school');
    expect(await c.ok<Rec[]>('list_classes', { start: dayKey(new Date()), end: dayKey(addDays(new Date(), 6)), return_calendar_hidden: true })).toEqual([]);
    expect(await c.ok<Rec[]>('list_abonements')).toEqual([]);
    expect((await c.ok<Rec[]>('get_possible_accounts')).length).toBe(2);
    expect((await c.ok('get_config')).school_name).toBe('Школа «Перо и кисть»');
  });
});
