// Every gateway payment starts the same way: the placeholder from the tap until the invoice is
// created, then the invoice screen in automatic mode, built anew.
import { currentParams, currentScreenName, openScreen } from '@/app/navigation';
import { t } from '@/translations';
import { toast } from '@/util/services/toast';
import { INVOICE_ERROR_TEXT, PaymentFactory, type InvoiceId, type PaymentModule } from '@/util/factories/PaymentFactory';
import { rememberStart, type PaymentStart } from './paymentReturn';

interface Placeholder {
  loaded: boolean;
}

/**
 * A creation that gave no identifier is reported here rather than opening an invoice screen for
 * false, unless the request layer has already told the client (its alert is enough).
 */
export async function openCreatedInvoice(result: InvoiceId, reported = false): Promise<boolean> {
  if (result === false || result === '') {
    if (!reported) toast.show(t(INVOICE_ERROR_TEXT));
    return false;
  }
  await openScreen('menu.invoice', { id: result, auto: 'true' }, { anew: true });
  return true;
}

const screenOnShow = () => `${currentScreenName()} ${JSON.stringify(currentParams())}`;

/**
 * Creates the invoice and opens it. `start` names what began the payment when it is not the
 * screen on show (a new try from a refused invoice).
 */

export async function payThroughGateway(
  placeholder: Placeholder,
  module: PaymentModule,
  id?: string | number | null,
  cost?: string | number | null,
  comment?: string | null,
  start?: PaymentStart,
): Promise<void> {
  const began: PaymentStart = start ?? {
    module,
    id: id ?? null,
    cost: cost ?? null,
    comment: comment ?? null,
    screen: currentScreenName(),
    params: currentParams(),
  };
  const asked = screenOnShow();
  placeholder.loaded = false;
  try {
    const created = await PaymentFactory.create(module, id, cost, comment);
    // the client left the screen while the invoice was being made: no payment behind their back
    // (the invoice waits in the list of invoices)
    if (screenOnShow() !== asked) return;
    if (created.id !== false && created.id !== '') rememberStart(String(created.id), began);
    await openCreatedInvoice(created.id, created.reported);
  } finally {
    placeholder.loaded = true;
  }
}
