/*
 * These tests drive payThroughGateway against a stubbed navigation module and check what a tap
 * leaves behind: the placeholder, the screen opened, the notice shown and the record kept in
 * sessionStorage. Most cases stub PaymentFactory.create; the failure table stubs http.request
 * beneath it, so the factory's reading of an answer is covered too. The screen on show is the
 * mutable onShow object, which a test may change in the middle of a payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/util/services/toast';
import { http, type Answer } from '@/util/services/http';
import { INVOICE_ERROR_TEXT, PaymentFactory } from '@/util/factories/PaymentFactory';
import { openScreen } from '@/app/navigation';
import { payThroughGateway } from './gatewayPayment';
import { tripOf } from './paymentReturn';

const onShow = { name: 'menu.abonement', params: { id: 'ab-7' } as Record<string, string> };
// Vitest lifts this call above the imports, so the factory must not read onShow while it runs; the
// two getters read it only when called, by which time it is set.
vi.mock('@/app/navigation', () => ({
  openScreen: vi.fn(() => Promise.resolve()),
  currentScreenName: () => onShow.name,
  currentParams: () => onShow.params,
}));

beforeEach(() => sessionStorage.clear());
afterEach(() => {
  // Empties the list of opened screens, so that a "not called" check sees only its own test's
  // calls.
  vi.mocked(openScreen).mockClear();
  vi.restoreAllMocks();
});

const answer = (status: number | null, data: unknown): Answer => ({ status, data, headers: {} });

describe('starting a gateway payment', () => {
  it.each([
    ['a JSON number', 1042],
    ['a textual id', 'inv-9f2'],
  ])('the new invoice (%s) opens in automatic mode, built anew', async (_name, id) => {
    vi.spyOn(PaymentFactory, 'create').mockResolvedValue({ id, reported: false });
    const placeholder = { loaded: true };
    // Not awaited yet: the function runs up to its first wait at once, so the lowered placeholder
    // can be seen before the invoice exists.
    const run = payThroughGateway(placeholder, 'class', 'class-1', 'tpl-2');
    expect(placeholder.loaded).toBe(false);
    await run;
    expect(placeholder.loaded).toBe(true);
    // The missing comment reaches the factory as undefined; only the kept start turns missing
    // values into null.
    expect(PaymentFactory.create).toHaveBeenCalledWith('class', 'class-1', 'tpl-2', undefined);
    expect(openScreen).toHaveBeenCalledWith('menu.invoice', { id, auto: 'true' }, { anew: true });
  });

  it('the client left the screen while the invoice was made: no payment starts behind their back', async () => {
    let made!: (value: { id: number; reported: boolean }) => void;
    // The promise's executor runs immediately, so made is assigned before it is called below.
    vi.spyOn(PaymentFactory, 'create').mockReturnValue(new Promise((resolve) => (made = resolve)));
    const placeholder = { loaded: true };
    // The screen is noted during this call as the name plus its params, so the move to menu.dash
    // has to come after it to count as leaving.
    const run = payThroughGateway(placeholder, 'recharge', null, 250);
    // the back key, twice: the list of invoices, then the dashboard
    Object.assign(onShow, { name: 'menu.dash', params: {} });
    made({ id: 1042, reported: false });
    await run;
    expect(openScreen).not.toHaveBeenCalled();
    // Leaving skips rememberStart as well, so this invoice has no trip to come back to.
    expect(tripOf('1042')).toBeNull();
    expect(placeholder.loaded).toBe(true);
    // No hook restores onShow, and the next test expects menu.abonement with ab-7 as its start.
    Object.assign(onShow, { name: 'menu.abonement', params: { id: 'ab-7' } });
  });

  it('the tab keeps what began the payment, for the way back from the gateway', async () => {
    vi.spyOn(PaymentFactory, 'create').mockResolvedValue({ id: 1042, reported: false });
    await payThroughGateway({ loaded: true }, 'abonement', 'ab-7');
    // The numeric id 1042 is kept as the string '1042', the form in which tripOf compares it.
    expect(tripOf('1042')).toEqual({
      invoice: '1042',
      start: { module: 'abonement', id: 'ab-7', cost: null, comment: null, screen: 'menu.abonement', params: { id: 'ab-7' } },
      left: null,
      back: false,
    });
  });

  it.each<[string, () => Promise<Answer>, boolean]>([
    // the request layer has shown its alert for these: a second report would say the same twice
    ['a 400', () => Promise.reject(answer(400, { description: 'Платежный шлюз не настроен' })), false],
    ['a 504', () => Promise.reject(answer(504, '')), false],
    // nobody has told the client of these yet
    ['no connection', () => Promise.reject(answer(null, undefined)), true],
    ['a 502', () => Promise.reject(answer(502, '')), true],
    ['a 204 success without an identifier', () => Promise.resolve(answer(204, '')), true],
    ['a portal page instead of an identifier', () => Promise.resolve(answer(200, '<html>login</html>')), true],
  ])('a failed creation (%s) is reported once and opens no invoice screen', async (_name, reply, notice) => {
    // A rejected Answer stands for a failed request and a resolved one for a reply that came
    // through, which may still hold no identifier.
    vi.spyOn(http, 'request').mockImplementation(reply);
    const notices = vi.spyOn(toast, 'show').mockImplementation(() => undefined);
    const placeholder = { loaded: true };
    await payThroughGateway(placeholder, 'recharge', null, 250, 'май');
    // Compares the whole call list, so a second notice would fail as surely as a missing one.
    expect(notices.mock.calls).toEqual(notice ? [[INVOICE_ERROR_TEXT]] : []);
    expect(openScreen).not.toHaveBeenCalled();
    expect(placeholder.loaded).toBe(true);
    // An id of false or an empty string never reaches rememberStart, so nothing is left in the
    // tab.
    expect(sessionStorage.length).toBe(0);
  });
});
