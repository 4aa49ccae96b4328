// "Ваш баланс" over the shared account summary; the screens that show it ask for it anew when built.
import { t } from '@/translations';
import { asCurrency } from '@/util/filters';
import { DashFactory } from '@/pages/Dash/DashFactory';

export function balanceText(): string {
  return `${t('Ваш баланс')}: ${asCurrency(DashFactory.account.data.me?.balance_money)}`;
}

/** Asks for the summary; until it comes the line shows what was held before. */
export function reloadBalance(): void {
  DashFactory.account.getDataStream().catch(() => undefined);
}
