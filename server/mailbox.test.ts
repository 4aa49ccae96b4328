// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startServer, type Harness } from './testing/testHarness';

/**
 * Fixed here and handed to the server, so that the tests know the key that opens the page.
 */
const KEY = 'mailbox-test-key-0123456789';
let h: Harness;

beforeAll(async () => {
  h = await startServer({ pageKey: KEY });
});
afterAll(() => h.close());

/**
 * The client's headers go along because each client has a school, and so a mailbox, of its own.
 */
async function mailbox(c: Client, key = KEY): Promise<{ status: number; html: string }> {
  const res = await fetch(`${h.url}/mailbox?key=${encodeURIComponent(key)}`, { headers: c.headers() });
  return { status: res.status, html: await res.text() };
}

/** The password in the newest mail to this address. */
async function mailedPassword(c: Client, to: string): Promise<string> {
  const { html } = await mailbox(c);
  // find takes the first match, so this relies on the page listing the newest mail first. In the
  // reset test any other order would return the old password again.
  const mail = html.split('<article class="mail">').find((part) => part.includes(`<span class="mail-to">${to}</span>`));
  // The match ends at the first character that is not a letter, digit, underscore or hyphen, so
  // the markup after the password is left out.
  const password = mail?.match(/Пароль: ([\w-]+)/)?.[1];
  if (!password) throw new Error(`no mail to ${to}`);
  return password;
}

/**
 * The first name carries a tag on purpose, for the escaping check below.
 */
const record = (email: string) => ({ first_name: 'Ира <b>', email, processing_personal_data: true });

describe('the demo mailbox', () => {
  it('holds the sign-up mail whose password signs the new client in', async () => {
    const c = new Client(h);
    // Shows that the mailbox starts empty, so the mail read next can only come from this sign-up.
    expect((await mailbox(c)).html).toContain('Писем пока нет');
    await c.ok('sign_up', { data: record('ira@example.com') });
    const password = await mailedPassword(c, 'ira@example.com');
    expect(password).toMatch(/^[\w-]{8}$/);
    expect((await c.signIn('ira@example.com', password)).name).toContain('Ира');
    // the name the client typed is shown as text, never as markup
    expect((await mailbox(c)).html).toContain('Ира &lt;b&gt;');
  });

  it('a reset mails a new password that replaces the old one; the demo logins keep "demo"', async () => {
    const c = new Client(h);
    await c.ok('sign_up', { data: record('oleg@example.com') });
    const first = await mailedPassword(c, 'oleg@example.com');
    await c.ok('reset_password', { email: 'oleg@example.com' });
    const second = await mailedPassword(c, 'oleg@example.com');
    expect(second).not.toBe(first);
    // Being different is not enough: the first password must stop working once the second has been
    // mailed.
    await expect(c.signIn('oleg@example.com', first)).rejects.toThrow();
    await c.signIn('oleg@example.com', second);

    await c.ok('reset_password', { email: 'demo@kabinet.school' });
    // For a demo login the reset mails the fixed password, so signIn without arguments must still
    // succeed afterwards.
    expect(await mailedPassword(c, 'demo@kabinet.school')).toBe('demo');
    await c.signIn();
  });

  it('an unknown login gets no mail; each test school has its own mailbox', async () => {
    const c = new Client(h);
    // The call has to succeed although the login is unknown, so its answer does not give away
    // which logins exist; the difference shows just in the mailbox.
    await c.ok('reset_password', { email: 'nobody@kabinet.school' });
    expect((await mailbox(c)).html).toContain('Писем пока нет');
    const other = new Client(h);
    await other.ok('sign_up', { data: record('anya@example.com') });
    // The sign-up went through the other client, so its mail must not appear in this one's
    // mailbox.
    expect((await mailbox(c)).html).not.toContain('anya@example.com');
  });

  it('opens only with the page key', async () => {
    const c = new Client(h);
    // There has to be a mail first, or the check that a refused page shows no address would prove
    // nothing.
    await c.ok('sign_up', { data: record('kira@example.com') });
    // The last key is the right one with a character added, which a comparison of just the
    // beginning would let through.
    for (const key of ['', 'wrong', `${KEY}x`]) {
      const page = await mailbox(c, key);
      expect(page.status).toBe(403);
      expect(page.html).not.toContain('kira@example.com');
    }
    // Leaves the parameter out altogether, a different case from the empty key above.
    const res = await fetch(`${h.url}/mailbox`, { headers: c.headers() });
    expect(res.status).toBe(403);
    // The page can show passwords, so no cache may keep it; the header is expected on a refusal
    // too.
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});
