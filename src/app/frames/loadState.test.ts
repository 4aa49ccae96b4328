import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createLoadState, runLoad } from './loadState';
import { clearClientData, clientList, clientRecord } from '@/util/holders';

describe('runLoad', () => {
  it('tells a failed first load from an empty answer and keeps hasData after a later failure', async () => {
    const state = createLoadState();
    expect(await runLoad(state, () => Promise.reject(new Error('down')))).toBe(false);
    expect(state).toEqual({ loaded: true, failed: true, hasData: false });
    expect(await runLoad(state, () => Promise.resolve([]))).toBe(true);
    expect(state).toEqual({ loaded: true, failed: false, hasData: true });
    await runLoad(state, () => Promise.reject(new Error('down')));
    expect(state).toEqual({ loaded: true, failed: true, hasData: true });
  });

  it('shows the placeholder while the load is on its way', async () => {
    const state = createLoadState();
    let finish = (): void => undefined;
    const running = runLoad(state, () => new Promise<void>((resolve) => (finish = resolve)));
    expect(state.loaded).toBe(false);
    finish();
    await running;
    expect(state.loaded).toBe(true);
  });
});

describe('client data holders', () => {
  it('an account switch empties account data only; a client change empties both', () => {
    const summary = clientRecord(reactive<Record<string, unknown>>({}));
    const relatives = clientList(reactive<string[]>([]), 'client');
    Object.assign(summary, { balance: 5 });
    relatives.push('child');
    clearClientData('account');
    expect(summary).toEqual({});
    expect(relatives).toEqual(['child']);
    Object.assign(summary, { balance: 5 });
    clearClientData('client');
    expect(summary).toEqual({});
    expect(relatives).toEqual([]);
  });
});
