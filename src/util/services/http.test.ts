import { afterEach, describe, expect, it, vi } from 'vitest';
import { http } from './http';

afterEach(() => vi.unstubAllGlobals());

describe('http.whenQuiet', () => {
  it('runs at once with nothing in flight, otherwise once the last request has ended, failed ones too', async () => {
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
    replies[1](new Error('offline'));
    expect(await second).toBe('failed');
    expect(runs).toEqual(['idle', 'quiet']);
  });

  it('with a quiet time, waits that long after the last request, and again when another one started meanwhile', async () => {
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
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toEqual([]);
    replies[1]();
    await second;
    await vi.advanceTimersByTimeAsync(499);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(['settled']);
    vi.useRealTimers();
  });
});
