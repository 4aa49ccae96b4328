// The app's own history: addresses typed in (the same one twice), a reload in the middle of a
// flow, the skip-back after a payment, the guest sent to sign in, and the browser's Back after a
// new history. The screen on show always matches the address, with a back arrow or a menu button.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { demoLogins, freshSchool, seedIds } from './support/server';
import { buttonNamed, field, menuEntry, openMenu, signIn, visible } from './support/ui';
import { asPhoneApp, onGateway, phoneNotices, returnToApp, waitForOpenedLink } from './support/payments';

test.beforeEach(async ({ context }) => {
  await freshSchool(context);
  await context.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
});

const ON_SHOW = 'ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)';

/** An address typed into the browser's address bar. */
async function typeAddress(page: Page, address: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.evaluate((a) => (window.location.hash = a), address);
}

/**
 * The screen with this class is the one page on show, at this address, and its bar shows the back
 * arrow or the menu button, never both.
 */
async function expectOnShow(page: Page, screenClass: string, url: RegExp, withBack: boolean): Promise<Locator> {
  await expect(page).toHaveURL(url);
  const screen = visible(page, screenClass);
  await expect(screen).toBeVisible();
  // once a move under way has ended: one page on show, this one
  await expect
    .poll(() => page.locator(ON_SHOW).evaluateAll((pages) => pages.map((p) => [...p.classList])))
    .toEqual([expect.arrayContaining([screenClass])]);
  const back = screen.locator('ion-back-button');
  const menu = screen.locator('.side-menu-button');
  if (withBack) {
    await expect(back).toBeVisible();
    await expect(menu).toBeHidden();
  } else {
    await expect(menu).toBeVisible();
    await expect(back).toBeHidden();
  }
  return screen;
}

async function tapBack(screen: Locator): Promise<void> {
  await screen.locator('ion-back-button').click();
}

test('an address typed twice and a reload during a top-up: the skip-back and every Back land right', async ({ page, context }) => {
  await asPhoneApp(page);
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await typeAddress(page, '#/menu/invoices');
  await expectOnShow(page, 'invoices-screen', /#\/menu\/invoices$/, true);
  await typeAddress(page, '#/menu/news');
  await expectOnShow(page, 'list-news-screen', /#\/menu\/news$/, true);
  await typeAddress(page, '#/menu/invoices');
  const list = await expectOnShow(page, 'invoices-screen', /#\/menu\/invoices$/, true);
  await expect(list.locator('.balance-line-text')).toHaveText('Ваш баланс: 3500 ₽');

  await buttonNamed(list, 'Пополнить').click();
  await expectOnShow(page, 'recharge-screen', /#\/menu\/recharge$/, true);
  await page.reload();
  const recharge = await expectOnShow(page, 'recharge-screen', /#\/menu\/recharge$/, true);
  await field(recharge, 'cost').fill('300');
  await buttonNamed(recharge, 'Пополнить баланс').click();
  await expect(page).toHaveURL(/#\/menu\/invoice\//);
  await onGateway(context, await waitForOpenedLink(page), 'Оплатить');
  await returnToApp(page);

  // the top-up screen is skipped: the list of invoices, read anew
  await expect.poll(() => phoneNotices(page)).toContain('Платеж успешно проведен');
  const after = await expectOnShow(page, 'invoices-screen', /#\/menu\/invoices$/, true);
  await expect(after.locator('.balance-line-text')).toHaveText('Ваш баланс: 3800 ₽');

  // "Пополнить" draws the top-up screen again, and back leads to the list
  await buttonNamed(after, 'Пополнить').click();
  await tapBack(await expectOnShow(page, 'recharge-screen', /#\/menu\/recharge$/, true));

  // then the typed addresses, in turn, down to the dashboard
  await tapBack(await expectOnShow(page, 'invoices-screen', /#\/menu\/invoices$/, true));
  await tapBack(await expectOnShow(page, 'list-news-screen', /#\/menu\/news$/, true));
  await tapBack(await expectOnShow(page, 'invoices-screen', /#\/menu\/invoices$/, true));
  await expectOnShow(page, 'dash-screen', /#\/menu\/dash$/, false);
});

test('a subscription paid online comes back with its back arrow to the list', async ({ page, context }) => {
  await asPhoneApp(page);
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await openMenu(page);
  await menuEntry(page, 'abonements').click();
  const list = await expectOnShow(page, 'abonements-screen', /#\/menu\/abonements$/, false);
  await list.locator(`.abonement-card[data-abonement-id="${seedIds.abonements.artHours}"]`).click();
  const abonement = await expectOnShow(page, 'abonement-screen', /#\/menu\/abonement\//, true);
  await buttonNamed(abonement, 'Оплатить абонемент').click();
  await expect(page).toHaveURL(/#\/menu\/invoice\//);
  await onGateway(context, await waitForOpenedLink(page), 'Оплатить');
  await returnToApp(page);
  await expect.poll(() => phoneNotices(page)).toContain('Платеж успешно проведен');
  const again = await expectOnShow(page, 'abonement-screen', new RegExp(`#/menu/abonement/${seedIds.abonements.artHours}$`), true);
  await expect(buttonNamed(again, 'Оплатить абонемент')).toHaveCount(0);
  await tapBack(again);
  await expectOnShow(page, 'abonements-screen', /#\/menu\/abonements$/, false);
});

test("the browser's Back and Forward follow the app's history across a reload", async ({ page }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await typeAddress(page, '#/menu/news');
  await expectOnShow(page, 'list-news-screen', /#\/menu\/news$/, true);
  await typeAddress(page, '#/menu/contact-info');
  await expectOnShow(page, 'contacts-screen', /#\/menu\/contact-info$/, true);
  await typeAddress(page, '#/menu/news');
  await expectOnShow(page, 'list-news-screen', /#\/menu\/news$/, true);
  await page.reload();
  await expectOnShow(page, 'list-news-screen', /#\/menu\/news$/, true);
  await page.goBack();
  await expectOnShow(page, 'contacts-screen', /#\/menu\/contact-info$/, true);
  await page.goBack();
  await expectOnShow(page, 'list-news-screen', /#\/menu\/news$/, true);
  await page.goForward();
  await expectOnShow(page, 'contacts-screen', /#\/menu\/contact-info$/, true);
  // the back arrow after the browser's steps still goes where the browser's Back would
  await tapBack(visible(page, 'contacts-screen'));
  await tapBack(await expectOnShow(page, 'list-news-screen', /#\/menu\/news$/, true));
  await expectOnShow(page, 'dash-screen', /#\/menu\/dash$/, false);
});

test('addresses typed while the page before is still sliding in: each is the screen shown, and Back steps through them @all-platforms', async ({ page }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  // the page transitions at 0.4 of their speed: every address comes while a move is playing
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.4 });
  const coming = (screenClass: string) => expect(page.locator(`.ion-page.${screenClass}:not(.ion-page-hidden)`)).toBeAttached();
  await page.evaluate(() => (window.location.hash = '#/menu/class-tabs/scheduler'));
  await coming('class-tabs');
  await page.evaluate((id) => (window.location.hash = `#/menu/class/${id}`), seedIds.classes.freePlaces);
  await coming('class-screen');
  await page.evaluate(() => (window.location.hash = '#/menu/dash'));
  const dash = await expectOnShow(page, 'dash-screen', /#\/menu\/dash$/, true);
  await expect(dash.locator('.dash-abonement-name').first()).toBeVisible();
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await page.goBack();
  const shown = await expectOnShow(page, 'class-screen', new RegExp(`#/menu/class/${seedIds.classes.freePlaces}$`), true);
  await expect(shown.locator('.class-band')).toBeVisible();
  await page.goBack();
  await expectOnShow(page, 'class-tabs', /#\/menu\/class-tabs\/scheduler$/, true);
  await page.goBack();
  await expectOnShow(page, 'dash-screen', /#\/menu\/dash$/, false);
});

/** A swipe from the screen's left edge to the right, as a finger would (Ionic's swipe back in the iOS look). */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 5 + i * 25, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test("a swipe back, which Chromium also takes for its own Back, lands on the screen before and keeps the history in step @ios", async ({ page }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await typeAddress(page, '#/menu/news');
  await expectOnShow(page, 'list-news-screen', /#\/menu\/news$/, true);
  await page.waitForTimeout(500);
  await swipeFromLeftEdge(page);
  await expectOnShow(page, 'dash-screen', /#\/menu\/dash$/, false);
  // Chromium's own Back comes a moment after the swipe, while the app's move may still wait
  await page.waitForTimeout(1000);
  await expectOnShow(page, 'dash-screen', /#\/menu\/dash$/, false);
  await typeAddress(page, '#/menu/contact-info');
  await expectOnShow(page, 'contacts-screen', /#\/menu\/contact-info$/, true);
  await page.goBack();
  await expectOnShow(page, 'dash-screen', /#\/menu\/dash$/, false);
  // the sign-in started the history: the browser's Back stays on the dashboard
  await page.goBack();
  await page.waitForTimeout(300);
  await expectOnShow(page, 'dash-screen', /#\/menu\/dash$/, false);
});

test('a guest sent to sign in from the class tabs has the way back @ios', async ({ page }) => {
  await page.goto('./#/menu/class-tabs/scheduler');
  await expect(visible(page, 'scheduler-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Мои занятия' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  const login = visible(page, 'login-screen');
  await expect(login.locator('ion-back-button')).toBeVisible();
  if (process.env.SHOTS_DIR) {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${process.env.SHOTS_DIR}/login-back-${test.info().project.name}.png` });
  }
  await login.locator('ion-back-button').click();
  await expect(page).toHaveURL(/#\/menu\/class-tabs\/scheduler$/);
  await expect(visible(page, 'scheduler-screen')).toBeVisible();
  await expect(page.locator(ON_SHOW)).toHaveCount(1);
  // a reload on the sign-in screen keeps the way back too
  await page.getByRole('tab', { name: 'Мои занятия' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await page.reload();
  await visible(page, 'login-screen').locator('ion-back-button').click();
  await expect(page).toHaveURL(/#\/menu\/class-tabs\/scheduler$/);
  await expect(visible(page, 'scheduler-screen')).toBeVisible();
});

test("the browser's Back after a side-menu entry does not return to the screens before it, also after a reload", async ({ page }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await typeAddress(page, '#/menu/invoices');
  await expectOnShow(page, 'invoices-screen', /#\/menu\/invoices$/, true);
  await page.reload();
  await expectOnShow(page, 'invoices-screen', /#\/menu\/invoices$/, true);
  // the back arrow hides the menu button: the side menu through the dashboard
  await tapBack(visible(page, 'invoices-screen'));
  await expectOnShow(page, 'dash-screen', /#\/menu\/dash$/, false);
  await openMenu(page);
  await menuEntry(page, 'news').click();
  await expectOnShow(page, 'list-news-screen', /#\/menu\/news$/, false);
  await page.reload();
  await expectOnShow(page, 'list-news-screen', /#\/menu\/news$/, false);
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await page.waitForTimeout(500);
    await expectOnShow(page, 'list-news-screen', /#\/menu\/news$/, false);
  }
});

test('a Back while a tapped class is still loading gives that class up: the schedule stays at its entry, and the history goes on from it @all-platforms', async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/class-[\w-]{8}\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./#/menu/news');
  await expect(visible(page, 'list-news-screen')).toBeVisible();
  await page.goto('./#/menu/class-tabs/scheduler');
  const rows = visible(page, 'scheduler-screen').locator('.class-row');
  await rows.first().click();
  await expect(page.locator('.pending-screen')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.pending-screen')).toHaveCount(0);
  release();
  // the class's code arriving now opens nothing
  await page.waitForTimeout(800);
  await expect(page).toHaveURL(/#\/menu\/class-tabs\/scheduler$/);
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('.class-screen')).toHaveCount(0);
  // the entries are as they were: Back goes to the news, Forward to the schedule, and a tap opens the class
  await page.goBack();
  await expect(visible(page, 'list-news-screen')).toBeVisible();
  await page.goForward();
  await expect(rows.first()).toBeVisible();
  await rows.first().click();
  await expect(visible(page, 'class-screen').locator('.class-content')).toBeVisible();
  await page.goBack();
  await expect(rows.first()).toBeVisible();
  await expect(page).toHaveURL(/#\/menu\/class-tabs\/scheduler$/);
});
