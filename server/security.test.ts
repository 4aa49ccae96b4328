// @vitest-environment node
// The demo server held to the standard of a real one: one payment per settled object, sessions
// that end, limited password guessing, and no secret in the test log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_FAILURES } from './limits';
import { seedIds } from './seedIds';
import { Client, sha1, startServer, type Harness } from './testing/testHarness';

let h: Harness;
/**
 * The server reads this variable through the clock closure below, so assigning a new Date moves
 * the server's time at once. All tests here share one server, hence each test that moves it puts
 * the old value back in a finally block.
 */
let now = new Date();
const DAY = 86_400_000;

beforeAll(async () => {
  h = await startServer({ clock: () => now });
});
afterAll(() => h.close());

type Rec = Record<string, unknown>;

/**
 * The default argument is evaluated on each call, so signedIn() without arguments gives every test
 * its own Client object.
 */
async function signedIn(c = new Client(h), login?: string): Promise<Client> {
  await c.signIn(login);
  return c;
}

/**
 * kindKeys is pasted unescaped into the query string, so it must already be in the form
 * "class_id=...&cost=800". The endpoint answers with only the id as JSON; the full record,
 * including link_for_app, comes from the second call.
 */
async function newInvoice(c: Client, kindKeys: string): Promise<Rec> {
  const res = await fetch(
    `${h.url}/index.php?entryPoint=generate_invoice&payment_gateway=demo&target_type=Contacts&target_id=client-demo&${kindKeys}&user=api&check_relatives=1&return_id=true`,
    { headers: c.headers() },
  );
  expect(res.status).toBe(200);
  return c.ok('get_invoice', { id: (await res.json()) as string });
}

/** Presses "Оплатить" on the invoice's gateway page; the page that follows. */
async function pay(c: Client, invoice: Rec): Promise<{ status: number; html: string }> {
  // The invoice id and its key are taken from the link, as the gateway page would receive them.
  // The cookie names the client's database, and redirects are followed, so the status and HTML
  // returned belong to the final page.
  const link = new URL(invoice.link_for_app as string);
  const res = await fetch(`${h.url}/gateway/pay`, {
    method: 'POST',
    redirect: 'follow',
    headers: { cookie: `kabinet_db=${c.db}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ invoice: link.searchParams.get('invoice') ?? '', key: link.searchParams.get('key') ?? '', action: 'pay' }).toString(),
  });
  return { status: res.status, html: await res.text() };
}

describe('paying the same thing twice', () => {
  it.each([
    ['a class', `class_id=${seedIds.classes.registeredToPay}&cost=2800`, seedIds.classes.registeredToPay, 'most_class_id', 'Занятие уже оплачено'],
    ['an unpaid subscription', `abonement_id=${seedIds.abonements.unpaid}`, seedIds.abonements.unpaid, 'most_abonements_id', 'Абонемент уже оплачен'],
  ])('%s: the second invoice is refused on the gateway page and nothing is credited twice', async (_case, keys, objectId, financeKey, refusal) => {
    const c = await signedIn();
    const first = await newInvoice(c, keys);
    // Both invoices must exist before either is paid. That way the second is still open when its
    // object becomes settled, and the refusal has to come at payment time, not at invoice
    // creation.
    const second = await newInvoice(c, keys);
    expect((await pay(c, first)).html).toContain('Счет оплачен');

    const again = await pay(c, second);
    expect(again.status).toBe(409);
    expect(again.html).toContain(refusal);
    // The refusal must not change the invoice: it stays 'generated' instead of being marked as
    // paid.
    expect(await c.ok('get_invoice', { id: second.id })).toMatchObject({ status: 'generated' });
    const credits = (await c.ok<Rec[]>('list_finances')).filter((f) => f[financeKey] === objectId && f.direction === 'in');
    // Only credits with the same date_payment as the first are counted, so entries for this object
    // with another payment date do not disturb the check. An empty list fails as well, since its
    // length is 0, not 1.
    expect(credits.filter((f) => f.date_payment === credits[0].date_payment)).toHaveLength(1);
  });

  it('a partial payment leaves the rest payable, and an invoice for more than the rest is refused', async () => {
    const c = await signedIn();
    // The sums trace the rule: the class costs 2800, paying 800 leaves 2000, so the 2800 invoice
    // made earlier is refused with 409 while a new one for exactly 2000 goes through.
    const whole = await newInvoice(c, `class_id=${seedIds.classes.registeredToPay}&cost=2800`);
    const part = await newInvoice(c, `class_id=${seedIds.classes.registeredToPay}&cost=800`);
    expect((await pay(c, part)).html).toContain('Счет оплачен');
    const refused = await pay(c, whole);
    expect(refused.status).toBe(409);
    expect(refused.html).toContain('больше оставшейся к оплате');
    expect((await pay(c, await newInvoice(c, `class_id=${seedIds.classes.registeredToPay}&cost=2000`))).html).toContain('Счет оплачен');
  });
});

describe('sessions', () => {
  it('end after the idle time: the expired token answers 401 on every method, a used one lives on', async () => {
    const start = now;
    try {
      const c = await signedIn();
      // The steps separate idle time from age. Day 45 is far from sign-in but only 25 days after
      // the use on day 20, so the session lives. Day 76 is 31 days after the last use, so it has
      // ended. The idle limit must lie between those two gaps.
      now = new Date(start.getTime() + 20 * DAY);
      expect((await c.call('review')).status).toBe(200);
      now = new Date(start.getTime() + 45 * DAY);
      expect((await c.call('review')).status).toBe(200);
      now = new Date(start.getTime() + 76 * DAY);
      expect((await c.call('review')).status).toBe(401);
      // also where a guest may ask: the app then signs out as it should
      expect((await c.call('get_config')).status).toBe(401);
    } finally {
      now = start;
    }
  });

  it('are bounded per client: the least recently used goes first', async () => {
    // A database name of its own keeps sessions from other tests out of the count.
    const db = `t-bound-${Date.now().toString(36)}`;
    const oldest = await signedIn(new Client(h, db));
    const others: Client[] = [];
    // With the first sign-in this makes eleven sessions for one client. The oldest is gone and
    // others[0] survives, so exactly ten are kept. None is used between the sign-ins, so the least
    // recently used is simply the first one.
    for (let i = 0; i < 10; i++) others.push(await signedIn(new Client(h, db)));
    expect((await oldest.call('review')).status).toBe(401);
    expect((await others[0].call('review')).status).toBe(200);
    expect((await others[9].call('review')).status).toBe(200);
  });

  it.each([
    ['a demo login, whose password stays', 'demo@kabinet.school', 'demo'],
    ['a login whose password changes', 'reset-me@example.com', 'old-password'],
  ])('end with a password reset, %s: every token issued before it answers 401', async (_case, login, password) => {
    const db = `t-reset-${Math.random().toString(36).slice(2, 10)}`;
    const setup = new Client(h, db);
    // The demo login is already in a freshly seeded database; the other account has to be created
    // with its password before anyone can sign in to it.
    if (login !== 'demo@kabinet.school') await setup.put('client', [{ login, password, first_name: 'Вера' }]);
    const [phone, laptop] = [new Client(h, db), new Client(h, db)];
    await phone.signIn(login, password);
    await laptop.signIn(login, password);
    // This account in the same database is the control: the reset must end the sessions of the
    // named login and leave other clients signed in.
    const other = await signedIn(new Client(h, db), 'parent@kabinet.school');
    expect((await laptop.call('review')).status).toBe(200);

    // asked from the signed-in laptop too: its own token goes as well
    expect((await laptop.call('reset_password', { email: login })).status).toBe(200);
    for (const c of [phone, laptop]) {
      expect((await c.call('review')).status).toBe(401);
      expect((await c.call('get_config')).status).toBe(401);
    }
    expect((await other.call('review')).status).toBe(200);
  });
});

describe('password guessing', () => {
  // A wrong password answers 400 until the limit is reached, which lets the tests tell a counted
  // failure from a 429 refusal.
  const wrong = (c: Client, login = 'demo@kabinet.school') => c.call('login', { client_auth: { email: login, password: sha1('guess') }, application: 'site' });

  it(`after ${LOGIN_FAILURES.max} wrong passwords the login answers 429 with a Russian description, even to the right one, until the window ends`, async () => {
    const start = now;
    try {
      const c = new Client(h);
      for (let i = 0; i < LOGIN_FAILURES.max; i++) expect((await wrong(c)).status).toBe(400);
      // The login is written in capitals with a trailing space on purpose: another spelling must
      // not start a new count. The password is the right one, which shows that the refusal does
      // not depend on it.
      const refused = await c.call('login', { client_auth: { email: 'DEMO@kabinet.school ', password: sha1('demo') }, application: 'site' });
      expect(refused.status).toBe(429);
      expect(refused.data.description).toMatch(/^Слишком много неудачных попыток входа/);
      // another account is not held by this one's failures
      expect((await signedIn(new Client(h, c.db), 'parent@kabinet.school')).token).toBeTruthy();
      // The clock moves by exactly windowMinutes, so this also fixes the boundary: at that moment
      // the window is already over.
      now = new Date(start.getTime() + LOGIN_FAILURES.windowMinutes * 60_000);
      expect((await signedIn(new Client(h, c.db))).token).toBeTruthy();
    } finally {
      now = start;
    }
  });

  it('wrong passwords sent at once are held by the same count', async () => {
    const c = new Client(h);
    // Five more than the maximum are sent without waiting. Exactly the maximum may answer 400, so
    // a failure count raised only after a slow password check would let too many through and break
    // this test.
    const answers = await Promise.all(Array.from({ length: LOGIN_FAILURES.max + 5 }, () => wrong(c)));
    expect(answers.filter((a) => a.status === 400)).toHaveLength(LOGIN_FAILURES.max);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(5);
  });

  it('one address is limited in sign-in and reset attempts, whatever the logins', async () => {
    const c = new Client(h);
    const statuses: number[] = [];
    // Each attempt names a different login, so a count per login could not cause the refusal. The
    // first 30 resets answer 200 even though these accounts are unknown; afterwards a sign-in with
    // yet another login gets 429, which shows that both methods draw on one allowance.
    for (let i = 0; i < 31; i++) statuses.push((await c.call('reset_password', { email: `nobody${i}@kabinet.school` })).status);
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    const limited = await c.call('login', { client_auth: { email: 'someone@kabinet.school', password: sha1('x') }, application: 'site' });
    expect(limited.status).toBe(429);
    expect(limited.data.description).toMatch(/^Слишком много попыток/);
    // other methods are not limited
    expect((await c.call('get_config')).status).toBe(200);
  });
});

describe('the test-mode request log', () => {
  it('shows neither the password digest nor a token', async () => {
    const c = await signedIn();
    // Registering a device puts a second kind of secret into the log, next to the password digest
    // and the session token.
    expect((await c.call('register_device_token', { device_token: 'device-registration-secret', device_platform: 'android' })).status).toBe(200);
    const logged = JSON.stringify(((await (await fetch(`${h.url}/__test/requests?db=${c.db}`)).json()) as { requests: unknown[] }).requests);
    // The log must first be shown to contain the login call and its email; without that, an empty
    // log would pass the checks for absent secrets.
    expect(logged).toContain('"method":"login"');
    expect(logged).toContain('demo@kabinet.school');
    // Only the token's part before the first dot is searched for, so a log that cut the token
    // short after it would still be caught.
    for (const secret of [sha1('demo'), c.token?.split('.')[0] ?? 'no token', 'device-registration-secret']) expect(logged).not.toContain(secret);
  });
});
