/*
 * Checks the wording rules of an offer and the choice of buttons for buying it. The rules take
 * plain objects, so no server is needed; the one shared thing is the configuration, which supplies
 * the currency symbol and is reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetConfig } from '@/util/services/configService';
import { buyControls, durationWord, filialNames, priceRows, showsCardFilials, visitWord } from './templateRules';
import { offerCard } from './TemplateAbonementsController';

// The expected prices below end in '₽', so the symbol is fixed here instead of being left to the
// default configuration.
beforeEach(() => resetConfig({ currency_symbol: '₽' }));
afterEach(() => resetConfig());

describe('an offer', () => {
  // The number 1 and the text '1' must read alike, since the field may come as either; an unknown
  // or missing type gives no word at all.
  it.each([
    [1, 'месяцев'],
    ['1', 'месяцев'],
    [0, 'дней'],
    [2, ''],
    [undefined, ''],
  ])('calendar_type %j reads %j', (calendar_type, word) => {
    expect(durationWord({ calendar_type })).toBe(word);
  });

  it('counts visits for "number", hours for anything else', () => {
    expect(visitWord({ num_visit_type: 'number' })).toBe('занятий');
    expect(visitWord({ num_visit_type: 'hours' })).toBe('часов');
  });

  it('shows the standard price only when it is set', () => {
    // The notes in brackets tell two prices apart, so they appear when both are shown; with one
    // price left, the cost stands bare as '8000 ₽'. A no-break space keeps a note on the line of
    // its price.
    expect(priceRows({ cost: 8000, class_cost_for_inclusive: 9600 })).toEqual({ standard: '9600 ₽\u00a0(стандартная стоимость)', own: '8000 ₽\u00a0(ваша стоимость)' });
    expect(priceRows({ cost: 8000, class_cost_for_inclusive: '' })).toEqual({ standard: '', own: '8000 ₽' });
    expect(offerCard({ cost: 8000, class_cost_for_inclusive: '' }, true).standard).toBe('');
  });

  it('names the branches in the map order; the card leaves out an empty map', () => {
    const offer = { filial: { 'filial-north': 'Сокол', 'filial-center': 'Чистые пруды' } };
    expect(filialNames(offer)).toBe('Сокол, Чистые пруды');
    expect(showsCardFilials(offer, true)).toBe(true);
    expect(showsCardFilials(offer, false)).toBe(false);
    expect(showsCardFilials({ filial: {} }, true)).toBe(false);
    // A map holding one blank id with a blank name counts as empty too, as does an empty array.
    expect(showsCardFilials({ filial: { '': '' } }, true)).toBe(false);
    expect(offerCard({ filial: [] }, true).filials).toBe('');
  });
});

describe('the ways to buy', () => {
  // The balance button is disabled when the cost is above the balance: 500 against 500 passes, 501
  // does not. The flag follows these two numbers even where the button has no label: with 'online
  // only' 500 exceeds 0 and gives true, with 'neither' 900 covers 500 and gives false. The online
  // label also changes, depending on whether the balance is offered beside it.
  it.each<[string, { cost: number; balance: number }, { paymentEnabled: boolean; payFromBalance: boolean }, ReturnType<typeof buyControls>]>([
    ['both allowed, cost equal to the balance', { cost: 500, balance: 500 }, { paymentEnabled: true, payFromBalance: true }, { online: 'Оплатить онлайн', balance: 'Оплатить с баланса', balanceDisabled: false }],
    ['cost above the balance', { cost: 501, balance: 500 }, { paymentEnabled: true, payFromBalance: true }, { online: 'Оплатить онлайн', balance: 'Недостаточно средств на балансе', balanceDisabled: true }],
    ['online only', { cost: 500, balance: 0 }, { paymentEnabled: true, payFromBalance: false }, { online: 'Оплатить абонемент', balance: '', balanceDisabled: true }],
    ['balance only', { cost: 500, balance: 900 }, { paymentEnabled: false, payFromBalance: true }, { online: '', balance: 'Оплатить с баланса', balanceDisabled: false }],
    ['neither', { cost: 500, balance: 900 }, { paymentEnabled: false, payFromBalance: false }, { online: '', balance: '', balanceDisabled: false }],
  ])('%s', (_name, offer, settings, controls) => {
    expect(buyControls(offer, settings)).toEqual(controls);
  });
});
