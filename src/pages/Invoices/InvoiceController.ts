// One invoice: its rows and controls, and in automatic mode the payment started by itself, the
// success noticed after a refresh and the way back to where the payment began.
import { computed, onUnmounted } from 'vue';
import { currentParams, currentScreenName, openScreen } from '@/app/navigation';
import { useGoBackPast, usePreviousScreen } from '@/app/historySteps';
import { createLoadState, runLoad } from '@/app/frames/loadState';
import { PaymentFactory } from '@/util/factories/PaymentFactory';
import { configService } from '@/util/services/configService';
import { on } from '@/util/services/events';
import { toast } from '@/util/services/toast';
import { goBack } from '@/app/navigation';
import { sameId } from '@/pages/Classes/classInfo';
import { visibleScreenTitle } from '@/pages/Classes/previousTitle';
import { InvoiceFactory } from './InvoiceFactory';
import { autoStep, canPayInvoice, canRefreshInvoice, invoiceRows, invoiceTitle, returnAfterPayment } from './invoiceRules';

export const PAID_TEXT = 'Платеж успешно проведен';

export function InvoiceController(id: string, auto: string) {
  const title = visibleScreenTitle();
  const previousScreen = usePreviousScreen();
  const goBackPast = useGoBackPast();
  const state = createLoadState();
  const record = InvoiceFactory.record.data;
  const shown = computed(() => sameId(record.id, id));

  let entered = false;
  let previous: string | undefined;

  const isOnShow = () => currentScreenName() === 'menu.invoice' && sameId(currentParams().id, id);

  function leaveAfterPayment(): void {
    switch (returnAfterPayment(previousScreen())) {
      case 'skip-back':
        goBackPast();
        break;
      case 'back':
        goBack();
        break;
      case 'abonements':
        void openScreen('menu.abonements', {}, { root: true, anew: true });
        break;
      case 'stay':
        break;
    }
  }

  async function load(first: boolean): Promise<void> {
    await runLoad(state, () => InvoiceFactory.record.getDataStream(id));
    const step = autoStep({ auto: auto === 'true', first, previous }, shown.value ? String(record.status ?? '') : undefined);
    if (step === 'pay') PaymentFactory.processPaymentInvoice(record);
    if (step === 'success' && isOnShow()) {
      toast.show(PAID_TEXT);
      leaveAfterPayment();
    }
  }

  /** Records the status now shown, then loads again. */
  function refresh(): Promise<void> {
    previous = shown.value ? String(record.status ?? '') : undefined;
    return load(false);
  }

  /** The first entry is the first load; coming back to the screen reads the status again. */
  function enter(): Promise<void> {
    if (entered) return refresh();
    entered = true;
    return load(true);
  }

  const stopListening = on('restoreApplication', () => {
    if (isOnShow()) void refresh();
  });
  onUnmounted(stopListening);

  return {
    state,
    shown,
    title,
    subHeader: computed(() => invoiceTitle(record)),
    rows: computed(() => invoiceRows(record)),
    canPay: computed(() => canPayInvoice(record, configService.isPaymentEnabled())),
    canRefresh: computed(() => canRefreshInvoice(record)),
    enter,
    refresh,
    retry: () => load(!entered),
    pay: () => PaymentFactory.processPaymentInvoice(record),
  };
}
