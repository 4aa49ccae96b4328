// Every server method goes through send(): one form POST to the build's request address.
import { BUILD } from '@/app/configuration';
import { nextTask } from '@/app/nextTask';
import { asList, clientDataGeneration } from '@/util/holders';
import { http, isAnswer, type Answer } from './http';
import { fitsShape, type RecordShape } from './recordShape';
import type { AnswerOf, MethodName, SendArgs } from '@/protocol';
import { accountSwitched, isRead, keptOnDevice, keptStore, keptView, SCHOOL_METHODS } from './keptAnswers';
import type { KeptEntry } from './keptStore';
import '@/auth/service/AuthInterceptor';

export type RestData = Record<string, unknown>;

declare const answerType: unique symbol;
/**
 * The answer of one method: its data is still unchecked at run time, and the method's answer
 * type comes along only for the readers below (recordOf, listOf) to give.
 */
export type MethodAnswer<T> = Answer & { readonly [answerType]?: T };

/** Compact JSON in the record's own order, without members whose names begin with "$$". */
export function toRestJson(args: RestData): string {
  return JSON.stringify(args, (key, value: unknown) => (key.startsWith('$$') ? undefined : value));
}

/** The envelope as a form: fields in alphabetical order, UTF-8 percent-encoding, space as "+". */
export function encodeEnvelope(method: string, args?: RestData): string {
  const fields: Array<[string, string | undefined]> = [
    ['input_type', 'json'],
    ['method', method],
    ['response_type', 'json'],
    ['rest_data', args === undefined ? undefined : toRestJson(args)],
  ];
  const params = new URLSearchParams();
  for (const [name, value] of fields) if (value !== undefined && value !== '') params.append(name, value);
  return params.toString();
}

/** http: becomes https: when the app's own page came over https. */
export function upgradeScheme(address: string, pageProtocol = currentProtocol()): string {
  return pageProtocol === 'https:' ? address.replace('http:', 'https:') : address;
}

/** The school's own site: the server the app talks to, without its service path. */
export function schoolSiteUrl(pageProtocol?: string): string {
  return upgradeScheme(BUILD.API_URL, pageProtocol).replace('/service/', '/');
}

function currentProtocol(): string {
  return typeof location === 'undefined' ? 'http:' : location.protocol;
}

export function requestAddress(): string {
  return upgradeScheme(BUILD.API_URL + BUILD.API_VERSION + BUILD.API_ENTRY_POINT);
}

// Requests sent ahead of the screen that will make them, by their envelope: the screen's own send
// of the same request takes that answer instead of asking again, once, and only shortly after it
// came (an answer left untaken goes, and a later send asks anew).
const early = new Map<string, Promise<Answer>>();
/** how long an early answer waits for its screen once it has come */
export const EARLY_ANSWER_KEPT_MS = 2000;

/**
 * Completes with the answer of a 2xx JSON body. A 2xx body that is not JSON (a proxy's or a
 * captive portal's page) fails the call, as does an answer that arrives after the signed-in
 * client changed: it is someone else's data. Either failure is the answer record itself.
 */
async function sendNow(method: string, args?: RestData): Promise<Answer> {
  const sentFor = clientDataGeneration();
  const key = encodeEnvelope(method, args);
  const answer = await http.request({
    method: 'POST',
    url: requestAddress(),
    body: key,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    // a read that the device may answer tells of the server out of reach only if it does not
    quiet: (failed) => BUILD.OFFLINE_READING && isRead(method, args !== undefined) && unreachable(failed),
  });
  if (answer.notJson) {
    console.warn(`${method}: the answer is not JSON`);
    throw answer;
  }
  if (sentFor !== clientDataGeneration()) throw answer;
  return answer;
}

/** No answer (the service worker's word of no network included), or a gateway's that the server was not reached. */
export function unreachable(answer: unknown): boolean {
  return isAnswer(answer) && (answer.status === null || answer.status === 504);
}

/** The device says there is no network: a write is not even tried. */
export const connection = { lost: false };

function deviceOffline(): boolean {
  return connection.lost || (typeof navigator !== 'undefined' && navigator.onLine === false);
}

/** The failure of a write refused without a connection; nothing was sent. */
export function offlineRefusal(): Answer {
  return { status: null, data: undefined, headers: {}, offline: true };
}

const keptAnswer = (entry: KeptEntry): Answer => ({ status: 200, data: entry.data, headers: {}, kept: entry.savedAt });

function servedFromDevice(method: string, entry: KeptEntry): Answer {
  // the school's settings are no screen's data: they do not date what is shown
  if (SCHOOL_METHODS.has(method)) return keptAnswer(entry);
  keptView.dataAt = keptView.offline ? Math.min(keptView.dataAt || entry.savedAt, entry.savedAt) : entry.savedAt;
  keptView.offline = true;
  return keptAnswer(entry);
}

/** A load whose sends are answered from the device first; see keptFirst. */
interface KeptPass {
  fresher: Array<Promise<boolean>>;
}
let keptPass: KeptPass | null = null;

/**
 * Runs a screen's load with its first sends answered at once from the device where an answer is
 * kept; `fresher` completes true when a server's answer differs from what was shown, and a
 * second run of the load then takes those answers without asking again.
 */
export function keptFirst<T>(load: () => Promise<T>): { done: Promise<T>; fresher: Promise<boolean> } {
  if (!BUILD.OFFLINE_READING) return { done: load(), fresher: Promise.resolve(false) };
  const pass: KeptPass = { fresher: [] };
  const outer = keptPass;
  keptPass = pass;
  let done: Promise<T>;
  try {
    done = load();
  } finally {
    keptPass = outer;
  }
  const fresher = done.then(
    async () => (await Promise.all(pass.fresher)).some(Boolean),
    () => false,
  );
  return { done, fresher };
}

/** Half a second without requests, then after the next frame: keeping never holds up a screen. */
export const KEEP_AFTER_QUIET_MS = 500;
function afterPaint(work: () => void): void {
  http.whenQuiet(() => {
    if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) requestAnimationFrame(() => setTimeout(work, 0));
    else setTimeout(work, 0);
  }, KEEP_AFTER_QUIET_MS);
}

/** Whether the promise has settled by the next task. */
function inByNextTask(promise: Promise<unknown>): Promise<boolean> {
  return Promise.race([promise.then(() => true, () => true), nextTask().then(() => false)]);
}

/** A read through the device's store: kept on success, the kept answer when the server is out of reach. */
function readThrough(method: string, key: string, network: Promise<Answer>, pass: KeptPass | null): Promise<Answer> {
  const settled = network.then(
    (answer) => {
      // kept a moment later: by then another client (or account) may be in, and a client's answer is
      // not theirs; the school's own settings are everyone's
      const keptFor = clientDataGeneration();
      afterPaint(() => {
        if (SCHOOL_METHODS.has(method) || keptFor === clientDataGeneration()) void keptStore().then((store) => store.keep(method, key, answer.data));
      });
      keptView.offline = false;
      keptView.dataAt = Date.now();
      return answer;
    },
    async (failure: unknown) => {
      // the device's table may still be on its way at start, and the worker's word of no network comes at once
      let entry: KeptEntry | undefined;
      if (unreachable(failure)) {
        const store = await keptStore();
        await store.whenReady();
        entry = store.find(method, key);
      }
      if (entry) return servedFromDevice(method, entry);
      // out of reach with nothing kept: the line says so, dated only once the device shows a kept answer
      if (unreachable(failure) && !SCHOOL_METHODS.has(method)) {
        if (!keptView.offline) keptView.dataAt = 0;
        keptView.offline = true;
      }
      http.releaseFailure(failure);
      throw failure;
    },
  );
  // a device that never kept an answer has none to show: the start loads no store for it
  if (!pass || !keptOnDevice()) return settled;
  return (async () => {
    // an answer already in (the start page's, asked for early) is shown as it came: the store,
    // its code and its table wait until the screen is drawn
    if (await inByNextTask(settled)) return settled;
    const lookup = keptStore().then((store) => store.lookup(method, key));
    const first = await Promise.race([lookup, settled.then(() => 'server' as const, () => 'server' as const)]);
    const entry = first === 'server' ? undefined : first;
    if (!entry) return settled;
    const shown = JSON.stringify(entry.data);
    early.set(key, settled);
    pass.fresher.push(
      settled.then(
        (answer) => {
          const changed = answer.kept === undefined && JSON.stringify(answer.data) !== shown;
          if (!changed && early.get(key) === settled) early.delete(key);
          else setTimeout(() => early.get(key) === settled && early.delete(key), EARLY_ANSWER_KEPT_MS);
          return changed;
        },
        () => {
          if (early.get(key) === settled) early.delete(key);
          return false;
        },
      ),
    );
    return keptAnswer(entry);
  })();
}

export const api = {
  /** The server's answer (see sendNow), or the early answer to the same request. */
  async send<M extends MethodName>(method: M, ...[args]: SendArgs<M>): Promise<MethodAnswer<AnswerOf<M>>> {
    const key = encodeEnvelope(method, args);
    const read = BUILD.OFFLINE_READING && isRead(method, args !== undefined);
    if (BUILD.OFFLINE_READING && !read && deviceOffline()) throw offlineRefusal();
    const pass = keptPass;
    const ahead = early.get(key);
    if (ahead) early.delete(key);
    const network = ahead ?? sendNow(method, args);
    if (!read) {
      const answer = await network;
      if (method === 'change_account') accountSwitched(String((args as { id?: unknown } | undefined)?.id ?? ''));
      return answer;
    }
    return readThrough(method, key, network, pass);
  },
  /** Sends now what a screen about to be built will send: its send takes this answer. */
  sendAhead<M extends MethodName>(method: M, ...[args]: SendArgs<M>): void {
    const key = encodeEnvelope(method, args);
    if (early.has(key)) return;
    const answer = sendNow(method, args);
    early.set(key, answer);
    const drop = () => setTimeout(() => early.get(key) === answer && early.delete(key), EARLY_ANSWER_KEPT_MS);
    // a failure is reported by the http layer as it comes; the screen's send still receives it
    answer.then(drop, drop);
  },
  /** The school's host followed by one slash. */
  getDomain(): string {
    let url = BUILD.API_URL;
    if (url.startsWith('https://')) url = url.slice('https://'.length);
    if (url.startsWith('http://')) url = url.slice('http://'.length);
    return url.replace('/service/', '/');
  },
};

const isRecord = (d: unknown): d is Record<string, unknown> => !!d && typeof d === 'object' && !Array.isArray(d);

/** The answer's data as a record; anything else reads as an empty record. */
export function dataOf(answer: Answer): Record<string, unknown> {
  return isRecord(answer.data) ? answer.data : {};
}

/**
 * The record a method answers; an answer of another shape (or, given the record type's shape, a
 * record without its fields) fails the call with that answer.
 */
export function recordOf<T extends object = Record<string, unknown>>(answer: MethodAnswer<T>, shape?: RecordShape): T {
  if (!isRecord(answer.data) || (shape && !fitsShape(answer.data, shape))) {
    console.warn('the answer is not a record');
    throw answer;
  }
  return answer.data as T;
}

/** a list answer: an array, or an object keyed by index */
type ListAnswer<T> = readonly T[] | Record<string, T>;

/**
 * The list a method answers (an array, or an object keyed by index), elements that are not
 * records skipped; an answer of another shape fails the call with that answer.
 */
export function listOf<T extends object = Record<string, unknown>>(answer: MethodAnswer<ListAnswer<T>>): T[] {
  if (!answer.data || typeof answer.data !== 'object') {
    console.warn('the answer is not a list');
    throw answer;
  }
  return asList<T>(answer.data);
}
