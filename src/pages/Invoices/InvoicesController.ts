// The list of invoices with the balance above it and the way to a top-up.
import { computed } from 'vue';
import { openScreen } from '@/app/navigation';
import { clientLoadState, runLoad } from '@/app/frames/loadState';
import { configService } from '@/util/services/configService';
import { reloadBalance } from '@/ui/balance';
import { InvoiceFactory, type InvoiceRecord } from './InvoiceFactory';
import { invoiceDescription, invoiceTitle, isDeniedInvoice, isUnpaidInvoice } from './invoiceRules';

/** "Пополнить" needs the gateway and a school that has not switched top-ups off. */
export function canRecharge(paymentEnabled: boolean, rechargeDisabled: boolean): boolean {
  return paymentEnabled && !rechargeDisabled;
}

export function invoiceCard(inv: InvoiceRecord) {
  return {
    id: String(inv.id ?? ''),
    title: invoiceTitle(inv),
    unpaid: isUnpaidInvoice(inv),
    denied: isDeniedInvoice(inv),
    description: invoiceDescription(inv),
  };
}

export function InvoicesController() {
  // Ionic may keep this page on show across an account switch: the state goes with the list
  const state = clientLoadState();
  const list = InvoiceFactory.list.items;

  const loadList = () => runLoad(state, () => InvoiceFactory.list.getDataStream());

  /** On every entry: the balance line asks for the summary, the list loads under the placeholder. */
  function enter(): Promise<boolean> {
    reloadBalance();
    return loadList();
  }

  return {
    state,
    cards: computed(() => list.map(invoiceCard)),
    showRecharge: computed(() => canRecharge(configService.isPaymentEnabled(), configService.isDisableRecharge())),
    enter,
    loadList,
    openRecharge: () => openScreen('menu.recharge'),
    openInvoice: (id: string) => openScreen('menu.invoice', { id, auto: '' }, { anew: true }),
  };
}
