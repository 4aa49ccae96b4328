// One offer: every row, and both ways to buy it.
import { computed } from 'vue';
import { createLoadState, runLoad } from '@/app/frames/loadState';
import { t } from '@/translations';
import { asCurrency } from '@/util/filters';
import { sanitizeHtml } from '@/util/filters/html';
import { asTextLink } from '@/util/filters/links';
import { useConfirmClick } from '@/util/directives/confirmClick';
import { configService } from '@/util/services/configService';
import { payThroughGateway } from '@/pages/Invoices/gatewayPayment';
import { useOpenAbonement } from '@/pages/Abonements/openAbonement';
import { TemplateAbonementFactory } from './TemplateAbonementFactory';
import { buyFromBalance } from './balancePurchase';
import { buyControls, durationWord, filialNames, priceRows, typeLabel, visitWord } from './templateRules';
import { isSet, sameId } from '@/ui/values';

export const BALANCE_CONFIRM_TEXT = 'Оплатить данный абонемент с вашего баланса?';

/**
 * Ties one offer's page to the shared record: the texts are computed from whatever the record
 * holds, while loading and both ways to pay use the id passed in.
 */
export function TemplateAbonementController(id: string) {
  const state = createLoadState();
  const record = TemplateAbonementFactory.record.data;
  // Another offer's page may have filled the record before, so this stays false until the ids
  // agree.
  const shown = computed(() => sameId(record.id, id));
  const openAbonement = useOpenAbonement();

  const load = () => runLoad(state, () => TemplateAbonementFactory.record.getDataStream(id));
  // Computed, so the buttons follow the cost and the balance when the record is read again after a
  // failed purchase.
  const controls = computed(() => buyControls(record, { paymentEnabled: configService.isPaymentEnabled(), payFromBalance: configService.isPayFromBalance() }));

  // The class is empty because the offer is bought by itself, not for a class. `state` doubles as
  // the placeholder: its `loaded` goes false for the time of the purchase. `load` is the reload
  // that follows a failure.
  const payFromBalance = () => buyFromBalance(state, { templateId: id, classId: '' }, openAbonement, load);
  const balanceButton = useConfirmClick(payFromBalance, () => ({ confirmMessage: t(BALANCE_CONFIRM_TEXT), confirmTitle: t('Подтвердите действие') }));

  return {
    state,
    shown,
    load,
    nameHtml: computed(() => sanitizeHtml(record.name)),
    prices: computed(() => priceRows(record)),
    type: computed(() => record.type ?? ''),
    typeLabel: computed(() => typeLabel(record)),
    visits: computed(() => ({ label: visitWord(record), value: String(record.num_visit ?? '') })),
    duration: computed(() => ({ label: durationWord(record), value: String(record.duration ?? '') })),
    showFilials: computed(() => configService.isUseFilial()),
    filials: computed(() => `${t('Филиал')}: ${filialNames(record)}`),
    infoHtml: computed(() => (isSet(record.info_for_contacts) ? asTextLink(record.info_for_contacts) : '')),
    controls,
    balanceText: computed(() => `${t('Ваш баланс')}: ${asCurrency(record.balance)}`),
    // Pays by the page's own id rather than record.id, which could still belong to the offer
    // opened before.
    payOnline: () => payThroughGateway(state, 'template_abonement', id),
    balanceButton,
  };
}
