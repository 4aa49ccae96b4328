/*
 * Checks what a screen shows through failed, empty, pending and repeated loads, and what a client
 * or account change takes away. The plain state is driven through `runLoad` first; the
 * detail-screen cases then go through `recordLoadState`, whose frame is judged by the record the
 * shared holder contains rather than by how the load ended. Loads are hand-made promises, so a
 * test decides when each one finishes or fails.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, reactive } from 'vue';
import { BUILD } from '@/app/configuration';
import { clientLoadState, createLoadState, recordLoadState, runLoad } from './loadState';
import { clearClientData, clientList, clientRecord } from '@/util/holders';

describe('runLoad', () => {
  it('tells a failed first load from an empty answer and keeps hasData after a later failure', async () => {
    const state = createLoadState();
    expect(await runLoad(state, () => Promise.reject(new Error('down')))).toBe(false);
    expect(state).toEqual({ loaded: true, failed: true, hasData: false });
    // An empty list still counts as data: `hasData` follows the load having succeeded, not what it
    // returned, and the failure after it leaves it true.
    expect(await runLoad(state, () => Promise.resolve([]))).toBe(true);
    expect(state).toEqual({ loaded: true, failed: false, hasData: true });
    await runLoad(state, () => Promise.reject(new Error('down')));
    expect(state).toEqual({ loaded: true, failed: true, hasData: true });
  });

  it('shows the placeholder while the load is on its way', async () => {
    const state = createLoadState();
    // The real `resolve` lands here when the load is called; the test relies on that having
    // happened by the time `finish()` runs, or the await below would never end.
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
    // No scope is given here, and the account switch below empties this record; the list beside it
    // is marked 'client' and outlasts that switch.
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

describe('a detail screen over a shared record', () => {
  // the holder shared by every record of the kind, and a load that puts a record in it or fails
  const setUp = (held: Record<string, unknown>) => {
    // Copied, so that a load writing into the holder leaves the case table's objects alone.
    const holder = reactive<Record<string, unknown>>({ ...held });
    // The screen stands at record 2's address; an empty holder reads as '' and so never matches.
    const screen = recordLoadState(() => String(holder.id ?? '') === '2');
    const answer = (record: Record<string, unknown> | null) => () =>
      record ? Promise.resolve(Object.assign(holder, record)) : Promise.reject(new Error('down'));
    return { holder, screen, answer };
  };
  // what the frame shows once the load has ended: the record, or the retry
  const shows = (frame: { loaded: boolean; failed: boolean; hasData: boolean }) =>
    !frame.loaded ? 'placeholder' : frame.failed && !frame.hasData ? 'retry' : 'record';

  // Once a load has ended, only the holder's id decides. An answer with id 3 resolves, yet
  // `holds()` is false, so `failed` is true, `hasData` is false and the retry shows; with id 2
  // held, a rejected reload still gives the record.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, string]>([
    ['another record held, this load fails', { id: '1', name: 'A' }, null, 'retry'],
    ['nothing held, this load fails', {}, null, 'retry'],
    ['the answer is another record', {}, { id: '3' }, 'retry'],
    ['this record comes', { id: '1' }, { id: '2' }, 'record'],
    ['this record held, its reload fails', { id: '2' }, null, 'record'],
  ])('%s: %s', async (_case, held, record, expected) => {
    const { screen, answer } = setUp(held);
    await screen.run(answer(record));
    expect(shows(screen.frame)).toBe(expected);
  });

  it('with kept reading, another record held goes behind the placeholder while this one loads; this one held stays up', async () => {
    // With this flag on, `runLoad` leaves `loaded` true when the state already has data. It is
    // shared by the whole module, hence set back at the end.
    BUILD.OFFLINE_READING = true;
    const { holder, screen } = setUp({ id: '1' });
    let finish = (): void => undefined;
    const running = screen.run(() => new Promise<void>((resolve) => (finish = resolve)));
    // Record 1 is held, so `run` sets `hasData` to false and `loaded` drops despite the flag.
    expect(shows(screen.frame)).toBe('placeholder');
    Object.assign(holder, { id: '2' });
    finish();
    await running;
    expect(shows(screen.frame)).toBe('record');
    // Record 2 is held now, so `hasData` starts true and the record stays up while this second
    // load is still pending.
    const again = screen.run(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(shows(screen.frame)).toBe('record');
    finish();
    await again;
    BUILD.OFFLINE_READING = false;
  });

  it('a record emptied by an account switch is no longer shown', async () => {
    const holder = clientRecord(reactive<Record<string, unknown>>({ id: '2' }));
    const screen = recordLoadState(() => String(holder.id ?? '') === '2');
    // The load leaves the holder untouched; id 2 was there from the start, so only the switch
    // below can make the record go.
    await screen.run(() => Promise.resolve());
    clearClientData('account');
    await screen.run(() => Promise.reject(new Error('down')));
    expect(shows(screen.frame)).toBe('retry');
  });
});

describe("a screen's own state of a client's data", () => {
  it('is reset by an account switch while its page lives, and forgotten once the page has gone', async () => {
    // Stands in for the page's component: `clientLoadState` ties its reset listener to the scope
    // active when it is called.
    const scope = effectScope();
    const state = scope.run(() => clientLoadState())!;
    await runLoad(state, () => Promise.resolve());
    expect(state.hasData).toBe(true);
    clearClientData('account');
    // a failed load of the next account offers the retry, not the empty holder as its list
    await runLoad(state, () => Promise.reject(new Error('down')));
    expect(state).toEqual({ loaded: true, failed: true, hasData: false });
    // Brings `hasData` back to true, so that the last check can tell a reset from none.
    await runLoad(state, () => Promise.resolve());
    // Stopping the scope removes the listener, so the second switch no longer reaches this state.
    scope.stop();
    clearClientData('account');
    expect(state.hasData).toBe(true);
  });
});
