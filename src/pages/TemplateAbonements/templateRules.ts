// What an offer's card and screen show, and which ways to buy it they offer.
import { t } from '@/translations';
import { asCurrency, isEmpty } from '@/util/filters';
import type { TemplateAbonementRecord } from './TemplateAbonementFactory';
import { isSet } from '@/ui/values';

const text = (value: unknown): string => (value === undefined || value === null || value === false ? '' : String(value));

export const visitWord = (o: TemplateAbonementRecord): string => (o.num_visit_type === 'number' ? t('занятий') : t('часов'));

/** "месяцев" for 1, "дней" for 0, no word for anything else. */
export function durationWord(o: TemplateAbonementRecord): string {
  const kind = String(o.calendar_type ?? '');
  if (kind === '1') return t('месяцев');
  if (kind === '0') return t('дней');
  return '';
}

export const TYPE_LABELS: Readonly<Record<string, string>> = { Standart: 'Стандартный', 'For Course': 'Для группы', 'All inclusive': 'Все включено' };

export const typeLabel = (o: TemplateAbonementRecord): string => (o.type && TYPE_LABELS[o.type] ? t(TYPE_LABELS[o.type]) : '');

/** The branch names in the map's order, separated by commas. */
export function filialNames(o: TemplateAbonementRecord): string {
  const map = o.filial;
  if (isEmpty(map) || typeof map !== 'object') return '';
  // the names are bare strings, which a list of records would skip
  return (Array.isArray(map) ? map : Object.values(map as object))
    .map(text)
    .filter((name) => name !== '')
    .join(', ');
}

export const hasStandardPrice = (o: TemplateAbonementRecord): boolean => isSet(o.class_cost_for_inclusive);

/** The list card shows the branches only when the school works with them and the offer has some. */
export const showsCardFilials = (o: TemplateAbonementRecord, useFilial: boolean): boolean => useFilial && !isEmpty(o.filial);

export function priceRows(o: TemplateAbonementRecord): { standard: string; own: string } {
  const standard = hasStandardPrice(o);
  return {
    standard: standard ? `${asCurrency(o.class_cost_for_inclusive)}\u00a0(${t('стандартная стоимость')})` : '',
    own: standard ? `${asCurrency(o.cost)}\u00a0(${t('ваша стоимость')})` : asCurrency(o.cost),
  };
}

export interface BuyControls {
  /** the online control's label; empty when payment through the gateway is not offered */
  online: string;
  /** the balance control's label; empty when buying from the balance is not allowed */
  balance: string;
  balanceDisabled: boolean;
}

export function buyControls(o: TemplateAbonementRecord, settings: { paymentEnabled: boolean; payFromBalance: boolean }): BuyControls {
  const short = Number(o.cost) > Number(o.balance ?? 0);
  return {
    online: settings.paymentEnabled ? (settings.payFromBalance ? t('Оплатить онлайн') : t('Оплатить абонемент')) : '',
    balance: settings.payFromBalance ? (short ? t('Недостаточно средств на балансе') : t('Оплатить с баланса')) : '',
    balanceDisabled: short,
  };
}
