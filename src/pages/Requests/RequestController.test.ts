/*
 * Checks the feedback screen on three levels: the rules for showing the deletion request and for
 * sending, the factory's send on its own, and the controller built over that send. The server is a
 * stubbed fetch whose answer several tests hold back, so the field can be looked at while a
 * request is still under way. The typed text lives in the shared RequestFactory.data, which is why
 * the setups of the sending tests empty it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '@/translations';
import { BUILD } from '@/app/configuration';
import { stubFetch, type SentRequest } from '@/util/services/fakeFetch';
import { clearClientData } from '@/util/holders';
import { DELETION_CLIENT_ID, RequestController, canSend, deletionText, showsDeletion } from './RequestController';
import { RequestFactory } from './RequestFactory';

// The language and the stubbed globals outlast a test, so both are put back here; otherwise the
// 'uk' set in the deletion text test would reach the tests after it.
afterEach(() => {
  setLanguage(BUILD.LANGUAGE);
  vi.unstubAllGlobals();
});

describe('account deletion', () => {
  // The match is exact: the same id in upper case is refused, and so is a missing one. The phone
  // flag alone is not enough, nor is the id alone.
  it.each<[boolean, string | null, boolean]>([
    [true, DELETION_CLIENT_ID, true],
    [false, DELETION_CLIENT_ID, false],
    [true, 'FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF', false],
    [true, 'client-demo', false],
    [true, null, false],
  ])('phone app %j, client %j: shown %j', (mobile, id, shown) => {
    expect(showsDeletion(mobile, id)).toBe(shown);
  });

  it('an empty field still sends the text and one space, in the build language', () => {
    expect(deletionText('')).toBe('Прошу удалить данные моей учетной записи. ');
    setLanguage('uk');
    expect(deletionText('Дякую')).toBe('Прошу видалити дані облікового запису. Дякую');
  });
});

describe('requestStream', () => {
  let sent: SentRequest[];
  beforeEach(() => {
    RequestFactory.data.description = '';
  });

  it('empties the field before the answer and sends the text taken', async () => {
    let answer = (): void => undefined;
    // The resolver is handed to `answer`, so the request stays open until the test itself calls
    // it.
    sent = stubFetch(() => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { id: 'r1' } }))));
    RequestFactory.data.description = 'Вопрос';
    const pending = RequestFactory.record.requestStream(RequestFactory.data);
    // The field is emptied before the first await in requestStream, so this holds at once, with no
    // waiting.
    expect(RequestFactory.data.description).toBe('');
    // Answering before the stub has run would call the no-op that `answer` starts as, and
    // `pending` would never settle.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    answer();
    await expect(pending).resolves.toEqual({ id: 'r1' });
    expect(sent[0].args).toEqual({ description: 'Вопрос' });
  });

  it('a failed send does not put the text back', async () => {
    stubFetch(() => ({ status: 500, body: {} }));
    RequestFactory.data.description = 'Вопрос';
    // The factory just rejects and leaves the field empty; giving the text back is the work of
    // send() in the controller, covered further down.
    await expect(RequestFactory.record.requestStream(RequestFactory.data)).rejects.toBeTruthy();
    expect(RequestFactory.data.description).toBe('');
  });

  it('what one client typed goes with a client change, not with an account switch', () => {
    RequestFactory.data.description = 'Черновик';
    // The draft is registered for the 'client' scope, so emptying the 'account' scope, as an
    // account switch does, must leave it alone.
    clearClientData('account');
    expect(RequestFactory.data.description).toBe('Черновик');
    clearClientData('client');
    expect(RequestFactory.data.description).toBe('');
  });
});

describe('the feedback screen', () => {
  let reply: () => Promise<{ status: number; body: unknown }>;
  let answer: ((status: number) => void) | null;
  beforeEach(() => {
    answer = null;
    RequestFactory.data.description = '';
    // `answer` stays null until a request reaches the stub, which is what the waits below poll
    // for.
    reply = () => new Promise((resolve) => (answer = (status) => resolve({ status, body: status === 200 ? { id: 'r1' } : {} })));
    stubFetch(() => reply());
  });

  it.each<[string, boolean]>([
    ['', false],
    ['   ', false],
    ['\n\t ', false],
    [' Вопрос ', true],
  ])('%j can be sent: %j', (text, sendable) => {
    const c = RequestController();
    RequestFactory.data.description = text;
    expect(canSend(text)).toBe(sendable);
    expect(c.sendDisabled.value).toBe(!sendable);
  });

  it.each<[string, string, string]>([
    ['nothing typed meanwhile', '', 'Когда начнутся занятия?'],
    ['a new text typed meanwhile', 'Другой вопрос', 'Другой вопрос'],
  ])('a failed send gives the text back, %s', async (_case, typedMeanwhile, left) => {
    const c = RequestController();
    RequestFactory.data.description = 'Когда начнутся занятия?';
    c.submit();
    expect(RequestFactory.data.description).toBe('');
    // Set while the request is still open. On failure send() restores the old text if the field is
    // still '', so '' turns back into the first question, while 'Другой вопрос' is kept.
    RequestFactory.data.description = typedMeanwhile;
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer?.(500);
    await vi.waitFor(() => expect(RequestFactory.data.description).toBe(left));
  });

  it('a successful send leaves the emptied field without the error style', async () => {
    const c = RequestController();
    RequestFactory.data.description = 'Спасибо';
    c.submit();
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer?.(200);
    // submit() sets `touched` to true at once, so seeing false here proves that the success branch
    // has run. `invalid` needs both `touched` and an unsendable text, so the emptied field shows
    // no error.
    await vi.waitFor(() => expect(c.touched.value).toBe(false));
    expect(RequestFactory.data.description).toBe('');
    expect(c.invalid.value).toBe(false);
  });
});
