/*
 * Drives the api object against a stubbed fetch and checks both ends: what goes out (form body,
 * address, token header) and what the caller gets back or is failed with. Further groups cover the
 * app-wide events raised by failures, requests sent ahead of their screen, and the reading of an
 * answer as a record. The http defaults, the event listeners and BUILD are shared between tests,
 * so the hooks put back what a test changes. Order matters within a test: the stub and the
 * listeners have to be in place before the send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILD } from '@/app/configuration';
import { HEADER_EVENTS } from '@/app/constants';
import { EARLY_ANSWER_KEPT_MS, api, dataOf, encodeEnvelope, requestAddress, upgradeScheme } from './api';
import { on } from './events';
import { http, type Answer } from './http';
import { clearClientData } from '@/util/holders';
import { settle, stubFetch, type Reply } from './fakeFetch';

const EVENTS = [HEADER_EVENTS.notAuthenticated, HEADER_EVENTS.notAuthorized, HEADER_EVENTS.errorAnswer, HEADER_EVENTS.timeoutAnswer] as const;

/**
 * Holds the unsubscribe functions that on() returns; the hook runs them, so a listener from one
 * test does not record the events of the next.
 */
let removals: Array<() => void> = [];
afterEach(() => {
  removals.forEach((r) => r());
  removals = [];
  http.setDefaultHeader('X-Auth-Token', null);
  vi.unstubAllGlobals();
});

describe('the request envelope', () => {
  // Whole strings are compared because the envelope also serves as the key for early answers:
  // another field order would be another key. Missing arguments drop rest_data, while an empty
  // record becomes the text "{}" and is sent. In the "$$" case the replacer meets nested keys too,
  // so item keeps just y.
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['no arguments: exactly three fields', 'menu', undefined, 'input_type=json&method=menu&response_type=json'],
    ['compact JSON, spaces as "+"', 'reset_password', { email: 'a b@x.ru' }, 'input_type=json&method=reset_password&response_type=json&rest_data=%7B%22email%22%3A%22a+b%40x.ru%22%7D'],
    ['members in their own order', 'x', { b: 1, a: [1, 2] }, 'input_type=json&method=x&response_type=json&rest_data=%7B%22b%22%3A1%2C%22a%22%3A%5B1%2C2%5D%7D'],
    ['"$$" members left out, also nested', 'x', { id: 5, $$hashKey: 'o:1', item: { $$x: 1, y: 2 } }, 'input_type=json&method=x&response_type=json&rest_data=%7B%22id%22%3A5%2C%22item%22%3A%7B%22y%22%3A2%7D%7D'],
    ['UTF-8 percent-encoding', 'x', { q: 'Ёж' }, 'input_type=json&method=x&response_type=json&rest_data=%7B%22q%22%3A%22%D0%81%D0%B6%22%7D'],
    ['an empty record still travels', 'x', {}, 'input_type=json&method=x&response_type=json&rest_data=%7B%7D'],
  ])('%s', (_case, method, args, body) => {
    expect(encodeEnvelope(method, args)).toBe(body);
  });

  it('sends one form POST to the request address with the form header', async () => {
    const sent = stubFetch(() => ({ status: 200, body: { ok: 1 } }));
    const answer = await api.send('get_config');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      url: `${BUILD.API_URL}v4_client/rest.php`,
      method: 'POST',
      body: 'input_type=json&method=get_config&response_type=json',
    });
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(answer).toMatchObject({ status: 200, data: { ok: 1 } });
  });

  it.each<[string, string | null, string | undefined]>([
    ['signed in: the full token', 'abc.5f4dcc3b5aa765d61d8327deb882cf99', 'abc.5f4dcc3b5aa765d61d8327deb882cf99'],
    ['nobody signed in: no header at all', null, undefined],
  ])('X-Auth-Token %s', async (_case, token, header) => {
    http.setDefaultHeader('X-Auth-Token', token);
    const sent = stubFetch(() => ({ status: 200, body: {} }));
    await api.send('menu');
    expect(sent[0].headers['X-Auth-Token']).toBe(header);
    // Reading a missing header and one set to undefined both give undefined, so the key itself is
    // checked as well.
    expect(Object.keys(sent[0].headers).includes('X-Auth-Token')).toBe(header !== undefined);
  });

  it.each([
    ['a page of a proxy', '<html><body>Вход в сеть</body></html>'],
    ['an empty body', undefined],
  ])('fails the call on a 2xx body that is not JSON (%s), with the answer, kept as text', async (_case, body) => {
    stubFetch(() => ({ status: 200, body }));
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection value is the answer record, not an Error, so callers can still read its status
    // and text.
    await expect(api.send('get_config')).rejects.toMatchObject({ status: 200, data: body ?? '', notJson: true });
    expect(logged.mock.calls).toEqual([['get_config: the answer is not JSON']]);
  });

  it('completes with any JSON body, a bare value included', async () => {
    // The inner quotes belong to the body: it is the JSON text of a string, which parses to abc.
    stubFetch(() => ({ status: 200, body: '"abc"' }));
    expect((await api.send('menu')).data).toBe('abc');
  });

  it('fails an answer that arrives after the client\'s data was emptied', async () => {
    let answer: (r: Reply) => void = () => undefined;
    stubFetch(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const call = api.send('review');
    // The request has to reach the stub first, since that is where answer receives the real
    // resolve; before that it is a no-op and the call would stay pending.
    await settle();
    // Raises the generation that sendNow noted when the request left. The two numbers then differ,
    // and even a good 200 is thrown.
    clearClientData('client');
    answer({ status: 200, body: { me: { balance_money: 3500 } } });
    await expect(call).rejects.toMatchObject({ status: 200 });
  });
});

describe('https upgrade', () => {
  // The last row shows that just the first "http:" is replaced, so one further along the path
  // stays. An address already on https has no "http:" in it and passes through unchanged.
  it.each<[string, string, string]>([
    ['http://school.example/service/', 'https:', 'https://school.example/service/'],
    ['http://school.example/service/', 'http:', 'http://school.example/service/'],
    ['https://school.example/service/', 'https:', 'https://school.example/service/'],
    ['https://school.example/service/', 'http:', 'https://school.example/service/'],
    ['http://school.example/service/http:/x', 'https:', 'https://school.example/service/http:/x'],
  ])('%s on a %s page gives %s', (address, page, result) => {
    expect(upgradeScheme(address, page)).toBe(result);
  });

  it('looks at the page the app came from', () => {
    // jsdom serves the tests over http
    expect(requestAddress()).toBe(`${BUILD.API_URL}${BUILD.API_VERSION}${BUILD.API_ENTRY_POINT}`);
  });
});

describe('getDomain', () => {
  const original = BUILD.API_URL;
  afterEach(() => {
    BUILD.API_URL = original;
  });
  // Traced for the first row: cutting the scheme leaves school.example/service/, then "/service/"
  // becomes "/", giving school.example/.
  it.each([['http://school.example/service/'], ['https://school.example/service/']])('%s gives the host and one slash', (url) => {
    BUILD.API_URL = url;
    expect(api.getDomain()).toBe('school.example/');
  });
});

describe('failure hook', () => {
  // Subscribes to the four events and returns a live list. Call it before the send, or an event
  // could pass unrecorded.
  function record(): string[] {
    const order: string[] = [];
    for (const name of EVENTS) removals.push(on(name, (answer) => order.push(`${name}:${(answer as Answer).status}`)));
    return order;
  }

  it.each<[number, string]>([
    [401, 'auth-not-authenticated'],
    [403, 'auth-not-authorized'],
    [400, 'error-answer'],
    [504, 'timeout-answer'],
  ])('%i raises "%s" once, before the caller sees the failure', async (status, event) => {
    const order = record();
    stubFetch(() => ({ status, body: { description: 'описание' } }));
    // The failure handler writes to the same list as the listeners, so the positions in it show
    // that the event came before the caller's turn.
    const failure = await api.send('menu').then(
      () => null,
      (answer: Answer) => {
        order.push('caller');
        return answer;
      },
    );
    // An exact match of the list also rules out a repeated event or one of the other three.
    expect(order).toEqual([`${event}:${status}`, 'caller']);
    expect(failure).toMatchObject({ status, data: { description: 'описание' } });
  });

  // Statuses outside the four above reach the caller alone, which then has to tell the client
  // itself. Without an answer the record has a null status and undefined data.
  it.each<[string, Reply]>([
    ['500', { status: 500, body: { description: 'ошибка' } }],
    ['302', { status: 302 }],
    ['no answer', 'network-error'],
  ])('%s raises nothing and still fails to the caller', async (_case, reply) => {
    const order = record();
    stubFetch(() => reply);
    const failure = (await api.send('menu').catch((a: Answer) => a)) as Answer;
    expect(order).toEqual([]);
    expect(failure.status).toBe(reply === 'network-error' ? null : reply.status);
    if (reply === 'network-error') expect(failure.data).toBeUndefined();
  });
});

describe('a request sent ahead of its screen', () => {
  afterEach(() => vi.useRealTimers());

  it('is sent once: the same send of the screen takes its answer, and the next send asks anew', async () => {
    let n = 0;
    const sent = stubFetch(() => ({ status: 200, body: { n: ++n } }));
    api.sendAhead('list_classes', { start: '2026-12-23', end: '2026-12-27' });
    // The key is already in the map, so this second call returns without a request.
    api.sendAhead('list_classes', { start: '2026-12-23', end: '2026-12-27' });
    // n counts the requests the stub has served: 1 means the early answer was taken. Taking it
    // removes the key, so the same send below goes to the server and gets 2.
    expect((await api.send('list_classes', { start: '2026-12-23', end: '2026-12-27' })).data).toEqual({ n: 1 });
    expect(sent).toHaveLength(1);
    expect((await api.send('list_classes', { start: '2026-12-23', end: '2026-12-27' })).data).toEqual({ n: 2 });
    expect(sent).toHaveLength(2);
  });

  it('answers only the very same request', async () => {
    const sent = stubFetch(() => ({ status: 200, body: {} }));
    api.sendAhead('list_classes', { start: '2026-12-28', end: '2027-01-03' });
    // The start differs by one day, which makes a different envelope and so a different key; the
    // early answer is left alone and a second request goes out.
    await api.send('list_classes', { start: '2026-12-29', end: '2027-01-03' });
    expect(sent.map((r) => r.args)).toEqual([
      { start: '2026-12-28', end: '2027-01-03' },
      { start: '2026-12-29', end: '2027-01-03' },
    ]);
  });

  it('left untaken, its answer goes a while after it came: a later send asks the server', async () => {
    // Has to come before sendAhead, so that the timer which drops the early answer is a fake one.
    vi.useFakeTimers();
    let n = 0;
    const sent = stubFetch(() => ({ status: 200, body: { n: ++n } }));
    api.sendAhead('get_news', { id: '1' });
    // The 2000 ms run from the answer's arrival, not from the sending. The async form lets promise
    // callbacks run in between, which is needed because the drop timer is set in one of them.
    await vi.advanceTimersByTimeAsync(EARLY_ANSWER_KEPT_MS + 1);
    expect((await api.send('get_news', { id: '1' })).data).toEqual({ n: 2 });
    expect(sent).toHaveLength(2);
  });

  it('fails to the screen as its own send would, with the app-wide event raised once', async () => {
    const events: string[] = [];
    removals.push(on(HEADER_EVENTS.errorAnswer, () => events.push('error')));
    stubFetch(() => ({ status: 400, body: { description: 'нет' } }));
    api.sendAhead('get_config');
    // Takes the promise that sendAhead left in the map, already rejected or about to be. No second
    // request is made, so the event is not raised again.
    const failure = (await api.send('get_config').catch((a: Answer) => a)) as Answer;
    expect(failure.status).toBe(400);
    expect(events).toEqual(['error']);
  });
});

describe('dataOf', () => {
  // An array is an object to typeof but is still no record here, so it reads as empty just like
  // text and null.
  it.each<[unknown, Record<string, unknown>]>([
    [{ a: 1 }, { a: 1 }],
    [[1, 2], {}],
    ['text', {}],
    [null, {}],
  ])('%j reads as %j', (data, record) => {
    expect(dataOf({ status: 200, data, headers: {} })).toEqual(record);
  });
});
