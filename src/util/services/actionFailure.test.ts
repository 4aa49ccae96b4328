/*
 * Feeds hand-made failures to reportActionFailure and checks which message the client gets: a
 * toast, an alert with the server's words, or nothing. The message functions are replaced by
 * spies, so their recorded calls are the result. The last group turns BUILD.OFFLINE_READING on,
 * where a failure with a null status gets the connection text instead of the general one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILD } from '@/app/configuration';
import { reportActionFailure, ACTION_FAILED_TEXT, NEEDS_CONNECTION_TEXT } from './actionFailure';
import * as alerts from './alerts';
import { toast } from './toast';

describe('reportActionFailure', () => {
  // Without this a later spyOn would meet the method already replaced, with the calls of earlier
  // cases still counted.
  afterEach(() => vi.restoreAllMocks());
  it.each([
    ['no answer', { status: null, data: undefined, headers: {} }, true],
    ['a 500', { status: 500, data: '', headers: {} }, true],
    ['a thrown error', new Error('bad record'), true],
    ['a 400 (alerted app-wide)', { status: 400, data: {}, headers: {} }, false],
    ['a 401 (signs out)', { status: 401, data: {}, headers: {} }, false],
    ['a 504 (alerted app-wide)', { status: 504, data: {}, headers: {} }, false],
  ])('%s → own notice: %s', (_name, failure, notice) => {
    const show = vi.spyOn(toast, 'show').mockImplementation(() => undefined);
    reportActionFailure(failure);
    // Comparing the whole call list also catches a second toast. It holds as long as t() gives the
    // text back unchanged.
    expect(show.mock.calls).toEqual(notice ? [[ACTION_FAILED_TEXT]] : []);
  });

  // ownRefusal reads a description between 400 and 499, so 429 speaks in the server's words while
  // 500 and 200 fall through to the general toast.
  it.each([
    ['a 429 with a description: the server\'s words in an alert', { status: 429, data: { description: 'Слишком много попыток' } }, [['Ошибка', 'Слишком много попыток']], false],
    ['a 429 without one: the own notice', { status: 429, data: {} }, [], true],
    ['a 500 with a description: the own notice', { status: 500, data: { description: 'Внутренняя ошибка сервера' } }, [], true],
    ['a 200 that is not JSON: the own notice', { status: 200, data: '<html>', notJson: true }, [], true],
  ])('%s', (_name, answer, alerted, notice) => {
    const alert = vi.spyOn(alerts, 'showAlert').mockResolvedValue(undefined);
    const show = vi.spyOn(toast, 'show').mockImplementation(() => undefined);
    reportActionFailure({ ...answer, headers: {} });
    expect(alert.mock.calls).toEqual(alerted);
    expect(show.mock.calls).toEqual(notice ? [[ACTION_FAILED_TEXT]] : []);
  });

  describe('with kept answers on show', () => {
    const was = BUILD.OFFLINE_READING;
    // BUILD is one shared object: a flag left on would change the outcome of later tests.
    afterEach(() => (BUILD.OFFLINE_READING = was));
    it.each([
      ['a write refused without a connection', { status: null, offline: true }, [[NEEDS_CONNECTION_TEXT]]],
      ['no answer at all', { status: null }, [[NEEDS_CONNECTION_TEXT]]],
      // the app-wide alert for a 504 has told the client already: no second message
      ['a 504', { status: 504, data: {} }, []],
      ['a 500', { status: 500, data: '' }, [[ACTION_FAILED_TEXT]]],
    ])('%s', (_name, answer, notices) => {
      BUILD.OFFLINE_READING = true;
      const show = vi.spyOn(toast, 'show').mockImplementation(() => undefined);
      // The defaults come first so that a case's own data replaces them.
      reportActionFailure({ data: undefined, headers: {}, ...answer });
      expect(show.mock.calls).toEqual(notices);
    });
  });
});
