/*
 * Checks that two taps in a row start the action once, and that the control comes back whether its
 * promise resolves or rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { useClickAndDisable } from './clickAndDisable';

describe('useClickAndDisable', () => {
  it.each(['succeeds', 'fails'])('runs once for two quick taps and comes back when the action %s', async (outcome) => {
    let settle!: () => void;
    const action = vi.fn(
      () => new Promise<void>((resolve, reject) => (settle = outcome === 'succeeds' ? resolve : () => reject(new Error('refused')))),
    );
    const control = useClickAndDisable(action);
    const first = control.onClick();
    const second = control.onClick();
    expect(control.disabled.value).toBe(true);
    // The second call returns at the guard without waiting for the action, so this finishes while
    // the first is still pending.
    await second;
    expect(action).toHaveBeenCalledTimes(1);
    settle();
    await first;
    expect(control.disabled.value).toBe(false);
    void control.onClick();
    expect(action).toHaveBeenCalledTimes(2);
    settle();
  });
});
