/*
 * Table tests for the rules of the invoice screens: what an invoice is described as, which rows
 * and controls it shows, what automatic mode does after a load, where a paid invoice returns to,
 * and which top-up amounts are accepted. The rules are called directly with hand-made records,
 * without mounting a screen. The one shared state is the configuration, set before each test
 * because formatted amounts carry its currency symbol.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetConfig } from '@/util/services/configService';
import type { InvoiceRecord } from './InvoiceFactory';
import { autoStep, canPayInvoice, canRefreshInvoice, invoiceDescription, invoiceRows, returnAfterPayment } from './invoiceRules';
import { canRecharge } from './InvoicesController';
import { canSubmitRecharge, isValidAmount } from './RechargeController';

beforeEach(() => resetConfig({ currency_symbol: '₽' }));
// Called without settings, so the rouble symbol does not stay behind for later tests.
afterEach(() => resetConfig());

describe('the invoice description', () => {
  // A null line means the kind is unknown, while a null name inside a line marks a top-up. An
  // unset parent_id is tested before parent_type, so 'most_class' without a parent still reads as
  // a top-up, and its 99.5 comes out as 99,50. A numeric parent_id of 7 becomes the string '7' in
  // the link.
  it.each<[string, InvoiceRecord, ReturnType<typeof invoiceDescription>]>([
    ['a top-up', { parent_type: '', parent_id: '', cost: 2000 }, { label: 'Пополнение баланса на 2000 ₽', name: null, link: null }],
    ['no parent_id, whatever the parent_type', { parent_type: 'most_class', parent_id: null, cost: 99.5 }, { label: 'Пополнение баланса на 99,50 ₽', name: null, link: null }],
    ['a class', { parent_type: 'most_class', parent_id: 'c1', parent_name: 'Рисунок' }, { label: 'Оплата занятия', name: 'Рисунок', link: { screen: 'menu.class', id: 'c1' } }],
    ['a subscription', { parent_type: 'most_abonements', parent_id: 7, parent_name: 'Русский' }, { label: 'Оплата абонемента', name: 'Русский', link: { screen: 'menu.abonement', id: '7' } }],
    ['an offer: no link', { parent_type: 'most_template_abonements', parent_id: 't1', parent_name: 'Всё включено' }, { label: 'Покупка абонемента', name: 'Всё включено', link: null }],
    ['materials: no link', { parent_type: 'Materials', parent_id: 'g1', parent_name: 'Аудио' }, { label: 'Покупка материалов', name: 'Аудио', link: null }],
    ['an offer without a name keeps its colon', { parent_type: 'most_template_abonements', parent_id: 't1', parent_name: '' }, { label: 'Покупка абонемента', name: '', link: null }],
    ['an unknown kind with a parent: no line', { parent_type: 'Leads', parent_id: 'x' }, null],
  ])('%s', (_name, invoice, line) => {
    expect(invoiceDescription(invoice)).toEqual(line);
  });
});

describe('the invoice screen', () => {
  // It holds both a due date and a gateway name, so when either row is absent the status is the
  // reason, not a missing value.
  const generated: InvoiceRecord = { number: '1005', cost: 2000, status: 'generated', status_translated: 'Выставлен', date_entered: '2026-03-01 15:00:00', date_due: '2026-03-04 15:00:00', parent_type: 'most_class', contact_notice: 'см. https://a.example/x', gateway_name: '<b>Шлюз</b>' };

  it('shows the due date only while awaiting payment, and the gateway only once paid', () => {
    // The order matters as well as the set: rows are pushed in a fixed sequence, with due before
    // kind and gateway last.
    expect(invoiceRows(generated).map((r) => r.key)).toEqual(['number', 'date', 'cost', 'status', 'due', 'kind', 'notice']);
    expect(invoiceRows({ ...generated, status: 'paid' }).map((r) => r.key)).toEqual(['number', 'date', 'cost', 'status', 'kind', 'notice', 'gateway']);
    // Simple markup in the gateway name survives sanitizeHtml, whereas the plain address in the
    // notice is turned into a link by url2html.
    expect(invoiceRows({ ...generated, status: 'paid' }).find((r) => r.key === 'gateway')?.html).toBe('<b>Шлюз</b>');
    expect(invoiceRows(generated).find((r) => r.key === 'notice')?.html).toContain('href="https://a.example/x"');
  });

  it('names what each bare value is', () => {
    // A row without a label gives undefined, turned into null here so that the expected list can
    // state it openly. The kind and notice rows have none, because their text explains itself.
    const labels = invoiceRows({ ...generated, status: 'paid', status_translated: 'Оплачен' }).map((r) => [r.key, r.label ?? null]);
    expect(labels).toEqual([
      ['number', 'Номер счета'],
      ['date', 'Дата'],
      ['cost', 'Стоимость'],
      ['status', 'Статус'],
      ['kind', null],
      ['notice', null],
      ['gateway', 'Платежный шлюз'],
    ]);
  });

  // The three booleans are the gateway being enabled, then whether paying and refreshing are
  // offered. A cost of 0 fails the "greater than 0" test for paying, but refreshing looks at the
  // status alone.
  it.each<[string, InvoiceRecord, boolean, boolean, boolean]>([
    ['awaiting payment', { status: 'generated', cost: 10 }, true, true, true],
    ['awaiting payment, no gateway', { status: 'generated', cost: 10 }, false, false, true],
    ['awaiting payment of nothing', { status: 'generated', cost: 0 }, true, false, true],
    ['paid', { status: 'paid', cost: 10 }, true, false, false],
    ['refused', { status: 'denied', cost: 10 }, true, false, false],
  ])('controls when %s', (_name, invoice, gateway, pay, refresh) => {
    expect(canPayInvoice(invoice, gateway)).toBe(pay);
    expect(canRefreshInvoice(invoice)).toBe(refresh);
  });
});

describe('automatic mode', () => {
  // The state says whether the screen is automatic, whether this was its first load, and which
  // status was held before the last refresh. Payment starts only on a first load that finds
  // 'generated'; success needs a recorded earlier status other than 'paid', so 'generated' to
  // 'paid' announces it and 'paid' to 'paid' does not.
  it.each<[string, Parameters<typeof autoStep>[0], string | undefined, ReturnType<typeof autoStep>]>([
    ['first load, awaiting payment: pay', { auto: true, first: true, previous: undefined }, 'generated', 'pay'],
    ['first load, already paid: nothing', { auto: true, first: true, previous: undefined }, 'paid', null],
    ['not automatic: never pays', { auto: false, first: true, previous: undefined }, 'generated', null],
    ['not automatic: never announces', { auto: false, first: false, previous: 'generated' }, 'paid', null],
    ['a refresh finding it paid', { auto: true, first: false, previous: 'generated' }, 'paid', 'success'],
    ['a refresh finding it refused', { auto: true, first: false, previous: 'generated' }, 'denied', null],
    ['paid before and after: no second notice', { auto: true, first: false, previous: 'paid' }, 'paid', null],
    ['no status recorded yet', { auto: true, first: false, previous: undefined }, 'paid', null],
    ['no record of this invoice', { auto: true, first: true, previous: undefined }, undefined, null],
  ])('%s', (_name, state, status, step) => {
    expect(autoStep(state, status)).toBe(step);
  });

  // Screens outside the table stay where they are, including menu.classAbonementPayment despite
  // its likeness to menu.classPayment, and the empty name.
  it.each([
    ['menu.classPayment', 'skip-back'],
    ['menu.recharge', 'skip-back'],
    ['menu.abonement', 'back'],
    ['menu.groupMaterial', 'back'],
    ['menu.buyAbonement', 'abonements'],
    ['menu.classAbonementPayment', 'stay'],
    ['menu.invoices', 'stay'],
    ['', 'stay'],
  ])('after a payment begun from %j: %s', (screen, way) => {
    expect(returnAfterPayment(screen)).toBe(way);
  });
});

describe('the top-up', () => {
  // Rows fail for different reasons. '0.5' is well formed but below 1, '99.999' has three
  // decimals, and '1000000.01' is one kopeck over the maximum. '1e3' is refused by the pattern
  // although Number would read it as 1000, and 400 nines pass the pattern but overflow to
  // Infinity.
  it.each<[unknown, boolean]>([
    ['', false],
    [null, false],
    ['0.5', false],
    ['0', false],
    ['-3', false],
    ['abc', false],
    ['1', true],
    ['1.5', true],
    [250, true],
    ['99.99', true],
    ['99.999', false],
    ['1000000', true],
    ['1000000.01', false],
    ['1'.repeat(23), false],
    ['9'.repeat(400), false],
    ['1e3', false],
    ['Infinity', false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
  ])('amount %j valid: %s', (amount, valid) => {
    expect(isValidAmount(amount)).toBe(valid);
    // With payment enabled the button follows the amount alone; with it disabled even a valid
    // amount is refused.
    expect(canSubmitRecharge(amount, true)).toBe(valid);
    expect(canSubmitRecharge(amount, false)).toBe(false);
  });

  it('"Пополнить" needs the gateway and top-ups not switched off', () => {
    expect(canRecharge(true, false)).toBe(true);
    // The second argument is the switch that turns top-ups off, so true there refuses even when
    // the gateway is available.
    expect(canRecharge(true, true)).toBe(false);
    expect(canRecharge(false, false)).toBe(false);
  });
});
