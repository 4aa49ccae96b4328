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
});
