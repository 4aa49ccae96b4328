// The money movements, with the balance above them.
import { computed } from 'vue';
import { openScreen } from '@/app/navigation';
import { clientLoadState, runLoad } from '@/app/frames/loadState';
import { t } from '@/translations';
import { asCurrency, formatNamed } from '@/util/filters';
import { sanitizeHtml } from '@/util/filters/html';
import { FinanceFactory, type FinanceRecord } from './FinanceFactory';
import { reloadBalance } from '@/ui/balance';
import { directionMark } from '@/ui/direction';
import { isSet } from '@/ui/values';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function financeCard(f: FinanceRecord) {
  return {
    mark: directionMark(f.direction),
    title: `${asCurrency(f.cost)} ${formatNamed(f.date_payment, 'longDate')}`.trim(),
    class: isSet(f.most_class_name) ? { label: `${t('Занятие')}: `, nameHtml: sanitizeHtml(f.most_class_name), id: text(f.most_class_id) } : null,
    abonement: isSet(f.most_abonements_name) ? { label: `${t('Абонемент')}: `, nameHtml: sanitizeHtml(f.most_abonements_name), id: text(f.most_abonements_id) } : null,
  };
}

// A kept screen: its load state outlives a page that Ionic builds again.
const state = clientLoadState();

export function FinancesController() {
  const list = FinanceFactory.list.items;
  const loadList = () => runLoad(state, () => FinanceFactory.list.getDataStream());
  return {
    state,
    cards: computed(() => list.map(financeCard)),
    /** when the screen is built: the balance line asks for the summary, the list loads */
    enter: () => {
      reloadBalance();
      return loadList();
    },
    loadList,
    openClass: (id: string) => openScreen('menu.class', { id }, { anew: true }),
    openAbonement: (id: string) => openScreen('menu.abonement', { id }, { anew: true }),
  };
}
