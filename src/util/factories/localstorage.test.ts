/*
 * Runs the same cases against web storage and against the memory table that replaces it when
 * writing fails. The storage is chosen on first use and then kept, so the choice is reset around
 * each test, and the nested hook has to break setItem before a test touches the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $localstorage, resetStorageChoice } from './localstorage';

beforeEach(() => {
  localStorage.clear();
  resetStorageChoice();
});
afterEach(() => {
  resetStorageChoice();
});

describe.each([['persistent'], ['memory']])('%s storage', (kind) => {
  beforeEach(() => {
    if (kind === 'memory') {
      // The probe write throws, which sends the choice to the memory table.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('QuotaExceededError');
      });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    }
  });

  it.each<[string, (() => void) | null, string | undefined, unknown]>([
    ['never set, with a default', null, 'def', 'def'],
    ['never set, without a default', null, undefined, undefined],
    ['empty text, with a default', () => $localstorage.set('k', ''), 'def', 'def'],
    ['a text', () => $localstorage.set('k', 'v'), 'def', 'v'],
    ['removed', () => ($localstorage.set('k', 'v'), $localstorage.remove('k')), 'def', 'def'],
  ])('get: %s', (_case, prepare, defaultValue, result) => {
    prepare?.();
    expect($localstorage.get('k', defaultValue)).toBe(result);
  });

  it('records go as JSON and come back; nothing stored reads as an empty record', () => {
    expect($localstorage.getObject('filterScheduler')).toEqual({});
    $localstorage.setObject('filterScheduler', { teachers: ['1', '2'], time: 'morning' });
    expect($localstorage.getObject('filterScheduler')).toEqual({ teachers: ['1', '2'], time: 'morning' });
    $localstorage.remove('filterScheduler');
    expect($localstorage.getObject('filterScheduler')).toEqual({});
  });

  it(kind === 'persistent' ? 'keeps values across a restart' : 'keeps nothing across a restart, and says so in the log', () => {
    $localstorage.set('kembrovaToken', 't.x');
    // Stands in for a restart: the next call chooses again, and in memory mode that means a new,
    // empty Map.
    resetStorageChoice();
    expect($localstorage.get('kembrovaToken')).toBe(kind === 'persistent' ? 't.x' : undefined);
    if (kind === 'memory') expect(console.warn).toHaveBeenCalledWith('local storage not supported');
  });
});

it('the persistent storage keeps text forms, and the probe key leaves nothing behind', () => {
  $localstorage.set('n', 5);
  // Web storage holds text, so the number 5 goes in through String.
  expect(localStorage.getItem('n')).toBe('5');
  expect(localStorage.getItem('__storage_test__')).toBeNull();
});

it('a stored text that is not JSON makes getObject fail', () => {
  localStorage.setItem('bad', '{oops');
  expect(() => $localstorage.getObject('bad')).toThrow();
});
