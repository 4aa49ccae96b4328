/*
 * Runs a purchase from the balance against a stubbed server and checks its three endings: a new
 * subscription opened, an answer without an id, and a failed request. A helper makes the purchase
 * with spies in place of the screen's callbacks, and records the placeholder during and after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '@/util/services/fakeFetch';
import { toast } from '@/util/services/toast';
import { resetEvents } from '@/util/services/events';
import { ACTION_FAILED_TEXT } from '@/util/services/actionFailure';
import { buyFromBalance, NOT_ISSUED_TEXT } from './balancePurchase';

afterEach(() => {
  vi.unstubAllGlobals();
  resetEvents();
});

/**
 * Makes one purchase and returns all it touched. `reply` is what the stubbed server answers;
 * `opened` and `reload` stand for the callbacks a screen passes in.
 */
async function purchase(reply: Parameters<typeof stubFetch>[0], classId = '') {
  const sent = stubFetch(reply);
  // Replaced by an empty function, so notices are recorded without being shown.
  const notices = vi.spyOn(toast, 'show').mockImplementation(() => undefined);
  const placeholder = { loaded: true };
  const seen: boolean[] = [];
  const opened = vi.fn();
  const reload = vi.fn();
  // Not awaited yet: buyFromBalance lowers `loaded` before its first await, so the next line can
  // catch it as false. The second reading, after the await, must be true, which gives [false,
  // true].
  const done = buyFromBalance(placeholder, { templateId: 'tpl-trial', classId }, opened, reload);
  seen.push(placeholder.loaded);
  await done;
  seen.push(placeholder.loaded);
  return { sent, notices, seen, opened, reload };
}

describe('buying an offer from the balance', () => {
  it('sends the offer and the class, and opens the new subscription', async () => {
    const { sent, opened, notices, seen, reload } = await purchase(() => ({ status: 200, body: { id: 'ab-new' } }), 'class-7');
    expect(sent.map((r) => [r.serverMethod, r.args])).toEqual([['pay_from_balance', { template_id: 'tpl-trial', class_id: 'class-7' }]]);
    expect(opened).toHaveBeenCalledWith('ab-new');
    expect(notices).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    // the placeholder stands in while it runs and goes when it has ended
    expect(seen).toEqual([false, true]);
  });

  // The request itself succeeded here, so this is not the failure path: the notice comes from the
  // branch for an empty id.
  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['a null id', { id: null }],
  ])('an answer with %s: the notice, nothing opened', async (_name, body) => {
    const { opened, notices, seen } = await purchase(() => ({ status: 200, body }));
    expect(opened).not.toHaveBeenCalled();
    expect(notices).toHaveBeenCalledWith(NOT_ISSUED_TEXT);
    expect(seen).toEqual([false, true]);
  });

  // A 400 rejects, so the offer is reloaded, yet no toast may appear, or the client would be told
  // twice.
  it('a refusal (400) is left to the app-wide alert; the offer is read again', async () => {
    const { opened, notices, reload, seen } = await purchase(() => ({ status: 400, body: { description: 'Недостаточно средств на балансе' } }));
    expect(opened).not.toHaveBeenCalled();
    expect(notices).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledOnce();
    expect(seen).toEqual([false, true]);
  });

  it('a lost connection gets a notice of its own', async () => {
    // Whether the purchase went through is unknown after a lost connection, so the offer and the
    // balance are read again here as well.
    const { notices, reload } = await purchase(() => 'network-error');
    expect(notices).toHaveBeenCalledWith(ACTION_FAILED_TEXT);
    expect(reload).toHaveBeenCalledOnce();
  });
});
