// Every gateway payment starts the same way: the placeholder from the tap until the invoice is
// created, then the invoice screen in automatic mode, built anew.
import { openScreen } from '@/app/navigation';
import { t } from '@/translations';
import { toast } from '@/util/services/toast';
import { INVOICE_ERROR_TEXT, PaymentFactory, type InvoiceId, type PaymentModule } from '@/util/factories/PaymentFactory';

interface Placeholder {
  loaded: boolean;
}

/** A creation that gave no identifier is reported here rather than opening an invoice screen for false. */
export async function openCreatedInvoice(result: InvoiceId): Promise<void> {
  if (result === false || result === '') {
    toast.show(t(INVOICE_ERROR_TEXT));
    return;
  }
  await openScreen('menu.invoice', { id: result, auto: 'true' }, { anew: true });
}

export async function payThroughGateway(
  placeholder: Placeholder,
  module: PaymentModule,
  id?: string | number | null,
  cost?: string | number | null,
  comment?: string | null,
): Promise<void> {
  placeholder.loaded = false;
  try {
    await openCreatedInvoice(await PaymentFactory.createInvoice(module, id, cost, comment));
  } finally {
    placeholder.loaded = true;
  }
}
