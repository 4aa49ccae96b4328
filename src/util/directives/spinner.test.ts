/*
 * Checks that loadSpinner shares one load between its callers and forgets a failed one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const defineSpinner = vi.fn();
// The factory runs when a test first imports the mocked module, so defineSpinner is already set.
vi.mock('./spinnerElement', () => ({ defineSpinner }));

describe('loadSpinner', () => {
  beforeEach(() => {
    // The load's promise lives in a module variable, so a fresh import gives each test an empty
    // one.
    vi.resetModules();
    defineSpinner.mockReset();
  });

  it('defines the element once however many spinners ask for it', async () => {
    const { loadSpinner } = await import('./spinner');
    await Promise.all([loadSpinner(), loadSpinner()]);
    await loadSpinner();
    expect(defineSpinner).toHaveBeenCalledTimes(1);
  });

  it('tries again after a load that failed, and settles either way', async () => {
    defineSpinner.mockImplementationOnce(() => {
      throw new Error('offline');
    });
    const { loadSpinner } = await import('./spinner');
    await expect(loadSpinner()).resolves.toBeUndefined();
    await loadSpinner();
    await loadSpinner();
    expect(defineSpinner).toHaveBeenCalledTimes(2);
  });
});
