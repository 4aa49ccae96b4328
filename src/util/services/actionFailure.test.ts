import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportActionFailure, ACTION_FAILED_TEXT } from './actionFailure';
import { toast } from './toast';

describe('reportActionFailure', () => {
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
    expect(show.mock.calls).toEqual(notice ? [[ACTION_FAILED_TEXT]] : []);
  });
});
