// Reads through the device's store with kept reading on: the request layer's part.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD } from '@/app/configuration';
import { HEADER_EVENTS } from '@/app/constants';
import { createLoadState, runLoad } from '@/app/frames/loadState';
import { clearClientData } from '@/util/holders';
import { KEEP_AFTER_QUIET_MS, api, connection, keptFirst } from './api';
import { on } from './events';
import { settle, stubFetch, type Reply } from './fakeFetch';
import { keptStore, keptView, setKeptClient } from './keptAnswers';
import type { KeptStore } from './keptStore';
import { NO_NETWORK_HEADER } from '@/worker/pushRules';

/** what the service worker answers in the server's place when the network failed */
const WORKER_NO_NETWORK: Reply = { status: 504, body: {}, headers: { [NO_NETWORK_HEADER]: '1' } };

/**
 * Functions that take the listeners added by alerts() off the app-wide bus; afterEach runs them so
 * that no listener counts events of a later test.
 */
let removals: Array<() => void> = [];
let kept: KeptStore;
beforeEach(async () => {
  // Must come before the clearing below: with the setting off, emptying the store returns at once
  // and entries of the previous test would stay.
  BUILD.OFFLINE_READING = true;
  // Once this has resolved, the store is loaded and the clearing empties it in memory directly,
  // not in a later promise callback.
  kept = await keptStore();
  setKeptClient('7');
  // Runs after the client is set, so it is the part of client '7' that gets emptied.
  clearClientData('client');
  keptView.offline = false;
  keptView.dataAt = 0;
});
afterEach(() => {
  BUILD.OFFLINE_READING = false;
  // The connection mark is shared module state; left on, it would have the next test's writes
  // refused before they reach the stub.
  connection.lost = false;
  removals.forEach((r) => r());
  removals = [];
  setKeptClient(null);
  vi.unstubAllGlobals();
});

/** An answer is kept after the next paint (a frame, then a task). */
async function keptAfterPaint(): Promise<void> {
  await settle();
  // The size before the quiet spell is the mark to pass: one entry more means the answer has been
  // kept.
  const before = kept.size;
  // The wait outlasts the quiet time by 50 ms, on a real clock, because the keeping is put off
  // until requests have been still that long.
  await new Promise((resolve) => setTimeout(resolve, KEEP_AFTER_QUIET_MS + 50));
  // on a busy machine the frame and the task after the quiet spell may come later still
  await vi.waitFor(() => expect(kept.size).toBeGreaterThan(before), { timeout: 2000 }).catch(() => undefined);
}

/**
 * Returns the array at once and fills it as events are raised, so a test calls this after its
 * preparing requests and just before the step it judges. Only the event names are recorded, not
 * their payloads.
 */
function alerts(): string[] {
  const seen: string[] = [];
  for (const name of Object.values(HEADER_EVENTS)) removals.push(on(name, () => seen.push(name)));
  return seen;
}

describe('reading without a connection', () => {
  // The first two rows end as failures without a status, the third keeps its 504; all three must
  // lead to the kept answer.
  it.each<[string, Reply]>([
    ['no answer', 'network-error'],
    ["the service worker's word of no network", WORKER_NO_NETWORK],
    ["a gateway's 504", { status: 504, body: {} }],
  ])('%s: the kept answer, no app-wide alert, and the line', async (_case, reply) => {
    stubFetch(() => ({ status: 200, body: [{ id: 1, name: 'Новость' }] }));
    await api.send('list_news', { category: 'news' });
    // Without this wait the answer would still be on its way into the store when the network is
    // taken away, and there would be nothing to serve.
    await keptAfterPaint();
    const seen = alerts();
    stubFetch(() => reply);
    const answer = await api.send('list_news', { category: 'news' });
    expect(answer.data).toEqual([{ id: 1, name: 'Новость' }]);
    expect(seen).toEqual([]);
    expect(keptView.offline).toBe(true);
    // beforeEach sets the time to 0, so any value above it was set during this test.
    expect(keptView.dataAt).toBeGreaterThan(0);
  });

  // The same 504 that a kept answer covers silently above: here nothing is kept, so the caller
  // gets the failure and the time-out event is raised exactly once.
  it("without a kept answer a gateway's 504 stays the failure, told as before", async () => {
    const seen = alerts();
    stubFetch(() => ({ status: 504, body: {} }));
    await expect(api.send('list_news', { category: 'news' })).rejects.toMatchObject({ status: 504 });
    expect(seen).toEqual([HEADER_EVENTS.timeoutAnswer]);
  });

  it.each<[string, Reply]>([
    ['no answer', 'network-error'],
    ["the service worker's word of no network", WORKER_NO_NETWORK],
  ])('%s without a kept answer: a failure without status, no alert, the line without a time', async (_case, reply) => {
    // an earlier answer online: its time is no time of this screen's data
    stubFetch(() => ({ status: 200, body: [] }));
    await api.send('list_news', { category: 'news' });
    const seen = alerts();
    stubFetch(() => reply);
    // list_messages has not been answered in this test, so the news answer received before must
    // not stand in for it.
    await expect(api.send('list_messages')).rejects.toMatchObject({ status: null });
    // Gives events raised after the rejection a chance to arrive before the list is compared with
    // an empty one.
    await settle();
    expect(seen).toEqual([]);
    expect(keptView).toEqual({ offline: true, dataAt: 0 });
  });

  // A status other than the gateway's 504 means the server was reached, so the kept { me: 1 } must
  // not hide it.
  it.each([400, 403, 500])('an answer that did arrive (%i) is told as before, not replaced by the kept one', async (status) => {
    stubFetch(() => ({ status: 200, body: { me: 1 } }));
    await api.send('review');
    await keptAfterPaint();
    const seen = alerts();
    stubFetch(() => ({ status, body: { description: 'x' } }));
    await expect(api.send('review')).rejects.toMatchObject({ status });
    // 400 and 403 raise one header event each, 500 raises none; the caller gets the rejection in
    // all three cases.
    expect(seen.length).toBe(status === 500 ? 0 : 1);
    expect(keptView.offline).toBe(false);
  });

  it('an answer that came again takes the line away', async () => {
    stubFetch(() => ({ status: 200, body: { a: 1 } }));
    await api.send('get_contact_info');
    await keptAfterPaint();
    stubFetch(() => 'network-error');
    await api.send('get_contact_info');
    expect(keptView.offline).toBe(true);
    stubFetch(() => ({ status: 200, body: { a: 2 } }));
    // The value 2 shows that the server's answer was given, not the kept { a: 1 }; only such an
    // answer switches the offline line off again.
    expect((await api.send('get_contact_info')).data).toEqual({ a: 2 });
    expect(keptView.offline).toBe(false);
  });

  it("keeps nothing of a client's once the client changed, and nothing of a sign-in", async () => {
    // The stub answers by server method: the sign-in gets a token and a client id, the other
    // request a list that may be kept.
    stubFetch((r) => ({ status: 200, body: r.serverMethod === 'login' ? { token: 'abc', clientId: 7 } : [{ id: 1 }] }));
    await api.send('login', { client_auth: { email: 'a', password: 'digest' } });
    await api.send('list_my_classes');
    await keptAfterPaint();
    // Empties what client '7' had kept; repeated without a network, both requests then fail with a
    // null status because no kept answer stands in.
    clearClientData('client');
    stubFetch(() => 'network-error');
    await expect(api.send('list_my_classes')).rejects.toMatchObject({ status: null });
    await expect(api.send('login', { client_auth: { email: 'a', password: 'digest' } })).rejects.toMatchObject({ status: null });
    expect(kept.size).toBe(0);
  });

  it('an answer that came before a client change is not kept for the client who comes next', async () => {
    stubFetch(() => ({ status: 200, body: [{ id: 'of the first client' }] }));
    // No keptAfterPaint() here on purpose of the case: the answer has reached the caller but is
    // not in the store yet when the client changes.
    await api.send('list_my_classes');
    // the answer has come, its keeping waits for a quiet moment: the next client signs in meanwhile
    clearClientData('client');
    setKeptClient('8');
    await settle();
    // Waits well past the quiet time, so that a late write would have happened by now; an empty
    // store checked earlier would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, KEEP_AFTER_QUIET_MS + 300));
    stubFetch(() => 'network-error');
    await expect(api.send('list_my_classes')).rejects.toMatchObject({ status: null });
    expect(kept.size).toBe(0);
  });

  it('with the setting off nothing is kept or served', async () => {
    // Switched off only here, after beforeEach has used the setting to empty the store.
    BUILD.OFFLINE_READING = false;
    stubFetch(() => ({ status: 200, body: [{ id: 1 }] }));
    await api.send('list_news', { category: 'news' });
    // Nothing is kept, so the size never grows: the helper waits out its 2000 ms, swallows that
    // failure and lets the checks below decide.
    await keptAfterPaint();
    stubFetch(() => 'network-error');
    await expect(api.send('list_news', { category: 'news' })).rejects.toMatchObject({ status: null });
    expect(kept.size).toBe(0);
  });
});

describe('writes without a connection', () => {
  // Each row holds a function, not a promise, so the request starts inside the test, after the
  // stub and the lost connection are in place.
  it.each<[string, () => Promise<unknown>]>([
    ['a registration', () => api.send('registration_to_class', { id: '5', abonementId: '' })],
    ['a payment from the balance', () => api.send('pay_from_balance', { template_id: '3' })],
    ['an account switch', () => api.send('change_account', { id: '2' })],
    // the table of methods knows the feedback form's read only; a sent text is a write all the same
    ['feedback', () => (api.send as (method: string, args?: object) => Promise<unknown>)('review', { text: 'x' })],
  ])('%s is refused at once and nothing is sent', async (_case, send) => {
    const sent = stubFetch(() => ({ status: 200, body: {} }));
    connection.lost = true;
    // The offline mark tells a write refused on the spot from one that was sent and got no answer;
    // both have a null status.
    await expect(send()).rejects.toMatchObject({ status: null, offline: true });
    expect(sent).toHaveLength(0);
  });

  it('the browser saying it is offline is enough', async () => {
    const sent = stubFetch(() => ({ status: 200, body: {} }));
    // connection.lost stays false here, so the refusal can come only from the browser's own word.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(api.send('registration_to_class', { id: '5' })).rejects.toMatchObject({ offline: true });
    expect(sent).toHaveLength(0);
  });
});

describe('the kept answer at once', () => {
  it('shows the kept answer before the server answers, then loads again in place when the answer differs', async () => {
    stubFetch(() => ({ status: 200, body: [{ id: 1 }] }));
    await api.send('list_notes');
    await keptAfterPaint();
    // A placeholder until the stubbed fetch is called; from then on it releases the server's
    // answer, so it may be used only after the request has gone out.
    let reply: (r: Reply) => void = () => undefined;
    const sent = stubFetch(() => new Promise<Reply>((resolve) => (reply = resolve)));
    const shown: unknown[] = [];
    const state = createLoadState();
    // Resolves while the server is still held back, so the first entry in shown can come only from
    // the store.
    const loaded = await runLoad(state, async () => shown.push((await api.send('list_notes')).data));
    expect(loaded).toBe(true);
    expect(shown).toEqual([[{ id: 1 }]]);
    expect(state).toMatchObject({ loaded: true, hasData: true });
    // Differs from the kept list by a second element, which is what makes runLoad run the loader
    // again.
    reply({ status: 200, body: [{ id: 1 }, { id: 2 }] });
    await settle();
    expect(shown).toEqual([[{ id: 1 }], [{ id: 1 }, { id: 2 }]]);
    // the second run took the answer that came, it did not ask again
    expect(sent).toHaveLength(1);
  });

  it('an unchanged answer runs nothing again, and a reload of a screen on show keeps it up', async () => {
    stubFetch(() => ({ status: 200, body: [{ id: 1 }] }));
    const state = createLoadState();
    const runs: number[] = [];
    await runLoad(state, async () => runs.push((await api.send('list_notes')).status ?? 0));
    await keptAfterPaint();
    // Records state.loaded as each run of the second load begins: true means the screen stays up
    // instead of going back to its loading state.
    const states: boolean[] = [];
    const load = runLoad(state, async () => {
      states.push(state.loaded);
      runs.push((await api.send('list_notes')).status ?? 0);
    });
    await load;
    // Lets the server's answer come in and be compared with the kept one; a needless further run
    // would show up in the counts below.
    await settle();
    expect(states).toEqual([true]);
    // One run for each runLoad call; the equal answer from the server adds no third.
    expect(runs).toHaveLength(2);
  });

  it("an answer already in is shown as it came, without a look into the device's store", async () => {
    stubFetch(() => ({ status: 200, body: [{ id: 1 }] }));
    await api.send('list_notes');
    await keptAfterPaint();
    // The spy still calls the real lookup, so the second half of the test can read the store
    // through it.
    const lookup = vi.spyOn(kept, 'lookup');
    stubFetch(() => ({ status: 200, body: [{ id: 1 }, { id: 2 }] }));
    // asked for ahead, as the start page and a screen about to be built do, and answered meanwhile
    api.sendAhead('list_notes');
    // The answer sent for ahead must be in before keptFirst starts, otherwise this would be the
    // case of a server still out.
    await settle();
    const pass = keptFirst(() => api.send('list_notes'));
    expect((await pass.done).data).toEqual([{ id: 1 }, { id: 2 }]);
    // The pass already showed the server's own answer, so nothing fresher can follow.
    expect(await pass.fresher).toBe(false);
    expect(lookup).not.toHaveBeenCalled();

    // a server still out: the store is looked into, and its answer shows first
    let reply: (r: Reply) => void = () => undefined;
    stubFetch(() => new Promise<Reply>((resolve) => (reply = resolve)));
    const waiting = keptFirst(() => api.send('list_notes'));
    // The store still holds the one-element list at this point, although the longer one was shown
    // above.
    expect((await waiting.done).data).toEqual([{ id: 1 }]);
    // Counts the whole test: the first pass made no lookup, this one made a single one.
    expect(lookup).toHaveBeenCalledTimes(1);
    reply({ status: 200, body: [{ id: 1 }, { id: 2 }] });
    // True because the released answer has two elements and the one shown had one; with equal
    // answers there would be nothing to load again.
    expect(await waiting.fresher).toBe(true);
  });

  it('without a kept answer the load waits for the server as before', async () => {
    stubFetch(() => ({ status: 200, body: { fresh: 1 } }));
    // Nothing is kept for this request, so done waits for the server, and its answer is both the
    // first and the last one of the pass.
    const pass = keptFirst(() => api.send('get_note', { id: '4' }));
    expect((await pass.done).data).toEqual({ fresh: 1 });
    expect(await pass.fresher).toBe(false);
  });
});
