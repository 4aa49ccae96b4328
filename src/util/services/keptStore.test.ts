/*
 * Drives the store of kept answers through its public calls, over memory alone or over a fake
 * device table whose whole read waits until the test releases it. A typical test sets the client
 * and account, keeps an answer under an envelope, then changes one of these and checks whether
 * find() still gives it. Device writes run in a queue, so settled() is awaited before the rows are
 * counted. The last block checks how keptTime words a moment against a fixed present.
 */
import { describe, expect, it } from 'vitest';
import { keptTime } from './keptAnswers';
import { createKeptStore, type KeptBackend, type KeptEntry } from './keptStore';

/** The device's table as a map, optionally holding what an earlier run wrote. */
function memoryBackend(earlier: unknown[] = []) {
  const rows = new Map<string, unknown>();
  // A row without a string key is filed under its index, so malformed rows stay in the table and
  // reach entries(): `{ key: 5 }` in second place becomes `earlier-1`.
  earlier.forEach((row, i) => rows.set(typeof (row as KeptEntry | null)?.key === 'string' ? (row as KeptEntry).key : `earlier-${i}`, row));
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // object below is returned.
  const readable = new Promise<void>((resolve) => (release = resolve));
  const backend: KeptBackend = {
    // Only the whole read waits. get() answers straight away, which lets a test tell a lookup by
    // key from a read of the table. Once released, later reads pass without waiting.
    entries: async () => {
      await readable;
      return [...rows.values()];
    },
    get: async (key) => rows.get(key),
    put: async (entry) => void rows.set(entry.key, entry),
    remove: async (keys) => keys.forEach((k) => rows.delete(k)),
    clear: async () => rows.clear(),
  };
  return { backend, rows, release };
}

/**
 * The store treats the envelope as an opaque part of the key, so this text serves for other
 * methods too; only `n` has to differ between requests.
 */
const ENV = (n: number | string) => `input_type=json&method=list_news&response_type=json&rest_data=${n}`;

function store(options: { limit?: number; enabled?: () => boolean; backend?: KeptBackend | null } = {}) {
  let clock = 1_000;
  // The clock moves by one on each reading, so no two kept answers share a `savedAt`.
  const s = createKeptStore({ backend: options.backend ?? null, enabled: options.enabled ?? (() => true), limit: options.limit, now: () => clock++ });
  return s;
}

describe('kept answers: bounds', () => {
  it('lets the oldest answers go first once the store is over its size', () => {
    // each answer of 100 characters is 200 units; four fit in 850
    const s = store({ limit: 850 });
    s.setClient('7');
    // The JSON around the text, `{"text":""}`, takes 11 characters; padding the text to 89 brings
    // the whole to 100.
    const body = (n: number) => ({ text: String(n).padEnd(100 - 11, '.') });
    for (let n = 1; n <= 4; n++) s.keep('list_news', ENV(n), body(n));
    // the first one is put again: it is now the newest
    s.keep('list_news', ENV(1), body(1));
    // Before this call the order is 2, 3, 4, 1 at 800 units. The fifth answer makes it 1000, over
    // 850, so 2 is dropped and the total returns to 800.
    s.keep('list_news', ENV(5), body(5));
    expect(s.find('list_news', ENV(2))).toBeUndefined();
    expect([1, 3, 4, 5].map((n) => s.find('list_news', ENV(n))?.data)).toEqual([1, 3, 4, 5].map(body));
    expect(s.size).toBeLessThanOrEqual(850);
  });

  it('keeps no answer that is larger than the whole store, and loses nothing for it', () => {
    const s = store({ limit: 1000 });
    s.setClient('7');
    s.keep('list_news', ENV(1), { a: 1 });
    // Its JSON has 610 characters, so 1220 units against a limit of 1000. keep() returns before
    // inserting, which is why the small first answer isn't pushed out.
    s.keep('list_news', ENV(2), { big: 'x'.repeat(600) });
    expect(s.find('list_news', ENV(2))).toBeUndefined();
    expect(s.find('list_news', ENV(1))?.data).toEqual({ a: 1 });
  });
});

describe('kept answers: whose they are', () => {
  it('answers only the client and the account they were kept for', () => {
    const s = store();
    s.setClient('7');
    s.keep('list_my_classes', ENV('a'), ['mine']);
    s.setAccount('child-2');
    expect(s.find('list_my_classes', ENV('a'))).toBeUndefined();
    s.keep('list_my_classes', ENV('a'), ['child']);
    s.setClient('8');
    // setClient() leaves the account as it was, so the own account has to be chosen again. The
    // three keys begin `7\n\n`, `7\nchild-2\n` and `8\n\n`.
    s.setAccount('');
    expect(s.find('list_my_classes', ENV('a'))).toBeUndefined();
    s.setClient('7');
    expect(s.find('list_my_classes', ENV('a'))?.data).toEqual(['mine']);
    s.setAccount('child-2');
    expect(s.find('list_my_classes', ENV('a'))?.data).toEqual(['child']);
  });

  it.each<[string, boolean]>([
    ['list_classes', true],
    ['list_news', true],
    ['get_contact_info', true],
    ['list_my_classes', false],
    ['review', false],
    ['list_invoices', false],
    ['list_messages', false],
  ])('a guest keeps %s: %s', (method, keeps) => {
    const s = store();
    s.setClient(null);
    s.keep(method, ENV(method), { x: 1 });
    expect(s.find(method, ENV(method)) !== undefined).toBe(keeps);
  });

  it('never gives a signed-in client what a guest kept, nor the other way round', () => {
    const s = store();
    // No client is set yet and a new store starts as a guest, so this key has an empty client
    // part.
    s.keep('list_classes', ENV(1), ['guest week']);
    s.setClient('7');
    expect(s.find('list_classes', ENV(1))).toBeUndefined();
    s.keep('list_classes', ENV(1), ['client week']);
    s.setClient(null);
    expect(s.find('list_classes', ENV(1))?.data).toEqual(['guest week']);
  });

  it("the school's settings are no client's: the same for everyone, and they outlive a client change", () => {
    const s = store();
    s.setClient('7');
    s.keep('get_config', ENV('config'), { use_filial: true });
    s.keep('list_classes', ENV('week'), ['client week']);
    // The settings are kept under `*` in place of a client, and this emptying passes over keys
    // that begin that way.
    s.empty('client');
    s.setClient(null);
    expect(s.find('get_config', ENV('config'))?.data).toEqual({ use_filial: true });
    expect(s.find('list_classes', ENV('week'))).toBeUndefined();
    s.setClient('8');
    expect(s.find('get_config', ENV('config'))?.data).toEqual({ use_filial: true });
  });

  it('an account switch empties that account\'s part only; a client change empties all, on the device too', async () => {
    const { backend, rows, release } = memoryBackend();
    release();
    const s = store({ backend });
    await s.whenReady();
    s.setClient('7');
    s.keep('review', ENV('own'), { own: 1 });
    s.setAccount('child-2');
    s.keep('review', ENV('child'), { child: 1 });
    // Takes only keys beginning `7\nchild-2\n`; the own account's key begins `7\n\n` and doesn't
    // match.
    s.empty('account');
    expect(s.find('review', ENV('child'))).toBeUndefined();
    s.setAccount('');
    expect(s.find('review', ENV('own'))?.data).toEqual({ own: 1 });
    // Both puts and the removal are queued in call order, so one wait covers them, leaving the own
    // row alone.
    await s.settled();
    expect(rows.size).toBe(1);
    s.empty('client');
    expect(s.find('review', ENV('own'))).toBeUndefined();
    expect(s.size).toBe(0);
    await s.settled();
    expect(rows.size).toBe(0);
  });
});

describe('kept answers: the device', () => {
  // The size is nominal: a row needs a number there to be accepted, and ten stays far below the
  // default limit.
  const entry = (key: string, data: unknown, savedAt: number): KeptEntry => ({ key, data, savedAt, size: 10 });

  it('answers from what an earlier run kept once the device has been read, skipping malformed rows', async () => {
    // Written out by hand as client, empty account and envelope, the form the store builds for
    // client 7's own account.
    const key = `7\n\n${ENV(1)}`;
    const { backend, release } = memoryBackend([entry(key, ['kept'], 500), { key: 5 }, null, 'text', { key: 'x', savedAt: 'soon', size: 1, data: 1 }]);
    const s = store({ backend });
    s.setClient('7');
    // find() looks in memory only and doesn't wait for the device, so the row is still unknown
    // here.
    expect(s.find('list_news', ENV(1))).toBeUndefined();
    release();
    await s.whenReady();
    expect(s.find('list_news', ENV(1))).toMatchObject({ data: ['kept'], savedAt: 500 });
  });

  it('the first answer comes by its key alone, before the whole table is read', async () => {
    const { backend } = memoryBackend([entry(`7\n\n${ENV(1)}`, ['kept'], 500)]);
    const s = store({ backend });
    s.setClient('7');
    // the table itself is never released here: only the one row is read
    expect(await s.lookup('list_news', ENV(1))).toMatchObject({ data: ['kept'] });
    expect(await s.lookup('list_news', ENV(2))).toBeUndefined();
    s.setClient('8');
    expect(await s.lookup('list_news', ENV(1))).toBeUndefined();
  });

  it("a client change empties the device's rows that memory never read too", async () => {
    const { backend, rows, release } = memoryBackend([entry(`7\n\n${ENV(1)}`, ['kept'], 500), entry(`*\n\n${ENV('config')}`, { a: 1 }, 400)]);
    const s = store({ backend });
    s.setClient('7');
    s.empty('client');
    // The row is still on the device at this point, as its removal waits for the table. The rule
    // recorded by empty() is what keeps lookup() from returning it.
    expect(await s.lookup('list_news', ENV(1))).toBeUndefined();
    // the device's table is read when the emptying needs it
    const written = s.settled();
    release();
    await written;
    expect([...rows.values()].map((r) => (r as KeptEntry).key)).toEqual([`*\n\n${ENV('config')}`]);
  });

  it('does not bring back from the device what was emptied before it was read', async () => {
    const { backend, release } = memoryBackend([entry(`7\n\n${ENV(1)}`, ['kept'], 500)]);
    const s = store({ backend });
    s.setClient('7');
    s.empty('client');
    release();
    // Loading filters the rows through the rules of earlier emptyings, so this one is passed over
    // even if the table still lists it.
    await s.whenReady();
    expect(s.find('list_news', ENV(1))).toBeUndefined();
  });

  it('keeps and answers nothing with the setting off', async () => {
    const { backend, rows, release } = memoryBackend([entry(`7\n\n${ENV(1)}`, ['kept'], 500)]);
    release();
    const s = store({ backend, enabled: () => false });
    await s.whenReady();
    s.setClient('7');
    s.keep('list_news', ENV(2), ['new']);
    await s.settled();
    // whenReady() did load this row into memory; the setting is checked by find() on each call and
    // hides it.
    expect(s.find('list_news', ENV(1))).toBeUndefined();
    expect(s.find('list_news', ENV(2))).toBeUndefined();
    expect(rows.size).toBe(1);
  });

  it('keeps the answers of reads only', () => {
    const s = store();
    s.setClient('7');
    for (const method of ['login', 'registration_to_class', 'change_account', 'pay_from_balance']) {
      s.keep(method, ENV(method), { token: 'secret' });
      expect(s.find(method, ENV(method))).toBeUndefined();
    }
    // A refused method returns before anything is measured or inserted, so the total never moves.
    expect(s.size).toBe(0);
  });
});

describe('the time of kept data', () => {
  it.each<[string, Date, string]>([
    ['today: the time only', new Date(2026, 11, 25, 9, 5), '09:05'],
    ['an earlier day: day and month too', new Date(2026, 11, 24, 23, 59), '24.12 23:59'],
    ['the same day a year before', new Date(2025, 11, 25, 9, 5), '25.12 09:05'],
  ])('%s', (_case, at, text) => {
    // Months count from zero, so 11 is December. The present is fixed at 18:00 on 25 December
    // 2026, and the year isn't shown even when it differs.
    expect(keptTime(at.getTime(), new Date(2026, 11, 25, 18, 0))).toBe(text);
  });
});
