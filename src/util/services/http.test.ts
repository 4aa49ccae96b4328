/*
 * Exercises the request layer against stubbed fetches whose answers the tests release by hand or
 * give at once. Each request raises a shared in-flight count and lowers it when it ends, and
 * whenQuiet holds its work back by that count and the time of the last activity. The last group
 * follows a failed answer through the failure hooks to the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http } from './http';
import { NO_NETWORK_HEADER } from '@/worker/pushRules';

afterEach(() => vi.unstubAllGlobals());

describe('http.whenQuiet', () => {
  it('runs at once with nothing in flight, otherwise once the last request has ended, failed ones too', async () => {
    // One settling function per fetch, in the order of the calls: replies[0] belongs to /a,
    // replies[1] to /b.
    const replies: Array<(r: Response | Error) => void> = [];
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve, reject) => replies.push((r) => (r instanceof Error ? reject(r) : resolve(r)))));
    const runs: string[] = [];
    http.whenQuiet(() => runs.push('idle'));
    expect(runs).toEqual(['idle']);

    const first = http.request({ method: 'GET', url: '/a' });
    const second = http.request({ method: 'GET', url: '/b' }).catch(() => 'failed');
    http.whenQuiet(() => runs.push('quiet'));
    replies[0](new Response('{}'));
    await first;
    expect(runs).toEqual(['idle']);
    // The count falls before the request rejects, so the waiting work has already run by the time
    // the caller sees the failure.
    replies[1](new Error('offline'));
    expect(await second).toBe('failed');
    expect(runs).toEqual(['idle', 'quiet']);
  });

  it('with a quiet time, waits that long after the last request, and again when another one started meanwhile', async () => {
    // The fake clock moves Date.now() along with the timers; the quiet time is worked out from
    // both.
    vi.useFakeTimers();
    const replies: Array<() => void> = [];
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => replies.push(() => resolve(new Response('{}')))));
    const runs: string[] = [];
    const first = http.request({ method: 'GET', url: '/settings' });
    http.whenQuiet(() => runs.push('settled'), 500);
    replies[0]();
    await first;
    await vi.advanceTimersByTimeAsync(300);
    // the screen's list goes out right after its settings
    const second = http.request({ method: 'GET', url: '/list' });
    // The timer set for 500 ms fires 200 ms into this step, finds /list in flight and goes back to
    // waiting for its end.
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toEqual([]);
    replies[1]();
    await second;
    // The quiet time starts afresh when /list ends: nothing at 499 ms, the work at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(['settled']);
    vi.useRealTimers();
  });
});

describe("the service worker's answer when the network failed", () => {
  // Both rows carry status 504; only the worker's header turns the answer into one without a
  // status.
  it.each<[string, Record<string, string>, number | null]>([
    ["the worker's own 504", { [NO_NETWORK_HEADER]: '1' }, null],
    ["a gateway's or the server's 504", {}, 504],
  ])('%s fails with status %s, before the failure hooks', async (_case, headers, status) => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{}', { status: 504, headers: { 'content-type': 'application/json', ...headers } })));
    const seen: Array<number | null> = [];
    const remove = http.onFailure((answer) => seen.push(answer.status));
    const failure = await http.request({ method: 'POST', url: '/rest.php' }).catch((e: unknown) => e);
    // Hooks live in the module, so one left behind would also see the failures of later tests.
    remove();
    expect(failure).toMatchObject({ status });
    expect(seen).toEqual([status]);
  });
});
