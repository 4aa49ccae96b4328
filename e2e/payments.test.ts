/*
 * Drives the payment screens end to end against a test school: invoices, top-ups, subscriptions
 * and classes paid online or from the balance. A typical online test signs in, starts a payment in
 * the app, waits for the link the app opens, answers on the gateway page, returns to the app and
 * checks the notice, the address and the redrawn screen. What the app sent is read back from the
 * school's request log, so a test can also prove that nothing was sent. The school is replaced
 * before each test, which lets the tests rely on fixed seed amounts. The order matters: notices
 * and opened links are read in tests that first switch the page to phone mode, and school settings
 * or failures are set before the step that meets them.
 */
import { test, expect, type Page } from '@playwright/test';
import { demoLogins, freshSchool, seedIds, type School } from './support/server';
import { alertBox, buttonNamed, field, signIn, visible } from './support/ui';
import { answerDialog, classScreen, expectEnabled, openClass } from './support/classes';
import {
  asPhoneApp,
  invoiceRow,
  invoiceScreen,
  invoicesScreen,
  onGateway,
  openedLinks,
  phoneNotices,
  returnToApp,
  waitForOpenedLink,
} from './support/payments';

const I = seedIds.invoices;
const T = seedIds.templates;
const X = seedIds.classes;
const A = seedIds.abonements;
/**
 * Assigned anew in beforeEach. Tests use it to read requests, change settings, add records and
 * cause failures.
 */
let school: School;

test.beforeEach(async ({ context }) => {
  // Several tests expect a starting balance of 3500 ₽ although one of them raises it to 3750 ₽, so
  // they must not share a school.
  school = await freshSchool(context);
  // the client said "Не сейчас" to notifications before: no question over the payment screens
  await context.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
});

const signInDemo = (page: Page) => signIn(page, demoLogins.demo.login, demoLogins.demo.password);

/**
 * Needs a signed-in page. It waits for the first card, so callers get a list that has loaded, and
 * it would fail for a school with no invoices.
 */
async function openInvoices(page: Page) {
  await page.goto('./#/menu/invoices');
  const screen = invoicesScreen(page);
  await expect(screen.locator('.invoice-card').first()).toBeVisible();
  return screen;
}

test('an invoice opened from the list offers payment and a status refresh, and opens nothing by itself @ios', async ({ page }) => {
  // The tests that read openedLinks or phoneNotices all make this call before signing in. Keep
  // that order in new ones.
  await asPhoneApp(page);
  await signInDemo(page);
  const list = await openInvoices(page);
  const card = list.locator(`.invoice-card[data-invoice-id="${I.rechargeGenerated}"]`);
  await expect(card.locator('.invoice-card-title')).toHaveClass(/unpaid/);
  await expect(card.locator('.invoice-description')).toHaveText('Пополнение баланса на 2000 ₽');
  await card.click();

  const screen = invoiceScreen(page);
  await expect(invoiceRow(screen, 'status')).toHaveText('Выставлен');
  await expect(buttonNamed(screen, 'Оплатить счет')).toBeVisible();
  await expect(buttonNamed(screen, 'Обновить статус оплаты')).toBeVisible();
  await expect(screen.locator('ion-title')).toHaveText('Счета');
  await buttonNamed(screen, 'Обновить статус оплаты').click();
  await expect(invoiceRow(screen, 'status')).toHaveText('Выставлен');
  // Read after the refresh has been pressed, so it covers both opening the invoice and refreshing
  // it. The address here has no "/true" ending, the one that starts payment by itself.
  expect(await openedLinks(page)).toEqual([]);

  // the pay control opens the invoice's own link
  await buttonNamed(screen, 'Оплатить счет').click();
  // The whole array is compared, so a second opened link would fail the test as well. The match is
  // on part of the link because its beginning depends on where the test server runs.
  expect(await openedLinks(page)).toEqual([expect.stringContaining(`/gateway/pay?invoice=${I.rechargeGenerated}`)]);
});

test('a top-up from the list of invoices, paid on the gateway, comes back to the list with the new balance', async ({ page, context }) => {
  await asPhoneApp(page);
  await signInDemo(page);
  const list = await openInvoices(page);
  await expect(list.locator('.balance-line-text')).toHaveText('Ваш баланс: 3500 ₽');
  await buttonNamed(list, 'Пополнить').click();

  const recharge = visible(page, 'recharge-screen');
  const submit = buttonNamed(recharge, 'Пополнить баланс');
  // With no amount entered yet, the form cannot be sent.
  await expectEnabled(submit, false);
  await field(recharge, 'cost').fill('250');
  // The ampersand is deliberate test data: in a URL-encoded request an unescaped one would end the
  // value early. The same text is checked later both on the invoice and in the request.
  await recharge.locator('textarea[name="contact_notice"]').fill('за май & июнь');
  // the creation takes a moment: the placeholder stands in for the form meanwhile
  await page.route('**/index.php?*', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  await submit.click();
  await expect(recharge.locator('.wait-loading')).toBeVisible();

  const screen = invoiceScreen(page);
  await expect(invoiceRow(screen, 'cost')).toHaveText('250 ₽');
  await expect(invoiceRow(screen, 'notice')).toHaveText('за май & июнь');
  // Takes the first logged creation. If none was sent, creation is undefined and the next line
  // fails on reading its args.
  const [creation] = await school.requestsOf('generate_invoice');
  // Values are compared as sent, as text: '250' and 'true', not a number and a boolean.
  // toMatchObject lets other arguments through.
  expect(creation.args).toMatchObject({ cost: '250', contact_notice: 'за май & июнь', payment_gateway: 'demo', return_id: 'true' });
  expect(creation.token).toBe(true);

  // Nobody has tapped "Оплатить счет" in this test: an invoice reached by creating it opens its
  // payment link by itself, unlike one opened from the list.
  const link = await waitForOpenedLink(page);
  await onGateway(context, link, 'Оплатить');
  await returnToApp(page);

  // The notice comes some time after the return, once the app has learned the result, so the list
  // of notices is polled rather than read once.
  await expect.poll(() => phoneNotices(page)).toContain('Платеж успешно проведен');
  await expect(page).toHaveURL(/#\/menu\/invoices$/);
  // 3500 ₽ at the start plus the 250 ₽ paid. Seeing 3750 ₽ proves that the list did not keep the
  // balance it had loaded earlier.
  await expect(invoicesScreen(page).locator('.balance-line-text')).toHaveText('Ваш баланс: 3750 ₽');
  // the top-up screen is no longer behind the list: back leads to where the list was opened from
  await invoicesScreen(page).locator('ion-back-button').click();
  await expect(visible(page, 'dash-screen')).toBeVisible();
});

test('a refresh that finds the invoice refused shows no notice, drops the controls and stays', async ({ page, context }) => {
  await asPhoneApp(page);
  await signInDemo(page);
  await page.goto(`./#/menu/invoice/${I.abonementGenerated}/true`);
  const screen = invoiceScreen(page);
  // automatic mode: the payment link opens at once
  const link = await waitForOpenedLink(page);
  // The refusal happens on the gateway page, and this test does not call returnToApp. The refresh
  // button below is what asks for the new status.
  await onGateway(context, link, 'Отказаться');

  await buttonNamed(screen, 'Обновить статус оплаты').click();
  await expect(invoiceRow(screen, 'status')).toHaveText('Отказался от оплаты');
  // Counts buttons in the content alone, so those in the header do not matter. Zero means that
  // both the pay and the refresh controls are gone.
  await expect(screen.locator('ion-content ion-button')).toHaveCount(0);
  // Read once, after the new status is on screen, so the refresh has already been handled by then.
  expect(await phoneNotices(page)).toEqual([]);
  await expect(page).toHaveURL(new RegExp(`#/menu/invoice/${I.abonementGenerated}/true$`));
});

test('an offer bought from the balance: "Отмена" sends nothing, "Ок" opens the new subscription, back leads to the offers @ios', async ({ page }) => {
  await signInDemo(page);
  await page.goto('./#/menu/abonements');
  await buttonNamed(visible(page, 'abonements-screen'), 'Приобрести абонемент').click();
  const offers = visible(page, 'offers-screen');
  await offers.locator(`.offer-card[data-offer-id="${T.trial}"]`).click();

  const offer = visible(page, 'offer-screen');
  await expect(offer.locator('.balance-note')).toHaveText('Ваш баланс: 3500 ₽');
  await buttonNamed(offer, 'Оплатить с баланса').click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Подтвердите действие');
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Оплатить данный абонемент с вашего баланса?');
  await answerDialog(page, 'Отмена');
  // Cancelling must leave the log empty. It also makes the first entry read further down the real
  // purchase and not a leftover.
  expect(await school.requestsOf('pay_from_balance')).toEqual([]);

  await buttonNamed(offer, 'Оплатить с баланса').click();
  await answerDialog(page, 'Ок');
  const abonement = visible(page, 'abonement-screen');
  await expect(abonement.locator('.detail-sub-header')).toHaveText('Пробное занятие');
  const [purchase] = await school.requestsOf('pay_from_balance');
  // toEqual, unlike toMatchObject in the online tests, also fails on an unexpected extra argument.
  expect(purchase.args).toEqual({ template_id: T.trial, class_id: '' });
  // The new subscription's id is not known beforehand, so any single path segment is accepted.
  await expect(page).toHaveURL(/#\/menu\/abonement\/[^/]+$/);

  await abonement.locator('ion-back-button').click();
  await expect(visible(page, 'offers-screen')).toBeVisible();
  await expect(page).toHaveURL(/#\/menu\/buy-abonements$/);
});

test('a double tap on "Оплатить с баланса" asks once, and its second tap does not answer the question', async ({ page }) => {
  await signInDemo(page);
  await page.goto(`./#/menu/buy-abonement/${T.trial}`);
  const offer = visible(page, 'offer-screen');
  const pay = buttonNamed(offer, 'Оплатить с баланса');
  // The pay button depends on the balance, which is loaded, so the double tap waits until the
  // amount is shown.
  await expect(offer.locator('.balance-note')).toHaveText('Ваш баланс: 3500 ₽');
  await pay.dblclick();
  await expect(alertBox(page)).toBeVisible();
  // the second tap of a double tap lands where "Ок" has just appeared
  await alertBox(page).locator('button', { hasText: 'Ок' }).dispatchEvent('click');
  await expect(alertBox(page)).toHaveCount(1);
  // This later answer is the one that counts: the same "Ок" has to work once the question has
  // settled.
  await answerDialog(page, 'Ок');
  await expect(visible(page, 'abonement-screen')).toBeVisible();
  // One entry proves that neither the double tap nor the early click led to a second payment.
  expect(await school.requestsOf('pay_from_balance')).toHaveLength(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('an offer dearer than the balance cannot be bought from it', async ({ page }) => {
  await signInDemo(page);
  await page.goto(`./#/menu/buy-abonement/${T.english8}`);
  const offer = visible(page, 'offer-screen');
  // The same control changes its label when money is short: the client's price is 8000 ₽ and the
  // balance in these tests starts at 3500 ₽.
  const balanceButton = buttonNamed(offer, 'Недостаточно средств на балансе');
  await expectEnabled(balanceButton, false);
  await expect(invoiceRow(offer, 'standard')).toHaveText('9600 ₽\u00a0(стандартная стоимость)');
  await expect(invoiceRow(offer, 'cost')).toHaveText('8000 ₽\u00a0(ваша стоимость)');
  // A low balance blocks just the balance payment. Paying online stays open.
  await expectEnabled(buttonNamed(offer, 'Оплатить онлайн'));
});

test('a class paid online with an offer: the offer id goes as cost, and the app returns to the class', async ({ page, context }) => {
  await asPhoneApp(page);
  await signInDemo(page);
  const cls = await openClass(page, X.registeredToPay);
  await buttonNamed(cls, 'Оплатить занятие').click();

  const pay = visible(page, 'class-payment-screen');
  const online = buttonNamed(pay, 'Перейти к оплате');
  // nothing acts before a choice
  await expectEnabled(online, false);
  await pay.locator('ion-item.payment-choice', { hasText: 'Керамика — 4 занятия' }).click();
  await expectEnabled(online);
  await online.click();

  const screen = invoiceScreen(page);
  await expect(invoiceRow(screen, 'cost')).toHaveText('10400 ₽');
  const [creation] = await school.requestsOf('generate_invoice');
  // The app sends the offer's id where a top-up sends an amount. The 10400 ₽ seen on the invoice
  // is therefore not a figure taken from this request.
  expect(creation.args).toMatchObject({ class_id: X.registeredToPay, cost: T.ceramics4 });

  const link = await waitForOpenedLink(page);
  await onGateway(context, link, 'Оплатить');
  await returnToApp(page);
  await expect.poll(() => phoneNotices(page)).toContain('Платеж успешно проведен');
  // The end anchor matters: the app must be on the class itself, not on a longer address that
  // begins the same way.
  await expect(page).toHaveURL(new RegExp(`#/menu/class/${X.registeredToPay}$`));
  await expect(classScreen(page, X.registeredToPay)).toBeVisible();
});

test('a school that switched top-ups off: no "Пополнить", the top-up screen still works by its address', async ({ page }) => {
  // Changed before sign-in, so the app meets the setting from the start of the session.
  await school.config({ mobile_disable_recharge: true });
  await signInDemo(page);
  const list = await openInvoices(page);
  // Waiting for the balance comes first because a count of zero would also pass on a screen that
  // has not loaded yet.
  await expect(list.locator('.balance-line-text')).toHaveText('Ваш баланс: 3500 ₽');
  await expect(buttonNamed(list, 'Пополнить')).toHaveCount(0);

  await page.goto('./#/menu/recharge');
  const recharge = visible(page, 'recharge-screen');
  const submit = buttonNamed(recharge, 'Пополнить баланс');
  // 0.5 is under the minimum of 1 and 1.5 is over it, so the pair shows that the limit is checked
  // and that fractions are allowed.
  await field(recharge, 'cost').fill('0.5');
  await expectEnabled(submit, false);
  await field(recharge, 'cost').fill('1.5');
  await expectEnabled(submit);
});

test('the browser build leaves for the gateway page and comes back to the invoice through its link', async ({ page }) => {
  await signInDemo(page);
  const list = await openInvoices(page);
  await list.locator(`.invoice-card[data-invoice-id="${I.rechargeGenerated}"]`).click();
  await buttonNamed(invoiceScreen(page), 'Оплатить счет').click();

  // Without asPhoneApp the payment link replaces the app in the same tab, so the test follows the
  // page itself instead of calling onGateway.
  await expect(page).toHaveURL(/\/gateway\/pay\?invoice=/);
  await page.locator('button', { hasText: 'Оплатить' }).click();
  await expect(page.locator('.status')).toHaveText('Счет оплачен. Спасибо!');
  await page.locator('a', { hasText: 'Вернуться в приложение' }).click();

  // The locator is looked up again at each check, so it finds the invoice screen of the app that
  // the link has just loaded.
  const screen = invoiceScreen(page);
  await expect(invoiceRow(screen, 'status')).toHaveText('Оплачен');
  await expect(invoiceRow(screen, 'gateway')).toHaveText('Демо-шлюз (тестовая оплата)');
  await expect(screen.locator('ion-content ion-button')).toHaveCount(0);
});

test('a subscription paid online comes back to the subscription, read anew with nothing left to pay', async ({ page, context }) => {
  await asPhoneApp(page);
  await signInDemo(page);
  await page.goto('./#/menu/abonements');
  await visible(page, 'abonements-screen').locator(`.abonement-card[data-abonement-id="${A.artHours}"]`).click();
  const abonement = visible(page, 'abonement-screen');
  await expect(abonement.locator('.to-pay')).toHaveText('К оплате: 6000 ₽');
  await buttonNamed(abonement, 'Оплатить абонемент').click();

  // The invoice amount has to equal the 6000 ₽ still due on the subscription.
  await expect(invoiceRow(invoiceScreen(page), 'cost')).toHaveText('6000 ₽');
  const [creation] = await school.requestsOf('generate_invoice');
  expect(creation.args).toMatchObject({ abonement_id: A.artHours });
  await onGateway(context, await waitForOpenedLink(page), 'Оплатить');
  await returnToApp(page);

  await expect.poll(() => phoneNotices(page)).toContain('Платеж успешно проведен');
  await expect(page).toHaveURL(new RegExp(`#/menu/abonement/${A.artHours}$`));
  // The screen is searched for after the return, and the checks below retry until the reloaded
  // data is drawn. The button and the amount due were both present before payment, so old content
  // would fail them.
  const again = visible(page, 'abonement-screen');
  await expect(again.locator('.history[data-section="payments"] .history-line')).toHaveCount(3);
  await expect(buttonNamed(again, 'Оплатить абонемент')).toHaveCount(0);
  await expect(again.locator('.to-pay')).toHaveCount(0);
  // rebuilt with its way back to the list
  await expect(again.locator('ion-header ion-back-button')).toBeVisible();
  // The menu button gives way to the back button. Both are checked because a screen rebuilt
  // without its history would have no way back to the list.
  await expect(again.locator('ion-header .side-menu-button')).toBeHidden();
  await again.locator('ion-header ion-back-button').click();
  await expect(visible(page, 'abonements-screen')).toBeVisible();
});

test('an offer bought online: the history is cleared and the list of subscriptions opens with the new one', async ({ page, context }) => {
  await asPhoneApp(page);
  await signInDemo(page);
  await page.goto('./#/menu/abonements');
  // count() on the next line reads at once and does not wait. Without this check it could return 0
  // on an unloaded list, and the final comparison would be wrong.
  await expect(visible(page, 'abonements-screen').locator('.abonement-card').first()).toBeVisible();
  const before = await visible(page, 'abonements-screen').locator('.abonement-card').count();
  await buttonNamed(visible(page, 'abonements-screen'), 'Приобрести абонемент').click();
  await visible(page, 'offers-screen').locator(`.offer-card[data-offer-id="${T.english4}"]`).click();
  await buttonNamed(visible(page, 'offer-screen'), 'Оплатить онлайн').click();

  await expect(invoiceRow(invoiceScreen(page), 'cost')).toHaveText('4400 ₽');
  await onGateway(context, await waitForOpenedLink(page), 'Оплатить');
  await returnToApp(page);

  await expect.poll(() => phoneNotices(page)).toContain('Платеж успешно проведен');
  await expect(page).toHaveURL(/#\/menu\/abonements$/);
  const list = visible(page, 'abonements-screen');
  // Compared with the count taken before the purchase, so the test does not depend on how many
  // subscriptions the seed holds.
  await expect(list.locator('.abonement-card')).toHaveCount(before + 1);
  // nothing behind the list any more
  await expect(list.locator('ion-back-button')).toBeHidden();
});

test('an invoice creation the school refuses with a 400 is reported once, by the alert', async ({ page }) => {
  await asPhoneApp(page);
  await signInDemo(page);
  // Set after sign-in and before the form is sent. The alert is expected to show this description
  // word for word.
  await school.fail('generate_invoice', 400, { description: 'Платежный шлюз не настроен или указан неверно' });
  await page.goto('./#/menu/recharge');
  const recharge = visible(page, 'recharge-screen');
  await field(recharge, 'cost').fill('250');
  await buttonNamed(recharge, 'Пополнить баланс').click();

  await expect(alertBox(page)).toContainText('Платежный шлюз не настроен или указан неверно');
  // An absence cannot be waited for, so the half second gives a late second report time to show up
  // before the notices are read.
  await page.waitForTimeout(500);
  expect(await phoneNotices(page)).toEqual([]);
  // After a refusal the client stays on the form and can try again.
  await expect(page).toHaveURL(/#\/menu\/recharge$/);
});

test('a retry after a failed first load in automatic mode still starts the payment', async ({ page }) => {
  await asPhoneApp(page);
  await signInDemo(page);
  // Nothing in the test lifts this failure, yet the load after "Повторить" is expected to succeed,
  // so the failure must not outlast the first load.
  await school.fail('get_invoice', 500);
  await page.goto(`./#/menu/invoice/${I.abonementGenerated}/true`);
  const screen = invoiceScreen(page);
  const retry = buttonNamed(screen, 'Повторить');
  await expect(retry).toBeVisible();
  const alert = alertBox(page);
  // count() is a snapshot, so an alert is closed if it is there at this moment and the test goes
  // on if it is not. An open alert would cover the retry button and block the tap.
  if (await alert.count()) await alert.locator('button').first().click();
  // A failed load gives no invoice and so no link to open. The empty list also ensures that the
  // link found below comes from the retry.
  expect(await openedLinks(page)).toEqual([]);

  await retry.click();
  await expect(invoiceRow(screen, 'status')).toHaveText('Выставлен');
  // Automatic mode has to survive the failed load: the link opens after the retry without a tap on
  // the pay button.
  expect(await waitForOpenedLink(page)).toContain(`/gateway/pay?invoice=${I.abonementGenerated}`);
});

test('an invoice for something without a name keeps the colon after its label', async ({ page }) => {
  await signInDemo(page);
  // Added before the list is opened, so its first load already includes the record. put returns a
  // list of ids, and the one for this invoice picks out its card.
  const [id] = await school.put('invoice', [{ parent_type: 'most_template_abonements', parent_id: T.english4, parent_name: '', cost: 4400 }]);
  const list = await openInvoices(page);
  await expect(list.locator(`.invoice-card[data-invoice-id="${id}"] .invoice-description`)).toHaveText('Покупка абонемента:');
});

test('the top-up refuses an amount the school would refuse, and says why', async ({ page }) => {
  await signInDemo(page);
  await page.goto('./#/menu/recharge');
  const recharge = visible(page, 'recharge-screen');
  const submit = buttonNamed(recharge, 'Пополнить баланс');
  const rule = recharge.locator('ion-input .error-text');
  // The amounts break the rule in different ways: 0.01 over the maximum, three decimals, and 23
  // digits. JavaScript writes numbers from 10^21 up in exponent form, so a check on a converted
  // number's text can behave differently there.
  for (const amount of ['1000000.01', '12.345', '1'.repeat(23)]) {
    await field(recharge, 'cost').fill(amount);
    await expectEnabled(submit, false);
  }
  // Moves focus off the amount before the message is looked for.
  await recharge.locator('textarea[name="contact_notice"]').click();
  await expect(rule).toHaveText('Сумма пополнения: от 1 до 1 000 000, не больше двух знаков после запятой');
  await expect(rule).toBeVisible();
  // The accepted counterparts: exactly 1 000 000, so the upper limit is inclusive, and two
  // decimals.
  for (const amount of ['1000000', '12.34']) {
    await field(recharge, 'cost').fill(amount);
    await expectEnabled(submit);
  }
  // The message has to go once the amount is valid, even though the field was left while it was
  // wrong.
  await expect(rule).toBeHidden();
});

test.describe('at 390 px', () => {
  // Applies inside this group alone. The tests above keep the project's own viewport.
  test.use({ viewport: { width: 390, height: 844 } });

  test('"Действующих: N" stays on one line beside "Приобрести абонемент" @ios', async ({ page }) => {
    await signInDemo(page);
    await page.goto('./#/menu/abonements');
    const list = visible(page, 'abonements-screen');
    const active = list.locator('.abonements-active');
    await expect(active).toHaveText(/^Действующих: \d+$/);
    await expect(buttonNamed(list, 'Приобрести абонемент')).toBeVisible();
    // A range over the text gives at least one rectangle per line, and the number of different
    // tops is the number of lines. Tops of 99.8 and 100.2 both round to 100 and count as one line,
    // while 100 and 118 count as two. Rounding keeps fractional differences within a line from
    // looking like a wrap.
    const lines = await active.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
  });
});
