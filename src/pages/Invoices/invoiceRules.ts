// What the invoice list and the invoice screen show, and what the automatic mode does after a
// load: plain functions of the record, so that tests can call them.
import { t } from '@/translations';
import { asCurrency, formatNamed } from '@/util/filters';
import { sanitizeHtml } from '@/util/filters/html';
import { url2html } from '@/util/filters/links';
import type { InvoiceRecord } from './InvoiceFactory';
import { isSet } from '@/ui/values';

const text = (value: unknown): string => (value === undefined || value === null || value === false ? '' : String(value));

/** Amount and day of issue: the card title and the invoice's sub-header. */
export function invoiceTitle(inv: InvoiceRecord): string {
  return `${asCurrency(inv.cost)} ${formatNamed(inv.date_entered, 'longDate')}`.trim();
}

export const isUnpaidInvoice = (inv: InvoiceRecord): boolean => inv.status === 'generated';
export const isDeniedInvoice = (inv: InvoiceRecord): boolean => inv.status === 'denied';

export interface DescriptionLine {
  label: string;
  /** the paid object's name, after a colon (which stays when the name is empty); null for a top-up, which has none */
  name: string | null;
  link: { screen: 'menu.class' | 'menu.abonement'; id: string } | null;
}

/** The one line that says what the invoice pays for; null for a kind the app does not know. */
export function invoiceDescription(inv: InvoiceRecord): DescriptionLine | null {
  if (!isSet(inv.parent_id)) return { label: `${t('Пополнение баланса на')} ${asCurrency(inv.cost)}`, name: null, link: null };
  const id = text(inv.parent_id);
  const name = text(inv.parent_name);
  switch (inv.parent_type) {
    case 'most_class':
      return { label: t('Оплата занятия'), name, link: { screen: 'menu.class', id } };
    case 'most_abonements':
      return { label: t('Оплата абонемента'), name, link: { screen: 'menu.abonement', id } };
    case 'most_template_abonements':
      return { label: t('Покупка абонемента'), name, link: null };
    case 'Materials':
      return { label: t('Покупка материалов'), name, link: null };
    default:
      return null;
  }
}

export interface InvoiceRow {
  key: string;
  /** what the value is, for the rows that would otherwise be a bare number, date or word */
  label?: string;
  text?: string;
  /** markup already made safe */
  html?: string;
}

/** The rows of the invoice screen above its controls, each only under its condition. */
export function invoiceRows(inv: InvoiceRecord): InvoiceRow[] {
  const rows: InvoiceRow[] = [
    { key: 'number', label: t('Номер счета'), text: text(inv.number) },
    { key: 'date', label: t('Дата'), text: formatNamed(inv.date_entered, 'longDate') },
    { key: 'cost', label: t('Стоимость'), text: asCurrency(inv.cost) },
    { key: 'status', label: t('Статус'), text: t(text(inv.status_translated)) },
  ];
  if (inv.status === 'generated' && isSet(inv.date_due)) rows.push({ key: 'due', text: `${t('Действует до')} ${formatNamed(inv.date_due, 'short')}` });
  if (inv.parent_type === 'most_abonements') rows.push({ key: 'kind', text: t('Оплата абонемента') });
  if (inv.parent_type === 'most_class') rows.push({ key: 'kind', text: t('Оплата занятия') });
  if (isSet(inv.contact_notice)) rows.push({ key: 'notice', html: url2html(inv.contact_notice) });
  if (inv.status === 'paid' && isSet(inv.gateway_name)) rows.push({ key: 'gateway', label: t('Платежный шлюз'), html: sanitizeHtml(inv.gateway_name) });
  return rows;
}

export function canPayInvoice(inv: InvoiceRecord, paymentEnabled: boolean): boolean {
  return paymentEnabled && Number(inv.cost) > 0 && inv.status === 'generated';
}

export const canRefreshInvoice = (inv: InvoiceRecord): boolean => inv.status === 'generated';

export interface AutoState {
  /** opened with auto = "true" */
  auto: boolean;
  /** the load that just ended was the screen's first */
  first: boolean;
  /** the status recorded before the last refresh; undefined until a refresh */
  previous: string | undefined;
}

/** What automatic mode does after a load, given the status now held (undefined: no record of this invoice). */
export function autoStep(state: AutoState, status: string | undefined): 'pay' | 'success' | null {
  if (!state.auto || status === undefined) return null;
  if (state.first && status === 'generated') return 'pay';
  if (state.previous !== undefined && state.previous !== 'paid' && status === 'paid') return 'success';
  return null;
}

export type ReturnWay =
  /** drop the screen before the invoice and go back past it */
  | 'skip-back'
  /** go back to the screen before, which loads anew */
  | 'back'
  /** clear the history and open the list of subscriptions */
  | 'abonements'
  | 'stay';

/** Where a successful payment returns to, by the screen before the invoice. */
export function returnAfterPayment(previousScreen: string): ReturnWay {
  switch (previousScreen) {
    case 'menu.classPayment':
    case 'menu.recharge':
      return 'skip-back';
    case 'menu.abonement':
    case 'menu.groupMaterial':
      return 'back';
    case 'menu.buyAbonement':
      return 'abonements';
    default:
      return 'stay';
  }
}
