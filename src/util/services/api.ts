// Every server method goes through send(): one form POST to the build's request address.
import { BUILD } from '@/app/configuration';
import { asList, clientDataGeneration } from '@/util/holders';
import { http, type Answer } from './http';
import { fitsShape, type RecordShape } from './recordShape';
import type { AnswerOf, MethodName, SendArgs } from '@/protocol';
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
  const answer = await http.request({
    method: 'POST',
    url: requestAddress(),
    body: encodeEnvelope(method, args),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  if (answer.notJson) {
    console.warn(`${method}: the answer is not JSON`);
    throw answer;
  }
  if (sentFor !== clientDataGeneration()) throw answer;
  return answer;
}

export const api = {
  /** The server's answer (see sendNow), or the early answer to the same request. */
  async send<M extends MethodName>(method: M, ...[args]: SendArgs<M>): Promise<MethodAnswer<AnswerOf<M>>> {
    const key = encodeEnvelope(method, args);
    const ahead = early.get(key);
    if (!ahead) return sendNow(method, args);
    early.delete(key);
    return ahead;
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
