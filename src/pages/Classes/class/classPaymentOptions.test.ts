/*
 * Checks how a class's payment answer becomes selectable rows and which ways to pay are open for
 * the chosen row. An option's id separates the two kinds: with one it is an offer, without one a
 * plain amount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetConfig } from '@/util/services/configService';
import { payControls, paymentChoices, paymentCost } from './classPaymentOptions';

// The expected costs, such as '2800 ₽', depend on this symbol, so it is set afresh for each test.
beforeEach(() => resetConfig({ currency_symbol: '₽' }));
afterEach(() => resetConfig());

/**
 * Both payments have an empty id and so count as amounts.
 */
const answer = {
  payments: [
    { id: '', cost: 2800, name: 'полная оплата' },
    { id: '', cost: 500, name: 'аванс' },
  ],
  abonements: [{ id: 'tpl-ceramics-4', cost: 10400, name: 'Керамика — 4 занятия' }],
  balance: 3500,
};

describe('the payment options of a class', () => {
  it('an option with an id sends the id, one without sends its amount', () => {
    expect(paymentCost({ id: 'tpl-1', cost: 500 })).toBe('tpl-1');
    expect(paymentCost({ id: '', cost: 500 })).toBe(500);
    expect(paymentCost({ cost: 99.5 })).toBe(99.5);
    expect(paymentCost({ id: null, cost: 10 })).toBe(10);
  });

  it('lists the amounts, then the offers; the subscription screen only the offers', () => {
    // The second argument, offersOnly, is false here, so both groups are filled.
    const all = paymentChoices(answer, false);
    expect(all.amounts.map((c) => [c.labelHtml, c.cost, c.offer])).toEqual([
      ['полная оплата', '2800 ₽', false],
      ['аванс', '500 ₽', false],
    ]);
    expect(all.offers.map((c) => [c.labelHtml, c.cost, c.offer])).toEqual([['Керамика — 4 занятия', '10400 ₽', true]]);
    expect(paymentChoices(answer, true).amounts).toEqual([]);
    expect(paymentChoices({ payments: null, abonements: [null, 'x'] } as never, false)).toEqual({ amounts: [], offers: [] });
  });

  // The offer costs 10400: a balance of 3500 is short and disables paying from it, while 20000
  // covers it. A plain amount never enables the balance, though 3500 exceeds 2800.
  it('no control acts before a choice; the balance buys only an offer it covers', () => {
    const settings = { paymentEnabled: true, payFromBalance: true };
    const [full] = paymentChoices(answer, false).amounts;
    const [offer] = paymentChoices(answer, false).offers;
    expect(payControls(null, 3500, settings)).toMatchObject({ online: true, balance: true, onlineDisabled: true, balanceDisabled: true });
    expect(payControls(full, 3500, settings)).toMatchObject({ onlineDisabled: false, balanceDisabled: true });
    expect(payControls(offer, 3500, settings)).toMatchObject({ onlineDisabled: false, balanceDisabled: true, balanceLabel: 'Недостаточно средств на балансе' });
    expect(payControls(offer, 20000, settings)).toMatchObject({ balanceDisabled: false, balanceLabel: 'Оплатить с баланса' });
    expect(payControls(offer, 3500, { paymentEnabled: true, payFromBalance: false }).balance).toBe(false);
  });
});
