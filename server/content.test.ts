// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startServer, type Harness } from './testing/testHarness';
import { seedIds } from './seedIds';

/**
 * One server is started before the first test and shared by both kinds of caller below, the Client
 * and plain fetch.
 */
let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());

type Rec = Record<string, unknown>;

/**
 * Without a login signIn falls back to its default account, client-demo, which the tests of the
 * special page rely on.
 */
async function signedIn(login?: string): Promise<Client> {
  const c = new Client(h);
  await c.signIn(login);
  return c;
}

describe('the special page', () => {
  // The page is fetched directly and not through the Client, so the tests must add the kabinet_db
  // cookie with the client's db themselves.
  const address = (c: Client, contactId: string, token: string) =>
    `${h.url}/custom_scripts/mobileSpecialPage.php?contactId=${contactId}&token=${token}`;

  it('shows the signed-in client\'s page with a separate script and no inline one', async () => {
    const c = await signedIn();
    const res = await fetch(address(c, 'client-demo', c.token as string), { headers: { cookie: `kabinet_db=${c.db}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toMatch(/script-src 'self'/);
    const html = await res.text();
    expect(html).toContain('Алексей Кузнецов');
    expect(html).toContain('<script src="/custom_scripts/special.js" defer></script>');
    // Together with the line above this rules out an inline script: the one opening tag found must
    // be the external one. Closing tags do not match the pattern.
    expect(html.match(/<script/g)).toHaveLength(1);
    const script = await (await fetch(`${h.url}/custom_scripts/special.js`)).text();
    // The script is compared as text, quotes and spaces included, so reformatting this call in
    // special.js fails the test.
    expect(script).toContain("postMessage({ msg: 'show_loader' }, '*')");
  });

  // Each row spoils one thing only: the first pairs a real token with another contact, the second
  // pairs the right contact with a made-up token.
  it.each([
    ['another contact id', 'client-parent', true],
    ['a token of no session', 'client-demo', false],
  ])('answers 403 for %s', async (_name, contactId, realToken) => {
    const c = await signedIn();
    // The made-up token is 64 characters, a dot and the school's real SERVER_TOKEN, so it differs
    // from a real one only in the part before the dot.
    const token = realToken ? (c.token as string) : `${'ab'.repeat(32)}.${h.school.SERVER_TOKEN}`;
    const res = await fetch(address(c, contactId, token), { headers: { cookie: `kabinet_db=${c.db}` } });
    expect(res.status).toBe(403);
  });
});

describe('school content', () => {
  it('lists news and useful materials apart, newest first', async () => {
    // This client never signs in: news and materials must be readable without a session.
    const c = new Client(h);
    const news = await c.ok<Rec[]>('list_news', { category: 'news' });
    const materials = await c.ok<Rec[]>('list_news', { category: 'useful_materials' });
    expect(news.map((n) => n.id)).toContain(seedIds.news.openDay);
    expect(materials.map((n) => n.id)).toContain(seedIds.materials.readingList);
    expect(news.map((n) => n.id)).not.toContain(seedIds.materials.readingList);
    const dates = news.map((n) => n.date_entered as string);
    // The dates are compared as text. The copy matters because sort and reverse change an array in
    // place, and the check would otherwise compare the list with itself.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect((await c.ok('get_news', { id: seedIds.news.exhibition })).full_text).toContain(`${h.url}/img/school/news/exhibition.svg`);
  });

  it('keeps a closed material entry\'s text back until the group is bought', async () => {
    const c = await signedIn();
    const group = await c.ok('get_group_material', { id: seedIds.groupMaterials.watercolor });
    expect(group).toMatchObject({ is_paid: true, is_buy: false, cost: 1990, most_subject_name: 'Живопись' });
    const closed = await c.ok('get_group_material_entry', { id: seedIds.groupMaterialEntries.watercolorBasics, group_id: seedIds.groupMaterials.watercolor });
    // A closed entry is answered normally with its flags and an empty text, not with an error.
    expect(closed).toMatchObject({ is_paid: true, is_buy: false, full_text: '' });
    const open = await c.ok('get_group_material_entry', { id: seedIds.groupMaterialEntries.germanLesson1, group_id: seedIds.groupMaterials.germanAudio });
    expect(open.is_buy).toBe(true);
    expect(open.full_text).not.toBe('');
    expect((await c.ok('get_group_material', { id: seedIds.groupMaterials.calligraphy })).is_buy).toBe(false);
    // The same entry was readable just above under its own group. Asked for under another group it
    // must fail, so the pair of ids has to match.
    expect((await c.call('get_group_material_entry', { id: seedIds.groupMaterialEntries.germanLesson1, group_id: seedIds.groupMaterials.watercolor })).status).toBe(400);
  });

  it('answers a note with its class and file, and refuses another client\'s note', async () => {
    const c = await signedIn();
    expect(await c.ok('get_note', { id: seedIds.notes.withClassAndFile })).toMatchObject({
      most_class0058t_class_ida: seedIds.classes.attended,
      most_class_notes_name: 'Английский B1: практикум',
      file_url: `${h.url}/files/lesson-plan.txt`,
    });
    // A note with neither class nor file answers empty strings in these fields, not null or a
    // missing key.
    expect(await c.ok('get_note', { id: seedIds.notes.plain })).toMatchObject({ most_class0058t_class_ida: '', file_url: '' });
    const parent = await signedIn('parent@kabinet.school');
    // The note is the one the demo client has just read, so the 403 comes from who asks and not
    // from a wrong id.
    expect((await parent.call('get_note', { id: seedIds.notes.plain })).status).toBe(403);
  });

  it('answers the branch and level lists asked for', async () => {
    const c = new Client(h);
    const enums = await c.ok('get_enums', { list: ['filial_list', 'level_list'] });
    // toEqual also compares the order, so the order of the branches is part of what is promised.
    expect((enums.filial_list as Rec[]).map((f) => f.name)).toEqual(['Чистые пруды', 'Сокол', 'Тульская']);
    expect((enums.level_list as Rec[]).length).toBe(4);
    expect((await c.call('get_enums', { list: ['secret_list'] })).status).toBe(400);
  });

  it('leaves hidden subjects out of the filter list unless asked', async () => {
    const c = new Client(h);
    // The same subject is looked for with the flag off and on; the second check proves that it
    // exists and was really held back by the first.
    const shown = (await c.ok<Rec[]>('list_subjects', { return_calendar_hidden: false })).map((s) => s.id);
    expect(shown).not.toContain(seedIds.subjects.individual);
    expect((await c.ok<Rec[]>('list_subjects', { return_calendar_hidden: true })).map((s) => s.id)).toContain(seedIds.subjects.individual);
  });

  it('takes a feedback request and refuses an empty one', async () => {
    const c = await signedIn();
    expect((await c.call('create_request', { description: 'Прошу перенести занятие' })).status).toBe(200);
    // Text made of spaces counts as empty.
    expect(await c.call('create_request', { description: '   ' })).toEqual({ status: 400, data: { description: 'Введите текст сообщения' } });
  });
});

describe('sign-up and password reset', () => {
  it('creates an account (no password in the answer) and refuses the same e-mail again', async () => {
    const c = new Client(h);
    const record = { first_name: 'Ира', last_name: 'Соколова', email: 'ira@example.com', email_opt_out: true, phone_mobile: '79001234567', send_sms: false, processing_personal_data: true };
    const a = await c.call('sign_up', { data: record });
    expect(a.status).toBe(200);
    // The exact set of keys is compared, so a field added to the answer, a password above all,
    // fails the test.
    expect(Object.keys(a.data).sort()).toEqual(['id', 'success']);
    // This depends on the call above having created the account: the very same record is sent a
    // second time.
    expect(await c.call('sign_up', { data: record })).toEqual({ status: 400, data: { description: 'Пользователь с таким E-mail уже зарегистрирован' } });
    // A fresh e-mail address is used so that the refusal can only come from the missing consent,
    // not from the duplicate check.
    expect((await c.call('sign_up', { data: { ...record, email: 'new@example.com', processing_personal_data: false } })).status).toBe(400);
  });

  it('answers a reset the same way for known and unknown logins, telling no account apart', async () => {
    const c = new Client(h);
    const answers = await Promise.all(['demo@kabinet.school', '+79161234567', 'nobody@kabinet.school', '+70000000000'].map((email) => c.call('reset_password', { email })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    // The bodies are compared as JSON text, so one differing word, or even another order of keys,
    // would make the set larger than 1.
    expect(new Set(answers.map((a) => JSON.stringify(a.data))).size).toBe(1);
    // The demo password still works afterwards.
    expect((await c.signIn()).clientId).toBe('client-demo');
  });
});
