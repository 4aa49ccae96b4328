// For tests: a stand-in for the school server behind fetch, recording every request.
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  /** the server method of the envelope */
  serverMethod: string;
  /** rest_data parsed; undefined when the envelope has none */
  args: unknown;
}

export type Reply = { status: number; body?: unknown; headers?: Record<string, string> } | 'network-error';
export type Route = (request: SentRequest) => Reply | Promise<Reply>;

export function stubFetch(route: Route): SentRequest[] {
  const sent: SentRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const body = typeof init.body === 'string' ? init.body : '';
      const form = new URLSearchParams(body);
      const rest = form.get('rest_data');
      const request: SentRequest = {
        url: String(url),
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body,
        serverMethod: form.get('method') ?? '',
        args: rest === null ? undefined : JSON.parse(rest),
      };
      sent.push(request);
      const reply = await route(request);
      if (reply === 'network-error') throw new TypeError('Failed to fetch');
      const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      return new Response(text, { status: reply.status, headers: { 'Content-Type': 'application/json', ...reply.headers } });
    }),
  );
  return sent;
}

/** Lets pending promise callbacks and fetch stubs run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise with its settling handles: an answer held back until the test lets it go. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
