// The payment options of a class as radio rows, and what each way to pay sends for the chosen one.
import { t } from '@/translations';
import { asCurrency } from '@/util/filters';
import { sanitizeHtml } from '@/util/filters/html';
import { asList } from '@/util/holders';
import type { ClassPaymentRecord, PaymentOption } from '../factories/ClassPaymentFactory';

const text = (value: unknown): string => (value === undefined || value === null || value === false ? '' : String(value));

export const hasOfferId = (option: PaymentOption): boolean => text(option.id) !== '';

/** What the online payment sends as `cost`: the offer's id when the option has one, else its amount. */
export const paymentCost = (option: PaymentOption): string | number => (hasOfferId(option) ? text(option.id) : (option.cost ?? ''));

export interface PaymentChoice {
  key: string;
  /** an offer bought for the class, or an amount paid for it */
  offer: boolean;
  labelHtml: string;
  cost: string;
  option: PaymentOption;
}

function choice(option: PaymentOption, key: string): PaymentChoice {
  const offer = hasOfferId(option);
  return {
    key,
    offer,
    labelHtml: offer ? sanitizeHtml(option.name) : sanitizeHtml(t(text(option.name))),
    cost: asCurrency(option.cost),
    option,
  };
}

/** Amounts first, then offers; the subscription screen for a class offers only the offers. */
export function paymentChoices(record: ClassPaymentRecord, offersOnly: boolean): { amounts: PaymentChoice[]; offers: PaymentChoice[] } {
  const valid = (o: unknown): o is PaymentOption => !!o && typeof o === 'object';
  const amounts = offersOnly ? [] : asList<unknown>(record.payments).filter(valid).map((o, i) => choice(o, `amount-${i}`));
  const offers = asList<unknown>(record.abonements)
    .filter(valid)
    .filter(hasOfferId)
    .map((o, i) => choice(o, `offer-${i}`));
  return { amounts, offers };
}

export interface PayControls {
  online: boolean;
  balance: boolean;
  /** both wait for a choice; the balance buys offers only, and only what the balance covers */
  onlineDisabled: boolean;
  balanceDisabled: boolean;
  balanceLabel: string;
}

export function payControls(
  chosen: PaymentChoice | null,
  balance: unknown,
  settings: { paymentEnabled: boolean; payFromBalance: boolean },
): PayControls {
  const known = balance !== undefined && balance !== null && balance !== '' && Number.isFinite(Number(balance));
  const short = !!chosen && chosen.offer && known && Number(chosen.option.cost) > Number(balance);
  return {
    online: settings.paymentEnabled,
    balance: settings.payFromBalance,
    onlineDisabled: !chosen,
    balanceDisabled: !chosen || !chosen.offer || short,
    balanceLabel: short ? t('Недостаточно средств на балансе') : t('Оплатить с баланса'),
  };
}
