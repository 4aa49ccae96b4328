// One invoice: its rows and controls, and in automatic mode the payment started by itself, the
// success noticed after a refresh and the way back to where the payment began.
import { computed, onUnmounted, ref, watch } from 'vue';
import { currentParams, currentScreenName, goBack, openScreen, pathOf, previousScreenTitle, replaceCurrentAddress } from '@/app/navigation';
import { pageTheWayBackLoads, useGoBackPast, usePreviousScreen } from '@/app/historySteps';
import { createLoadState, runLoad } from '@/app/frames/loadState';
import { t } from '@/translations';
import { PaymentFactory } from '@/util/factories/PaymentFactory';
import { configService } from '@/util/services/configService';
import { on } from '@/util/services/events';
import { toast } from '@/util/services/toast';
import { visibleScreenTitle } from '@/ui/previousTitle';
import { InvoiceFactory } from './InvoiceFactory';
import { autoStep, canPayInvoice, canRefreshInvoice, invoiceRows, invoiceTitle, returnAfterPayment } from './invoiceRules';
import { cameBack, endTrip, keepNoticeForLoad, noteLeaving, rebuildAfterPayment, tripOf, type PaymentStart } from './paymentReturn';
import { payThroughGateway } from './gatewayPayment';
import { sameId } from '@/ui/values';

export const PAID_TEXT = 'Платеж успешно проведен';

/** The title of an invoice opened with no screen before it (its address loaded, a link). */
export const INVOICE_TITLE = 'Счет';

// A page the browser kept and shows again on Back from the gateway is started again: the start
// finds the trip and reads the invoice once, as after any return. The kept page's own moves
// would change the address without playing out on screen.
if (typeof window !== 'undefined') {
  window.addEventListener('pageshow', (event) => {
    if (event.persisted && currentScreenName() === 'menu.invoice') window.location.reload();
  });
}

/** Resolves once the screen of this name is the current one (or after a while, whatever happened). */
function arrivedAt(name: string): Promise<void> {
  return new Promise((resolve) => {
    // the page is drawn a frame after the move
    const drawn = () => requestAnimationFrame(() => resolve());
    if (currentScreenName() === name) return drawn();
    const stop = watch(
      () => currentScreenName(),
      (now) => {
        if (now !== name) return;
        clearTimeout(timer);
        stop();
        drawn();
      },
    );
    const timer = setTimeout(() => {
      stop();
      drawn();
    }, 3000);
  });
}

/** The places of the return table, opened anew when the history no longer holds the screen that began the payment. */
async function rebuild(start: PaymentStart): Promise<void> {
  const way = rebuildAfterPayment(start);
  if (!way) return;
  if ('root' in way) {
    await openScreen(way.root, {}, { root: true, anew: true });
    return;
  }
  if ('under' in way) {
    await openScreen(way.under, {}, { replace: true, anew: true });
    await arrivedAt(way.under);
    await openScreen(way.open, way.params, { anew: true });
    return;
  }
  await openScreen(way.open, way.params, { replace: true, anew: true });
}

export function InvoiceController(id: string, auto: string) {
  const title = previousScreenTitle(visibleScreenTitle) || t(INVOICE_TITLE);
  const previousScreen = usePreviousScreen();
  const goBackPast = useGoBackPast();
  const state = createLoadState();
  const record = InvoiceFactory.record.data;
  const shown = computed(() => sameId(record.id, id));
  const browser = !configService.isMobile();
  // Back from the gateway page, its link, or the app opened again: the page was left with the
  // invoice awaiting payment, which stands for the status recorded before a refresh.
  const trip = browser ? cameBack(id) : null;
  // the payment began in this tab and went to the gateway once: it never starts again by itself
  const startsItself = auto === 'true' && !(browser && tripOf(id)?.left);
  const watchesSuccess = auto === 'true' || trip !== null;
  const heldStatus = () => (shown.value ? String(record.status ?? '') : undefined);
  /** what a refused invoice's pay control starts again, when this tab knows what began it */
  const retryStart = ref<PaymentStart | null>(null);

  let entered = false;
  let firstDone = false;
  let previous: string | undefined = trip ? 'generated' : undefined;

  const isOnShow = () => currentScreenName() === 'menu.invoice' && sameId(currentParams().id, id);

  /** Says the payment went through and takes the way back its start leads to. */
  function announceAndLeave(): void {
    const before = previousScreen();
    const kept = tripOf(id);
    endTrip();
    // the page was loaded again on the way back: the history lost the screen that began it
    if (kept && before !== kept.start.screen) {
      toast.show(PAID_TEXT);
      void rebuild(kept.start);
      return;
    }
    const way = returnAfterPayment(before);
    // back by the gateway's link, the screens before the invoice are an earlier page's: going
    // back to them loads it again, and the notice is said there
    const loaded = way === 'skip-back' || way === 'back' ? pageTheWayBackLoads(way === 'skip-back') : null;
    if (loaded !== null) keepNoticeForLoad(PAID_TEXT, loaded);
    else toast.show(PAID_TEXT);
    switch (way) {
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

  /** Opens the payment link; the browser build first makes its address the plain invoice's, so Back from the gateway lands there. */
  function startPayment(): void {
    if (browser && PaymentFactory.paymentLink(record) !== null) {
      noteLeaving(id, previousScreen());
      replaceCurrentAddress(pathOf('menu.invoice', { id }));
    }
    PaymentFactory.processPaymentInvoice(record);
  }

  async function load(first: boolean): Promise<void> {
    const ok = await runLoad(state, () => InvoiceFactory.record.getDataStream(id));
    // a failed first load leaves the next one first: a retry still starts the payment
    if (ok) firstDone = true;
    const status = heldStatus();
    const kept = browser && status === 'denied' ? tripOf(id) : null;
    retryStart.value = kept?.start.module ? kept.start : null;
    const step = autoStep({ auto: watchesSuccess, first: first && startsItself, previous }, status);
    if (step === 'pay' && ok) startPayment();
    if (step === 'success' && isOnShow()) announceAndLeave();
  }

  // A page the browser kept, shown again, hears of it twice (shown, then visible): one reading of
  // the status serves both, or a payment found would be announced, and left, twice.
  let refreshing: Promise<void> | null = null;

  /** Records the status now shown, then loads again; joins a reading already under way. */
  function refresh(): Promise<void> {
    if (refreshing) return refreshing;
    previous = heldStatus();
    refreshing = load(false).finally(() => (refreshing = null));
    return refreshing;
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
    canPay: computed(() => canPayInvoice(record, configService.isPaymentEnabled()) || (retryStart.value !== null && configService.isPaymentEnabled())),
    canRefresh: computed(() => canRefreshInvoice(record)),
    enter,
    refresh,
    retry: () => load(!firstDone),
    pay: (): Promise<void> | void => {
      const again = retryStart.value;
      // a refused invoice is never paid: the same thing gets a new one
      if (again?.module && record.status === 'denied') return payThroughGateway(state, again.module, again.id, again.cost, again.comment, again);
      startPayment();
    },
    /** an invoice opened with nothing before it leads back to the list of invoices */
    backTo: pathOf('menu.invoices'),
  };
}
