// The app's one HTTP layer: default headers, a per-request time-out, and failure hooks
// that see every failed request before its caller does.
import { START_PAGE_REQUESTS } from './startPageRequests';
import { NO_NETWORK_HEADER } from '@/worker/pushRules';

export interface Answer {
  /** HTTP status; null when no answer came (no network, the service worker's word of it, time-out) */
  status: number | null;
  /** the body parsed from JSON; a body that is not JSON stays text */
  data: unknown;
  headers: Record<string, string>;
  /** set when a body came that is not JSON (a proxy's or a captive portal's page) */
  notJson?: true;
  /** a write refused at once without a connection: nothing was sent */
  offline?: true;
  /** a read answered from the device: when its answer came */
  kept?: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** a failure this says yes to runs its failure hooks only when released (see releaseFailure) */
  quiet?: (answer: Answer) => boolean;
}

type FailureHook = (answer: Answer, request: HttpRequest) => void;

/** A request the start page's script sent (build/firstWeekScript.ts) and the answer it is waiting for. */
interface StartPageRequest {
  url: string;
  body: string;
  token: string | null;
  sentAt: number;
  answer: Promise<{ status: number; text: string; headers: Record<string, string> } | null>;
}

/** an answer the start page asked for longer ago than this is not taken: the app asks again */
export const START_PAGE_ANSWER_KEPT_MS = 60_000;

/**
 * The start page's pending answer when it is this very request (address, envelope, token), taken
 * once; any other request leaves them to their own.
 */
function takeStartPageRequest(req: HttpRequest, headers: Record<string, string>): StartPageRequest['answer'] | null {
  const held: unknown = (window as unknown as Record<string, unknown>)[START_PAGE_REQUESTS];
  if (!Array.isArray(held)) return null;
  const pending = held as StartPageRequest[];
  const token = headers['X-Auth-Token'] ?? undefined;
  const at = pending.findIndex((early) => req.method === 'POST' && early.url === req.url && early.body === req.body && (early.token ?? undefined) === token);
  if (at < 0) return null;
  const [early] = pending.splice(at, 1);
  if (!(early.answer instanceof Promise) || Date.now() - early.sentAt > START_PAGE_ANSWER_KEPT_MS) return null;
  return early.answer;
}

export const DEFAULT_TIMEOUT_MS = 600_000;

const defaultHeaders: Record<string, string> = {};
const failureHooks: FailureHook[] = [];
const heldFailures = new WeakMap<Answer, () => void>();
let inFlight = 0;
let lastActivity = 0;
let quietWaiters: Array<() => void> = [];

function requestEnded(): void {
  inFlight--;
  lastActivity = Date.now();
  if (inFlight > 0) return;
  const waiters = quietWaiters;
  quietWaiters = [];
  for (const run of waiters) run();
}

export const http = {
  /** Headers that apply to every request started after they change. */
  setDefaultHeader(name: string, value: string | null): void {
    if (value === null) delete defaultHeaders[name];
    else defaultHeaders[name] = value;
  },
  defaultHeader(name: string): string | undefined {
    return defaultHeaders[name];
  },
  onFailure(hook: FailureHook): () => void {
    failureHooks.push(hook);
    return () => failureHooks.splice(failureHooks.indexOf(hook), 1);
  },
  /**
   * Runs the work once no request has been in flight for quietMs: a screen's requests that
   * follow one another (settings, then its list) count as one busy time.
   */
  whenQuiet(work: () => void, quietMs = 0): void {
    const check = () => {
      if (inFlight > 0) return void quietWaiters.push(check);
      const left = lastActivity + quietMs - Date.now();
      if (left > 0) setTimeout(check, left);
      else work();
    };
    check();
  },
  /** Completes with the answer for 2xx; otherwise runs the hooks, then fails with the answer. */
  async request(req: HttpRequest): Promise<Answer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    let answer: Answer;
    inFlight++;
    lastActivity = Date.now();
    const sent = { ...defaultHeaders, ...req.headers };
    try {
      const early = typeof window === 'undefined' ? null : takeStartPageRequest(req, sent);
      // an early answer that failed or is not JSON is asked for again: the app's own answer tells
      const timedOut = new Promise<null>((resolve) => controller.signal.addEventListener('abort', () => resolve(null)));
      const taken = early ? await Promise.race([early.catch(() => null), timedOut]) : null;
      const takenBody = taken && taken.status >= 200 && taken.status <= 299 ? parseBody(taken.text) : null;
      if (taken && takenBody?.json) {
        answer = { status: taken.status, data: takenBody.data, headers: taken.headers };
      } else {
        const response = await fetch(req.url, {
          method: req.method,
          body: req.body,
          headers: sent,
          signal: controller.signal,
          credentials: 'same-origin',
        });
        // the service worker's answer in the server's place: the network failed, no answer came
        if (response.headers.has(NO_NETWORK_HEADER)) throw new TypeError('no network');
        const text = await response.text();
        const headers: Record<string, string> = {};
        response.headers.forEach((v, k) => (headers[k] = v));
        const body = parseBody(text);
        answer = { status: response.status, data: body.data, headers };
        if (!body.json) answer.notJson = true;
      }
    } catch {
      answer = { status: null, data: undefined, headers: {} };
    } finally {
      clearTimeout(timer);
      requestEnded();
    }
    if (answer.status !== null && answer.status >= 200 && answer.status <= 299) return answer;
    const failed = answer;
    const runHooks = () => {
      for (const hook of [...failureHooks]) {
        try {
          hook(failed, req);
        } catch (e) {
          console.error('failure hook failed', e);
        }
      }
    };
    if (req.quiet?.(answer)) heldFailures.set(answer, runHooks);
    else runHooks();
    // Callers receive the answer record itself, not an Error.
    throw answer;
  },
  /** Runs the failure hooks held back for this answer (once); nothing for any other value. */
  releaseFailure(answer: unknown): void {
    if (!answer || typeof answer !== 'object') return;
    const run = heldFailures.get(answer as Answer);
    heldFailures.delete(answer as Answer);
    run?.();
  },
};

function parseBody(text: string): { data: unknown; json: boolean } {
  if (text === '') return { data: '', json: false };
  try {
    return { data: JSON.parse(text) as unknown, json: true };
  } catch {
    return { data: text, json: false };
  }
}

export function isAnswer(value: unknown): value is Answer {
  return !!value && typeof value === 'object' && 'status' in value && 'headers' in value;
}
