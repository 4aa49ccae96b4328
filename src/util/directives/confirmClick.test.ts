/*
 * Drives useConfirmClick with a mocked confirmDialog, so a test decides what the question answers
 * and when. The cases follow a tap from reading the options, through the dialog or the path
 * without it, to the action and the disabled flag. The mock and the current language are shared by
 * the tests, so the hooks reset one before a test and restore the other after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmDialog } from '@/util/services/alerts';
import { setLanguage } from '@/translations';
import { BUILD } from '@/app/configuration';
import { useConfirmClick, type ConfirmOptions } from './confirmClick';
import { deferred } from '@/util/services/fakeFetch';

// Vitest hoists this above the imports, so confirmClick itself receives the mocked dialog.
vi.mock('@/util/services/alerts', () => ({ confirmDialog: vi.fn() }));
const dialog = vi.mocked(confirmDialog);

beforeEach(() => {
  dialog.mockReset();
});
afterEach(() => {
  setLanguage(BUILD.LANGUAGE);
});

describe('useConfirmClick', () => {
  // Only a message that is present can skip the dialog: 0 and "0" both match through
  // String(message), while an absent one asks, as the next table shows.
  it.each<[ConfirmOptions]>([[{ confirmMessage: '' }], [{ confirmMessage: '0' }], [{ confirmMessage: 0 }], [{ confirmMessage: null }]])(
    'runs at once without asking when the message is %j',
    async (options) => {
      const action = vi.fn();
      await useConfirmClick(action, () => options).onClick();
      expect(dialog).not.toHaveBeenCalled();
      expect(action).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[ConfirmOptions, string, string]>([
    [{}, 'Подтвердите действие', 'Вы уверены?'],
    [{ confirmTitle: '' }, 'Подтвердите действие', 'Вы уверены?'],
    [{ confirmMessage: 'Отказаться от <b>занятия</b>?', confirmTitle: 'Отказ' }, 'Отказ', 'Отказаться от <b>занятия</b>?'],
  ])('asks with %j: title %j, message %j', async (options, title, message) => {
    dialog.mockResolvedValue(false);
    await useConfirmClick(vi.fn(), () => options).onClick();
    expect(dialog).toHaveBeenCalledWith(title, message);
  });

  it('a second click while the question is open asks nothing more, and the answer runs the action once', async () => {
    const answer = deferred<boolean>();
    dialog.mockReturnValue(answer.promise);
    const action = vi.fn(() => Promise.resolve());
    const control = useConfirmClick(action);
    const first = control.onClick();
    // Returns at once because asking is still true; disabled stays false until the answer comes.
    await control.onClick();
    expect(dialog).toHaveBeenCalledTimes(1);
    answer.resolve(true);
    await first;
    expect(action).toHaveBeenCalledTimes(1);
    // answered, the control asks again
    dialog.mockResolvedValue(false);
    await control.onClick();
    expect(dialog).toHaveBeenCalledTimes(2);
  });

  it('takes the default texts through the catalogue', async () => {
    setLanguage('uk');
    dialog.mockResolvedValue(false);
    await useConfirmClick(vi.fn()).onClick();
    expect(dialog).toHaveBeenCalledWith('Підтвердіть дію', 'Ви впевнені?');
  });

  it('reads the options at the tap, so a screen can change its question', async () => {
    let message = 'Первый вопрос';
    const action = vi.fn();
    const control = useConfirmClick(action, () => ({ confirmMessage: message }));
    dialog.mockResolvedValue(false);
    await control.onClick();
    // The empty message sends the second tap down the path without a dialog, hence one question
    // and one action in total.
    message = '';
    await control.onClick();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs nothing on "Отмена" and stays enabled', async () => {
    dialog.mockResolvedValue(false);
    const action = vi.fn();
    const control = useConfirmClick(action);
    await control.onClick();
    expect(action).not.toHaveBeenCalled();
    expect(control.disabled.value).toBe(false);
  });

  it.each(['succeeds', 'fails'])('after "Ок" is disabled until the action settles, then enabled (it %s)', async (outcome) => {
    dialog.mockResolvedValue(true);
    const pending = deferred();
    const action = vi.fn(() => pending.promise);
    const control = useConfirmClick(action);
    const tap = control.onClick();
    // The action starts some microtasks after the tap, once the dialog's promise has resolved, so
    // the flag is checked only after the call is seen.
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(control.disabled.value).toBe(true);
    await control.onClick();
    expect(dialog).toHaveBeenCalledTimes(1);
    if (outcome === 'succeeds') pending.resolve();
    else pending.reject({ status: 400 });
    // Resolves for a rejected action too, because settled() swallows the refusal.
    await tap;
    expect(control.disabled.value).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('stays disabled after "Ок" when the action gives nothing to wait for', async () => {
    dialog.mockResolvedValue(true);
    // undefined is not thenable, so onClick returns before the line that clears disabled.
    const action = vi.fn(() => undefined);
    const control = useConfirmClick(action);
    await control.onClick();
    expect(action).toHaveBeenCalledTimes(1);
    expect(control.disabled.value).toBe(true);
  });
});
