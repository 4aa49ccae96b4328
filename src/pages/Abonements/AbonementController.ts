// One subscription: its terms, the payment of what is still due, its plan and its history.
import { computed } from 'vue';
import { BUILD } from '@/app/configuration';
import { openScreen } from '@/app/navigation';
import { createLoadState, runLoad } from '@/app/frames/loadState';
import { t } from '@/translations';
import { asCurrency, formatNamed } from '@/util/filters';
import { sanitizeHtml } from '@/util/filters/html';
import { url2html } from '@/util/filters/links';
import { configService } from '@/util/services/configService';
import { payThroughGateway } from '@/pages/Invoices/gatewayPayment';
import { AbonementFactory } from './AbonementFactory';
import { type HistoryLine, amountToPay, canPayAbonement, isFrozen, leftText, paymentLines, planLines, showsPlan, writeOffLines } from './abonementRules';
import { isSet, sameId } from '@/ui/values';

// Class names are school markup; the rest of a line is plain text and passes the cleaning unchanged.
const asMarkup = (line: HistoryLine) => ({ ...line, html: sanitizeHtml(line.text) });

/**
 * Builds what the screen of one subscription needs. The record is the one shared by the app, so
 * the computed values follow whatever a load writes into it, and `shown` tells whether it belongs
 * to this id.
 */
export function AbonementController(id: string) {
  const state = createLoadState();
  const record = AbonementFactory.record.data;
  // After a failed load the shared record may hold another subscription: never show it here.
  const shown = computed(() => sameId(record.id, id));

  // A price of 6400 with 6000 received makes this true and `toPay` show 400. `toPay` is worked out
  // even when this is false: with 7000 received the difference is -600, so its text makes sense
  // only while `canPay` holds.
  const canPay = computed(() =>
    canPayAbonement(record, { hidePayButton: BUILD.HIDE_PAY_ABONEMENT_BUTTON, paymentEnabled: configService.isPaymentEnabled() }),
  );

  return {
    state,
    shown,
    record,
    nameHtml: computed(() => sanitizeHtml(record.template_name)),
    period: computed(() => `${formatNamed(record.start_date, 'shortDate')} - ${formatNamed(record.finish_date, 'shortDate')}`),
    typeText: computed(() => t(String(record.type_translated ?? ''))),
    frozenText: computed(() => (isFrozen(record) ? `${t('Заморожен с')} ${formatNamed(record.freezing_date, 'shortDate')}` : '')),
    left: computed(() => leftText(record)),
    noticeHtml: computed(() => (isSet(record.contact_notice) ? url2html(record.contact_notice) : '')),
    entered: computed(() => formatNamed(record.date_entered, 'longDate')),
    cost: computed(() => asCurrency(record.cost)),
    canPay,
    toPay: computed(() => `${t('К оплате')}: ${amountToPay(record)}`),
    showPlan: computed(() => showsPlan(record)),
    plan: computed(() => planLines(record).map(asMarkup)),
    writeOffs: computed(() => writeOffLines(record).map(asMarkup)),
    payments: computed(() => paymentLines(record)),
    // Fills the shared record, after which `shown` turns true if the answer carries this id.
    load: () => runLoad(state, () => AbonementFactory.record.getDataStream(id)),
    // Works on the same load state as `load`, so the screen has one state for both.
    pay: () => payThroughGateway(state, 'abonement', id),
    // Plan and write-off lines without a class carry an empty id, and a tap on them opens nothing.
    openClass: (classId: string) => (classId ? openScreen('menu.class', { id: classId }, { anew: true }) : undefined),
  };
}
