// The bonus points and their total.
import { computed } from 'vue';
import { openScreen } from '@/app/navigation';
import { clientLoadState, runLoad } from '@/app/frames/loadState';
import { t } from '@/translations';
import { formatNamed } from '@/util/filters';
import { sanitizeHtml } from '@/util/filters/html';
import { directionMark } from '@/ui/direction';
import { BonusFactory, type BonusRecord } from './BonusFactory';
import { isSet } from '@/ui/values';

/** The whole number written in the points (text or number); 0 when there is none. */
export function wholePoints(points: unknown): number {
  const n = typeof points === 'number' ? points : parseInt(String(points ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Points spent ("out") count against, every other entry for. */
export function bonusTotal(list: readonly BonusRecord[]): number {
  return list.reduce((sum, b) => (b.direction === 'out' ? sum - wholePoints(b.points) : sum + wholePoints(b.points)), 0);
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function bonusLine(b: BonusRecord) {
  return {
    mark: directionMark(b.direction),
    points: text(b.points),
    name: text(b.name),
    date: formatNamed(b.date_entry, 'shortDate'),
    class: isSet(b.most_class_name) ? { label: `${t('Занятие')}: `, nameHtml: sanitizeHtml(b.most_class_name), id: text(b.most_class_id) } : null,
  };
}

// A kept screen: its load state outlives a page that Ionic builds again.
const state = clientLoadState();

export function BonusesController() {
  const list = BonusFactory.list.items;
  return {
    state,
    lines: computed(() => list.map(bonusLine)),
    totalText: computed(() => `${t('Ваши бонусы')}: ${bonusTotal(list)}`),
    load: () => runLoad(state, () => BonusFactory.list.getDataStream()),
    openClass: (id: string) => openScreen('menu.class', { id }, { anew: true }),
  };
}
