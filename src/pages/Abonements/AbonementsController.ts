// The list of the client's subscriptions with the count of those in force.
import { computed } from 'vue';
import { openScreen } from '@/app/navigation';
import { clientLoadState, runLoad } from '@/app/frames/loadState';
import { t } from '@/translations';
import { formatNamed } from '@/util/filters';
import { sanitizeHtml } from '@/util/filters/html';
import { configService } from '@/util/services/configService';
import { AbonementFactory, type AbonementRecord } from './AbonementFactory';
import { activeCount, isActive, isFrozen, isUnpaid, leftText } from './abonementRules';

export function abonementCard(a: AbonementRecord) {
  return {
    id: String(a.id ?? ''),
    nameHtml: sanitizeHtml(a.template_name),
    unpaid: isUnpaid(a),
    inactive: !isActive(a),
    frozen: isFrozen(a),
    type: a.type ?? '',
    start: `${formatNamed(a.start_date, 'shortDate')} -`,
    finish: formatNamed(a.finish_date, 'shortDate'),
    left: leftText(a),
  };
}

export function AbonementsController() {
  // Ionic may keep this page on show across an account switch: the state goes with the list
  const state = clientLoadState();
  const list = AbonementFactory.list.items;

  return {
    state,
    cards: computed(() => list.map(abonementCard)),
    // no count of a list the screen does not have (its load failed with none of this account's)
    activeText: computed(() => (state.failed && !state.hasData ? '' : `${t('Действующих')}: ${activeCount(list)}`)),
    showBuy: computed(() => configService.isPaymentEnabled() && configService.isEnableBuyAbonement()),
    load: () => runLoad(state, () => AbonementFactory.list.getDataStream()),
    openBuy: () => openScreen('menu.buyAbonements'),
    openAbonement: (id: string) => openScreen('menu.abonement', { id }, { anew: true }),
  };
}
