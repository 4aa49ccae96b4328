/*
 * Runs the prefetcher on an idle queue worked by hand, so a chunk starts loading only when the
 * test says so, then checks the table of neighbouring screens against the screen table. Each
 * runOne is followed by settle, because the prefetcher asks for its next idle moment only once the
 * current load has ended, well or badly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPrefetcher, loadersFrom } from './prefetch';
import { ONE_TAP_AWAY, screenEntry } from './routes';
import { waitsForCode } from './screenCodeWait';

function idleQueue() {
  const waiting: Array<() => void> = [];
  return { idle: (work: () => void) => void waiting.push(work), pending: () => waiting.length, runOne: () => waiting.shift()?.() };
}
/**
 * A timeout fires after the pending microtasks, so the then, catch and finally of a load have all
 * run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('createPrefetcher', () => {
  it('fetches one chunk per idle moment, in order, and each once', async () => {
    const q = idleQueue();
    const order: string[] = [];
    const loader = (name: string) => vi.fn(() => (order.push(name), Promise.resolve()));
    const a = loader('a');
    const b = loader('b');
    const p = createPrefetcher(q.idle);
    p.add([a, b]);
    expect(order).toEqual([]);
    // Two loaders but one idle request: b stays in the prefetcher's own queue until a has ended.
    expect(q.pending()).toBe(1);
    q.runOne();
    await settle();
    expect(order).toEqual(['a']);
    // Both loaders are already in the done set, so this adds nothing; the b fetched next is still
    // the one from the first add.
    p.add([a, b]);
    q.runOne();
    await settle();
    expect(order).toEqual(['a', 'b']);
    expect(q.pending()).toBe(0);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    // a screen fetched ahead never shows the waiting frame
    const route = (c: () => Promise<unknown>) => ({ matched: [{ components: { default: c } }] }) as unknown as Parameters<typeof waitsForCode>[0];
    // The load of a succeeded and was reported through codeArrived; the fresh mock below never
    // was, so it still counts as waiting.
    expect(waitsForCode(route(a))).toBe(false);
    expect(waitsForCode(route(vi.fn(() => Promise.resolve())))).toBe(true);
  });

  it('goes on after a failed fetch and tries that one again when asked again', async () => {
    const q = idleQueue();
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const fine = vi.fn(() => Promise.resolve());
    const p = createPrefetcher(q.idle);
    p.add([failing, fine]);
    q.runOne();
    await settle();
    q.runOne();
    await settle();
    expect(fine).toHaveBeenCalledTimes(1);
    // The failure took this loader out of the done set, so add accepts it again. The queue had run
    // empty, so this call also starts a new run.
    p.add([failing]);
    q.runOne();
    await settle();
    expect(failing).toHaveBeenCalledTimes(2);
  });
});

describe('ONE_TAP_AWAY', () => {
  it('names only screens of the table', () => {
    for (const [from, to] of Object.entries(ONE_TAP_AWAY)) {
      expect(screenEntry(from), from).toBeDefined();
      // The second argument names the pair in the failure message, as a bare undefined would not
      // tell which entry is wrong.
      for (const name of to) expect(screenEntry(name), `${from} → ${name}`).toBeDefined();
    }
  });

  it("gives the guest schedule the class screen's and the filter's code", () => {
    const loaders = loadersFrom('menu.classTabs.scheduler');
    expect(loaders).toContain(screenEntry('menu.class')?.load);
    expect(loaders).toContain(screenEntry('schedulerFilter')?.load);
    expect(loadersFrom('no.such.screen')).toEqual([]);
  });
});
