import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '@/translations';
import { BUILD } from '@/app/configuration';
import { stubFetch, type SentRequest } from '@/util/services/fakeFetch';
import { clearClientData } from '@/util/holders';
import { DELETION_CLIENT_ID, deletionText, showsDeletion } from './RequestController';
import { RequestFactory } from './RequestFactory';

afterEach(() => {
  setLanguage(BUILD.LANGUAGE);
  vi.unstubAllGlobals();
});

describe('account deletion', () => {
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
    sent = stubFetch(() => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { id: 'r1' } }))));
    RequestFactory.data.description = 'Вопрос';
    const pending = RequestFactory.record.requestStream(RequestFactory.data);
    expect(RequestFactory.data.description).toBe('');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    answer();
    await expect(pending).resolves.toEqual({ id: 'r1' });
    expect(sent[0].args).toEqual({ description: 'Вопрос' });
  });

  it('a failed send does not put the text back', async () => {
    stubFetch(() => ({ status: 500, body: {} }));
    RequestFactory.data.description = 'Вопрос';
    await expect(RequestFactory.record.requestStream(RequestFactory.data)).rejects.toBeTruthy();
    expect(RequestFactory.data.description).toBe('');
  });

  it('what one client typed goes with a client change, not with an account switch', () => {
    RequestFactory.data.description = 'Черновик';
    clearClientData('account');
    expect(RequestFactory.data.description).toBe('Черновик');
    clearClientData('client');
    expect(RequestFactory.data.description).toBe('');
  });
});
