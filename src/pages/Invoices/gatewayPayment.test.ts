import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/util/services/toast';
import { INVOICE_ERROR_TEXT, PaymentFactory } from '@/util/factories/PaymentFactory';
import { openScreen } from '@/app/navigation';
import { payThroughGateway } from './gatewayPayment';

vi.mock('@/app/navigation', () => ({ openScreen: vi.fn(() => Promise.resolve()) }));

afterEach(() => vi.mocked(openScreen).mockClear());

describe('starting a gateway payment', () => {
  it.each([
    ['a JSON number', 1042],
    ['a textual id', 'inv-9f2'],
  ])('the new invoice (%s) opens in automatic mode, built anew', async (_name, id) => {
    vi.spyOn(PaymentFactory, 'createInvoice').mockResolvedValue(id);
    const placeholder = { loaded: true };
    const run = payThroughGateway(placeholder, 'class', 'class-1', 'tpl-2');
    expect(placeholder.loaded).toBe(false);
    await run;
    expect(placeholder.loaded).toBe(true);
    expect(PaymentFactory.createInvoice).toHaveBeenCalledWith('class', 'class-1', 'tpl-2', undefined);
    expect(openScreen).toHaveBeenCalledWith('menu.invoice', { id, auto: 'true' }, { anew: true });
  });

  it('a failed creation gives the invoice error notice and opens no invoice screen', async () => {
    vi.spyOn(PaymentFactory, 'createInvoice').mockResolvedValue(false);
    const notices = vi.spyOn(toast, 'show').mockImplementation(() => undefined);
    const placeholder = { loaded: true };
    await payThroughGateway(placeholder, 'recharge', null, 250, 'май');
    expect(notices).toHaveBeenCalledWith(INVOICE_ERROR_TEXT);
    expect(openScreen).not.toHaveBeenCalled();
    expect(placeholder.loaded).toBe(true);
  });
});
