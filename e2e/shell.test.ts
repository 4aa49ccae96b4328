/*
 * Tests of what surrounds the screens: where the app starts, the side menu, what a guest may
 * reach, and how typed addresses and the back step behave. Every test begins on a fresh school as
 * a guest, and those that need an account sign in with the demo login. Many checks pair the
 * address with the screen on show, because pages that were left can stay hidden in the DOM and
 * finding one there proves little.
 */
import { test, expect } from '@playwright/test';
import { demoLogins, freshSchool } from './support/server';
import { alertBox, menuEntry, openMenu, sideMenu, signIn, visible } from './support/ui';

// The returned school is dropped here. A test that has to change settings calls `freshSchool`
// again to get one it can use.
test.beforeEach(async ({ context }) => {
  await freshSchool(context);
});

test('a guest starts on the schedule tab @ios', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveURL(/#\/menu\/class-tabs\/scheduler$/);
  await expect(page.locator('.app-overlay')).toBeHidden();
  await expect(visible(page, 'login-screen')).toHaveCount(0);
});

test('the side menu comes after the first screen; a tap on its button before that brings it in and opens it', async ({ page }) => {
  // the menu's code held back until the tap has been made
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` already holds the real resolve when the
  // route below is set.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the page is opened, so the request for the menu's code can't slip past. The
  // pattern allows for any suffix in the built file's name.
  await page.route(/\/assets\/SideMenu-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./');
  await expect(visible(page, 'scheduler-screen').locator('.class-row').first()).toBeVisible();
  await expect(sideMenu(page)).toHaveCount(0);
  // The menu is not in the page yet, so this tap has to be remembered and acted on once the code
  // arrives.
  await visible(page, 'scheduler-screen').locator('.side-menu-button').click();
  release();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect(menuEntry(page, 'news')).toBeVisible();
  // Asks the menu itself as well as looking at its class. While the element is missing the result
  // is undefined, so the poll keeps trying.
  await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu.side-menu') as (Element & { isOpen(): Promise<boolean> }) | null)?.isOpen())).toBe(true);
  // closed by a tap beside it, then the same button opens the menu now in the page
  const box = page.viewportSize();
  // Ten pixels in from the right edge at half height, beside the open menu. Without a fixed
  // viewport the fallback of 390 by 800 gives the point 380, 400.
  await page.mouse.click((box?.width ?? 390) - 10, (box?.height ?? 800) / 2);
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  await visible(page, 'scheduler-screen').locator('.side-menu-button').click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
});

test('a guest opening the dashboard address lands on sign-in, without an alert @ios', async ({ page }) => {
  await page.goto('./#/menu/dash');
  await expect(visible(page, 'login-screen')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  // Checked after the landing: a typed address is redirected silently, while a tap on a closed
  // menu entry shows an alert.
  await expect(alertBox(page)).toHaveCount(0);
});

// The fallback is the schedule for a guest and the dashboard once signed in. A second unknown path
// is used so that the address really changes.
test('an address that matches no screen falls back by the signed-in state', async ({ page }) => {
  await page.goto('./#/no/such/screen');
  await expect(page).toHaveURL(/#\/menu\/class-tabs\/scheduler$/);
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await page.goto('./#/still/no/screen');
  await expect(page).toHaveURL(/#\/menu\/dash$/);
  await expect(visible(page, 'dash-screen')).toBeVisible();
});

test('the guest menu: only news, materials, contacts and sign-in go through', async ({ page }) => {
  await page.goto('./#/menu/news');
  await openMenu(page);
  const menu = sideMenu(page);
  await expect(menu.locator('ion-title')).toHaveText('Меню');
  for (const key of ['news', 'materials', 'contacts', 'signOut']) await expect(menuEntry(page, key)).not.toHaveClass(/disabled/);
  // The class marks an entry as closed but does not block the tap, which goes on to raise the
  // alert checked below.
  for (const key of ['dash', 'myClasses', 'finances', 'abonements', 'invoices', 'messages', 'requests']) await expect(menuEntry(page, key)).toHaveClass(/disabled/);
  // Left out for a guest altogether, not just shown as disabled.
  await expect(menuEntry(page, 'changeAccount')).toHaveCount(0);
  // The same entry serves both ways: for a guest its text is the one for signing in.
  await expect(menuEntry(page, 'signOut')).toHaveText('Вход');

  // "Отмена" leaves everything as it was
  await menuEntry(page, 'dash').click();
  const popup = alertBox(page);
  await expect(popup.locator('.alert-title')).toHaveText('Ошибка');
  await expect(popup.locator('.alert-message')).toHaveText('Необходима авторизация для доступа к данной функции');
  await expect(popup.locator('button')).toHaveText(['Отмена', 'Вход']);
  await popup.locator('button', { hasText: 'Отмена' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  // The menu stays open after cancelling, so the next entry can be tapped without opening it
  // again.
  await expect(menu).toHaveClass(/show-menu/);
  await expect(page).toHaveURL(/#\/menu\/news$/);

  // "Вход" opens sign-in
  await menuEntry(page, 'finances').click();
  await alertBox(page).locator('button', { hasText: 'Вход' }).click();
  await expect(visible(page, 'login-screen')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
});

test('a menu entry that goes through closes the menu and opens its screen without a back button', async ({ page }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await openMenu(page);
  await expect(menuEntry(page, 'dash')).toHaveClass(/active-page-highlight/);
  await menuEntry(page, 'contacts').click();
  await expect(page).toHaveURL(/#\/menu\/contact-info$/);
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  // Later pages come after earlier ones in the outlet, so the last one not hidden is the page on
  // top.
  const current = page.locator('.ion-page:not(.ion-page-hidden)').last();
  // `toBeHidden` also passes when there is no such button at all.
  await expect(current.locator('ion-back-button')).toBeHidden();
  await expect(current.locator('.side-menu-button')).toBeVisible();
  await openMenu(page);
  await expect(menuEntry(page, 'contacts')).toHaveClass(/active-page-highlight/);
  await expect(menuEntry(page, 'dash')).not.toHaveClass(/active-page-highlight/);
});

test('unread messages show in the badge and on the menu button in the alert colour', async ({ page, context }) => {
  const school = await freshSchool(context);
  // Set before signing in, so the count is there when the dashboard first loads.
  await school.settings({ menu: { push_msg_unread: 3 } });
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  const button = visible(page, 'dash-screen').locator('.side-menu-button');
  await expect(button).toHaveClass(/ion-color-danger/);
  await openMenu(page);
  const badge = menuEntry(page, 'messages').locator('ion-badge');
  await expect(badge).toHaveText('3');
  await expect(badge).toHaveClass(/ion-color-danger/);
});

test('an address typed on a screen reached forward shows that screen; back retraces the steps', async ({ page }) => {
  // The child selector keeps to pages directly in the main outlet and leaves out pages nested
  // inside them.
  const onShow = page.locator('ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)');
  // this page alone on show, once its transition has ended
  const shows = (title: string) => expect(onShow.locator('ion-header ion-title')).toHaveText([title]);
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await visible(page, 'dash-screen').locator('[data-tile="balance"]').click();
  await shows('Финансы');
  // the client reads the screen for a moment, then edits the address
  await page.waitForTimeout(1000);
  // Changing the hash moves within the running app without a reload, so the screens already opened
  // stay in the history.
  await page.evaluate(() => (window.location.hash = '#/menu/contact-info'));
  await shows('Контакты');
  await expect(onShow.locator('ion-back-button')).toBeVisible();

  // Back goes through the addresses in reverse: contacts, finances, dashboard. The typed address
  // counts as one step like any other.
  await page.goBack();
  await expect(page).toHaveURL(/#\/menu\/finances$/);
  await shows('Финансы');
  await page.goBack();
  await expect(page).toHaveURL(/#\/menu\/dash$/);
  await shows('Школа «Перо и кисть»');
});

test('a guest typing the address of a closed screen after moving forward lands on sign-in', async ({ page }) => {
  await page.goto('./#/login');
  // A step forward from sign-in, so the login page already lies beneath sign-up when the address
  // is changed.
  await visible(page, 'login-screen').locator('a.auth-link-signup').click();
  await expect(visible(page, 'signup-screen')).toBeVisible();
  await page.waitForTimeout(1000);
  await page.evaluate(() => (window.location.hash = '#/menu/dash'));
  await expect(page).toHaveURL(/#\/login$/);
  await expect(visible(page, 'login-screen')).toBeVisible();
  // Sign-up must no longer be on show, or it could still cover the login screen although the
  // address is right.
  await expect(visible(page, 'signup-screen')).toHaveCount(0);
});
