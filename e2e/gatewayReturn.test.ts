// The browser build's round trip through the demo gateway in the same tab: the app is left, and
// every way back (the gateway's link, Back, the app opened again) ends where the phone app's would.
import { test, expect, type Page } from '@playwright/test';
import { demoLogins, freshSchool, seedIds, type School } from './support/server';
import { buttonNamed, field, lookShot, signIn, visible } from './support/ui';
import { classScreen, expectNotice, openClass } from './support/classes';
import { invoiceRow, invoiceScreen, invoicesScreen } from './support/payments';

const I = seedIds.invoices;
const T = seedIds.templates;
const X = seedIds.classes;
const A = seedIds.abonements;
const G = seedIds.groupMaterials;
const PAID = 'Платеж успешно проведен';
/**
 * The host is left open and only the path and the parameter are fixed, so the pattern holds
 * wherever the gateway is served.
 */
const ON_GATEWAY = /\/gateway\/pay\?invoice=/;
let school: School;

test.beforeEach(async ({ context }) => {
  school = await freshSchool(context);
});

const signInDemo = (page: Page) => signIn(page, demoLogins.demo.login, demoLogins.demo.password);
/**
 * Looked up within the header of a named screen, because Ionic keeps earlier pages in the document
 * and their buttons would match as well.
 */
const backArrow = (page: Page, screen: string) => visible(page, screen).locator('ion-header ion-back-button');
const menuButton = (page: Page, screen: string) => visible(page, screen).locator('ion-header .side-menu-button');

/** On the gateway page the app left for: pays or refuses, then follows the page's link back. */
async function answerGateway(page: Page, action: 'Оплатить' | 'Отказаться'): Promise<void> {
  // The address is checked first because `hasText` matches part of a text: "Оплатить" would also
  // fit the app's own "Оплатить счет" if the page had not been left yet.
  await expect(page).toHaveURL(ON_GATEWAY);
  await page.locator('button', { hasText: action }).click();
  // The status shows that the gateway has taken the answer; the link back is followed only after
  // that.
  await expect(page.locator('.status')).toBeVisible();
  await page.locator('a', { hasText: 'Вернуться в приложение' }).click();
}

/**
 * Starts at the list of invoices, which puts that list and the top-up form into the history behind
 * the invoice. It ends with the click and does not wait for the gateway, so callers check the
 * address themselves.
 */
async function startTopUp(page: Page, amount: string): Promise<void> {
  await page.goto('./#/menu/invoices');
  await buttonNamed(invoicesScreen(page), 'Пополнить').click();
  const recharge = visible(page, 'recharge-screen');
  await field(recharge, 'cost').fill(amount);
  await buttonNamed(recharge, 'Пополнить баланс').click();
}

test('Back from the gateway page returns to the plain invoice and never starts the payment again', async ({ page }) => {
  await signInDemo(page);
  await startTopUp(page, '300');
  await expect(page).toHaveURL(ON_GATEWAY);

  await page.goBack();
  await expect(page).toHaveURL(/#\/menu\/invoice\/[^/]+$/);
  const screen = invoiceScreen(page);
  await expect(invoiceRow(screen, 'cost')).toHaveText('300 ₽');
  await expect(invoiceRow(screen, 'status')).toHaveText('Выставлен');
  // the app stays: what took the client back to the gateway came within a moment
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/#\/menu\/invoice\/[^/]+$/);
  // Checked after the pause, so that a payment restarted by the return would have had time to show
  // up as a second invoice.
  expect(await school.requestsOf('generate_invoice')).toHaveLength(1);

  // the client can still pay it, and the way back then follows the top-up's row
  await buttonNamed(screen, 'Оплатить счет').click();
  await answerGateway(page, 'Оплатить');
  await expectNotice(page, PAID);
  await expect(page).toHaveURL(/#\/menu\/invoices$/);
  // The demo client starts with 3500, and the top-up of 300 makes 3800.
  await expect(invoicesScreen(page).locator('.balance-line-text')).toHaveText('Ваш баланс: 3800 ₽');
  // Still one: an invoice that was left unpaid is paid as it is, whereas a refused one gets a
  // successor, as a later test shows.
  expect(await school.requestsOf('generate_invoice')).toHaveLength(1);
});

test("after the gateway's link back from a refusal, Back leads through the gateway's pages to the screens the payment began on", async ({ page }) => {
  await signInDemo(page);
  // The history grows to dashboard, invoices, top-up form, invoice, payment page, result page and,
  // through the link, the invoice again. The six steps back below walk it from end to start, so an
  // entry added or dropped on the way shifts every check after it.
  await startTopUp(page, '300');
  await answerGateway(page, 'Отказаться');
  await expect(invoiceRow(invoiceScreen(page), 'status')).toHaveText('Отказался от оплаты');
  // the gateway's result page, then its payment page
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(ON_GATEWAY);
  await page.goBack();
  // This is the older invoice entry, the one the payment left from. It has to show the refusal
  // too, and not the status it had when the page was left.
  await expect(invoiceRow(invoiceScreen(page), 'status')).toHaveText('Отказался от оплаты');
  await page.goBack();
  await expect(visible(page, 'recharge-screen')).toBeVisible();
  await page.goBack();
  await expect(invoicesScreen(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/menu\/invoices$/);
  await page.goBack();
  await expect(visible(page, 'dash-screen')).toBeVisible();
  expect(await school.requestsOf('generate_invoice')).toHaveLength(1);
});

test("after the gateway's link back from a payment, the way back is the app's: the invoices, then the dashboard", async ({ page }) => {
  await signInDemo(page);
  await startTopUp(page, '300');
  await answerGateway(page, 'Оплатить');
  await expectNotice(page, PAID);
  await expect(page).toHaveURL(/#\/menu\/invoices$/);
  await expect(invoicesScreen(page).locator('.balance-line-text')).toHaveText('Ваш баланс: 3800 ₽');
  // One step is enough here: neither the gateway's pages nor the form and the invoice may turn up
  // between the list and the dashboard.
  await page.goBack();
  await expect(visible(page, 'dash-screen')).toBeVisible();
  expect(await school.requestsOf('generate_invoice')).toHaveLength(1);
});

/**
 * One way of paying. `begin` runs on a signed-in page and must end with the click that leads to
 * the gateway; `end` checks where the client lands once the payment is announced.
 */
interface ReturnRow {
  name: string;
  begin: (page: Page) => Promise<void>;
  end: (page: Page) => Promise<void>;
}

/**
 * Other tests pick the subscription's row by its position, so new rows belong at the end.
 */
const RETURN_TABLE: ReturnRow[] = [
  {
    name: 'a top-up: the list of invoices with the new balance',
    begin: (page) => startTopUp(page, '250'),
    // 3500 plus 250 gives 3750; the amount differs from the 300 used elsewhere, so the expected
    // sum does too.
    end: async (page) => {
      await expect(page).toHaveURL(/#\/menu\/invoices$/);
      await expect(invoicesScreen(page).locator('.balance-line-text')).toHaveText('Ваш баланс: 3750 ₽');
    },
  },
  {
    name: 'a class: the class',
    begin: async (page) => {
      const cls = await openClass(page, X.registeredToPay);
      await buttonNamed(cls, 'Оплатить занятие').click();
      const pay = visible(page, 'class-payment-screen');
      await pay.locator('ion-item.payment-choice', { hasText: 'Керамика — 4 занятия' }).click();
      await buttonNamed(pay, 'Перейти к оплате').click();
    },
    end: async (page) => {
      // The id goes into the pattern unescaped and therefore must hold no special characters. The
      // closing `$` rejects an address that carries anything after it.
      await expect(page).toHaveURL(new RegExp(`#/menu/class/${X.registeredToPay}$`));
      await expect(classScreen(page, X.registeredToPay)).toBeVisible();
    },
  },
  {
    name: 'a subscription: the subscription read anew, with its back arrow',
    begin: async (page) => {
      await page.goto('./#/menu/abonements');
      await visible(page, 'abonements-screen').locator(`.abonement-card[data-abonement-id="${A.artHours}"]`).click();
      await buttonNamed(visible(page, 'abonement-screen'), 'Оплатить абонемент').click();
    },
    end: async (page) => {
      await expect(page).toHaveURL(new RegExp(`#/menu/abonement/${A.artHours}$`));
      const abonement = visible(page, 'abonement-screen');
      // The history has to hold three lines and the part still to pay has to be gone. A screen
      // kept from before the payment would fail here.
      await expect(abonement.locator('.history[data-section="payments"] .history-line')).toHaveCount(3);
      await expect(abonement.locator('.to-pay')).toHaveCount(0);
      await expect(backArrow(page, 'abonement-screen')).toBeVisible();
      // `toBeHidden` accepts a button that is absent as well as one that is present but not
      // displayed.
      await expect(menuButton(page, 'abonement-screen')).toBeHidden();
      // Pressing the arrow shows that it leads to the list the payment began from, and not back to
      // the invoice.
      await backArrow(page, 'abonement-screen').click();
      await expect(visible(page, 'abonements-screen')).toBeVisible();
    },
  },
  {
    name: 'an offer: the list of subscriptions with the new one, nothing behind it',
    begin: async (page) => {
      await page.goto('./#/menu/abonements');
      await expect(visible(page, 'abonements-screen').locator('.abonement-card').first()).toBeVisible();
      await buttonNamed(visible(page, 'abonements-screen'), 'Приобрести абонемент').click();
      await visible(page, 'offers-screen').locator(`.offer-card[data-offer-id="${T.english4}"]`).click();
      await buttonNamed(visible(page, 'offer-screen'), 'Оплатить онлайн').click();
    },
    end: async (page) => {
      await expect(page).toHaveURL(/#\/menu\/abonements$/);
      const list = visible(page, 'abonements-screen');
      await expect(list.locator('.abonement-card', { hasText: 'Английский' }).first()).toBeVisible();
      // The purchase went from the list through the offers, but the return makes the list the
      // first screen again, so there must be no arrow leading back to the offer just bought.
      await expect(list.locator('ion-back-button')).toBeHidden();
    },
  },
  {
    name: 'a group of materials: that group, opened',
    begin: async (page) => {
      await page.goto('./#/menu/groupMaterials');
      await visible(page, 'group-materials-screen').locator(`.article-card[data-id="${G.watercolor}"]`).click();
      await visible(page, 'group-material-screen').locator('ion-button.group-buy').click();
    },
    end: async (page) => {
      await expect(page).toHaveURL(new RegExp(`#/menu/groupMaterial/${G.watercolor}$`));
      const group = visible(page, 'group-material-screen');
      // The open lock and the missing purchase button together show that the group was read after
      // the payment.
      await expect(group.locator('.article-view-name .lock-open')).toBeVisible();
      await expect(group.locator('ion-button.group-buy')).toHaveCount(0);
      await expect(backArrow(page, 'group-material-screen')).toBeVisible();
    },
  },
];

// The loop registers one test for each row. The name becomes part of the title and so has to be
// unique within the file.
for (const row of RETURN_TABLE) {
  test(`back from the gateway's link after paying for ${row.name}`, async ({ page }) => {
    await signInDemo(page);
    await row.begin(page);
    await answerGateway(page, 'Оплатить');
    // The notice is looked for before `end`, which may move on to another screen, as the
    // subscription's row does.
    await expectNotice(page, PAID);
    await row.end(page);
  });
}

test('the return from the gateway at 390×844', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInDemo(page);
  // Index 2 is the subscription, reached through the list, which gives the return an earlier
  // screen to go back to.
  await RETURN_TABLE[2].begin(page);
  await answerGateway(page, 'Оплатить');
  await expectNotice(page, PAID);
  await expect(visible(page, 'abonement-screen').locator('.history-line').first()).toBeVisible();
  // The way led through the list, but after the return only the subscription may be showing.
  await expect(visible(page, 'abonements-screen')).toHaveCount(0);
  await lookShot(page, 'gateway-return-abonement');
});

test('a refusal on the gateway comes back to the invoice, which offers to pay again', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInDemo(page);
  await RETURN_TABLE[2].begin(page);
  await answerGateway(page, 'Отказаться');

  const screen = invoiceScreen(page);
  await expect(page).toHaveURL(/#\/menu\/invoice\/[^/]+$/);
  await expect(invoiceRow(screen, 'status')).toHaveText('Отказался от оплаты');
  await expect(backArrow(page, 'invoice-screen')).toBeVisible();
  await lookShot(page, 'gateway-return-denied');
  // Split at the slashes, "#/menu/invoice/<id>" gives "#", "menu", "invoice" and the id, so index
  // 3 is the id. It is read now because the next click leaves this address.
  const refused = new URL(page.url()).hash.split('/')[3];

  // a refused invoice is never paid: the subscription gets a new one, and the gateway opens for it
  await buttonNamed(screen, 'Оплатить счет').click();
  await expect(page).toHaveURL(ON_GATEWAY);
  const creations = await school.requestsOf('generate_invoice');
  // Two creations for the same subscription: the first was refused, the second comes from the
  // click above.
  expect(creations.map((c) => c.args?.abonement_id)).toEqual([A.artHours, A.artHours]);
  // The gateway must have been opened for the new invoice; with the refused one the count above
  // could be right and the payment still go to the wrong place.
  expect(new URL(page.url()).searchParams.get('invoice')).not.toBe(refused);
  await answerGateway(page, 'Оплатить');
  await expectNotice(page, PAID);
  await expect(page).toHaveURL(new RegExp(`#/menu/abonement/${A.artHours}$`));
});

test("after a refusal and the gateway's link, the invoice's back arrow leads to the subscription, once", async ({ page }) => {
  await signInDemo(page);
  await RETURN_TABLE[2].begin(page);
  // Read before the gateway is answered and compared after the return, so the test does not depend
  // on how the seed names the subscription.
  const abonementTitle = await visible(page, 'abonement-screen').locator('ion-header ion-title').innerText();
  await answerGateway(page, 'Отказаться');
  await expect(invoiceRow(invoiceScreen(page), 'status')).toHaveText('Отказался от оплаты');
  // the invoice takes its title from the screen it was opened from
  await expect(visible(page, 'invoice-screen').locator('ion-header ion-title')).toHaveText(abonementTitle);

  await backArrow(page, 'invoice-screen').click();
  await expect(page).toHaveURL(new RegExp(`#/menu/abonement/${A.artHours}$`));
  await expect(visible(page, 'abonement-screen')).toBeVisible();
  // A second press has to reach the list. Landing on the invoice or on the same subscription again
  // would mean the return left a double entry behind.
  await backArrow(page, 'abonement-screen').click();
  await expect(visible(page, 'abonements-screen')).toBeVisible();
});

test('the app opened again in the tab within the hour comes back to the paid invoice and on to its place', async ({ page }) => {
  await signInDemo(page);
  await startTopUp(page, '400');
  await expect(page).toHaveURL(ON_GATEWAY);
  await page.locator('button', { hasText: 'Оплатить' }).click();
  await expect(page.locator('.status')).toBeVisible();

  // the client types the app's address instead of following the link
  await page.goto('./');
  // The address opened names no invoice, so the app has to remember by itself which payment it
  // left for and ask how it ended.
  await expectNotice(page, PAID);
  await expect(page).toHaveURL(/#\/menu\/invoices$/);
  await expect(invoicesScreen(page).locator('.balance-line-text')).toHaveText('Ваш баланс: 3900 ₽');
});

test('an invoice opened by its address alone: a title, the way back to the invoices, labelled rows @ios', async ({ page: signedIn }) => {
  await signInDemo(signedIn);
  // a link opened in a tab of its own: the app's history there holds nothing but the invoice
  const page = await signedIn.context().newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`./#/menu/invoice/${I.classPaid}`);
  await page.reload();

  const screen = invoiceScreen(page);
  await expect(invoiceRow(screen, 'status')).toHaveText('Оплачен');
  await expect(screen.locator('ion-title')).toHaveText('Счет');
  await expect(backArrow(page, 'invoice-screen')).toBeVisible();
  // Stricter than `toBeHidden`: the menu button must not be in the document at all.
  await expect(menuButton(page, 'invoice-screen')).toHaveCount(0);
  // Pairs each visible caption with the row's key, for example "Дата" with "date". A missing part
  // becomes an empty string, and the filter below drops lines without a caption, while the
  // comparison still checks the order of the rest.
  const labels = await screen.locator('.invoice-line').evaluateAll((lines) =>
    lines.map((l) => [l.querySelector('.invoice-label')?.textContent ?? '', l.querySelector('.detail-row')?.getAttribute('data-row') ?? '']),
  );
  expect(labels.filter(([label]) => label !== '')).toEqual([
    ['Номер счета', 'number'],
    ['Дата', 'date'],
    ['Стоимость', 'cost'],
    ['Статус', 'status'],
    ['Платежный шлюз', 'gateway'],
  ]);
  await lookShot(page, 'invoice-by-address');

  // Nothing lies behind this invoice in the tab's history, so the arrow needs a destination of its
  // own: the list of invoices.
  await backArrow(page, 'invoice-screen').click();
  await expect(page).toHaveURL(/#\/menu\/invoices$/);
  await expect(invoicesScreen(page).locator('.invoice-card').first()).toBeVisible();
});

test('Back from the gateway, then paid in another tab: "Обновить статус оплаты" says so and takes the way back', async ({ page, context }) => {
  await signInDemo(page);
  await startTopUp(page, '300');
  await expect(page).toHaveURL(ON_GATEWAY);
  // Kept while the gateway is open, since going back loses the address the other tab needs.
  const gateway = page.url();
  await page.goBack();
  const screen = invoiceScreen(page);
  await expect(invoiceRow(screen, 'status')).toHaveText('Выставлен');

  const other = await context.newPage();
  await other.goto(gateway);
  await other.locator('button', { hasText: 'Оплатить' }).click();
  // The payment has to be finished before the tab is closed, or the first tab would ask too early.
  await expect(other.locator('.status')).toBeVisible();
  await other.close();

  // The first tab still shows the old status, as nothing has told it about the payment. The button
  // makes it ask, and the answer must lead to the same notice, place and balance as the gateway's
  // own link.
  await buttonNamed(screen, 'Обновить статус оплаты').click();
  await expectNotice(page, PAID);
  await expect(page).toHaveURL(/#\/menu\/invoices$/);
  await expect(invoicesScreen(page).locator('.balance-line-text')).toHaveText('Ваш баланс: 3800 ₽');
});
