/*
 * Exercises the account switch of a parent through the page: to a child and back, a switch the
 * server refuses, and a pull that reloads the list. Each test gets its own school from beforeEach,
 * signs in as the parent and reaches the cards through openAccounts. What the screens show is then
 * compared with the requests the school has recorded, read by method name through requestsOf.
 * Planned failures and held requests have to be in place before the tap they are meant for.
 */
import { test, expect, type Page } from '@playwright/test';
import { demoLogins, freshSchool, seedIds, type School } from './support/server';
import { menuEntry, openMenu, signIn, visible } from './support/ui';
import { expectNotice, notice } from './support/classes';

// Requests are held back or rewritten in the page; the service worker would take them past page.route.
test.use({ serviceWorkers: 'block' });

let school: School;

test.beforeEach(async ({ context }) => {
  school = await freshSchool(context);
  // the client said "Не сейчас" to notifications before: no question over these screens
  await context.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
});

const { childAnna } = seedIds.clients;

async function openAccounts(page: Page) {
  await openMenu(page);
  await menuEntry(page, 'changeAccount').click();
  const screen = visible(page, 'relatives-screen');
  // The pull test counts get_possible_accounts as soon as this helper returns, so the helper must
  // not return before the first card is on screen.
  await expect(screen.locator('.relative-card').first()).toBeVisible();
  return screen;
}

/** Holds change_account back until released, so the overlay can be seen. */
async function holdSwitch(page: Page): Promise<() => void> {
  let release = (): void => undefined;
  // The promise callback runs at once, so release is already the real resolver when the function
  // returns it; the empty function above is a start value for the compiler.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/rest.php', async (route) => {
    // Other methods pass without delay. Once released, the promise stays resolved, so the later
    // switch back to the own account goes through this same route without waiting.
    if (route.request().postData()?.includes('method=change_account')) await held;
    await route.continue();
  });
  return release;
}

test('a parent switches to a child and back: every screen then shows that account @all-platforms', async ({ page }) => {
  await signIn(page, demoLogins.parent.login, demoLogins.parent.password);
  // The balance tells the accounts apart on the dashboard: 500 for the parent, 1200 for the child.
  await expect(visible(page, 'dash-screen').locator('[data-tile="balance"] ion-badge')).toHaveText('500');
  await openMenu(page);
  await expect(menuEntry(page, 'changeAccount')).toHaveText('Переключить аккаунт');
  // my classes built once as the parent: her own group
  await menuEntry(page, 'myClasses').click();
  await expect(visible(page, 'my-classes-screen').locator('.class-row').first()).toBeVisible();
  await expect(visible(page, 'my-classes-screen')).toContainText('Керамика');
  await expect(visible(page, 'my-classes-screen')).not.toContainText('Английский для детей');

  const screen = await openAccounts(page);
  await expect(screen.locator('ion-title')).toHaveText('Смена аккаунта');
  await expect(screen.locator('.relatives-lead')).toHaveText('Выберите аккаунт для просмотра:');
  const own = screen.locator('.relative-card.own');
  await expect(own).toHaveText('Ваш аккаунт: Ольга Смирнова');
  await expect(own).toHaveClass(/checked/);
  await expect(screen.locator('.relative-card:not(.own)')).toHaveText(['Анна Смирнова', 'Миша Смирнов']);
  await expect(screen.locator('.relatives-note')).toHaveText(
    'Если в списке нет аккаунта вашего родственника - обратитесь к администратору вашего учебного центра',
  );

  // the checked card sends nothing
  await own.click();
  // A request that must not happen cannot be awaited, so a wrongly sent one gets 300 ms to reach
  // the school's record before the count is read.
  await page.waitForTimeout(300);
  expect(await school.requestsOf('change_account')).toHaveLength(0);

  // The route has to be in place before the tap, otherwise the answer could replace the overlay
  // text before it is checked.
  const release = await holdSwitch(page);
  await screen.locator(`.relative-card[data-id="${childAnna}"]`).click();
  await expect(notice(page)).toHaveText('Переключение аккаунта');
  release();
  await expectNotice(page, 'Вы успешно переключили аккаунт');
  await expect(screen.locator(`.relative-card[data-id="${childAnna}"]`)).toHaveClass(/checked/);
  await expect(own).not.toHaveClass(/checked/);
  // the own name stays on the card, though the summary it came with was the account left
  await expect(own).toHaveText('Ваш аккаунт: Ольга Смирнова');
  // The whole record is compared, so this also shows that the earlier tap on the checked card
  // never sent anything, even late.
  expect((await school.requestsOf('change_account')).map((r) => r.args)).toEqual([{ id: childAnna }]);

  await openMenu(page);
  await expect(menuEntry(page, 'changeAccount')).toHaveText('Анна Смирнова');
  await menuEntry(page, 'dash').click();
  await expect(visible(page, 'dash-screen').locator('[data-tile="balance"] ion-badge')).toHaveText('1200');
  await openMenu(page);
  await menuEntry(page, 'myClasses').click();
  // This screen was already filled as the parent; "Керамика" still standing here would mean the
  // old list outlived the switch.
  const myClasses = visible(page, 'my-classes-screen');
  await expect(myClasses.locator('.class-row').first()).toBeVisible();
  await expect(myClasses).toContainText('Английский для детей');
  await expect(myClasses).not.toContainText('Керамика');

  // back to the own account: an empty id
  const again = await openAccounts(page);
  await again.locator('.relative-card.own').click();
  await expectNotice(page, 'Вы успешно переключили аккаунт');
  expect((await school.requestsOf('change_account')).map((r) => r.args)).toEqual([{ id: childAnna }, { id: '' }]);
  await expect(again.locator('.relative-card.own')).toHaveClass(/checked/);
  await openMenu(page);
  await expect(menuEntry(page, 'changeAccount')).toHaveText('Переключить аккаунт');
  await menuEntry(page, 'dash').click();
  await expect(visible(page, 'dash-screen').locator('[data-tile="balance"] ion-badge')).toHaveText('500');
});

test('a refused switch: the overlay goes, no success notice, the menu record is asked again', async ({ page }) => {
  await signIn(page, demoLogins.parent.login, demoLogins.parent.password);
  const screen = await openAccounts(page);
  // The starting count is taken after the menu has been opened, so the + 1 below counts what
  // follows the refusal.
  const menuCalls = (await school.requestsOf('menu')).length;
  await school.fail('change_account', 400, { description: 'Переключение недоступно' });
  await screen.locator(`.relative-card[data-id="${childAnna}"]`).click();
  await expect(page.locator('ion-alert:visible')).toContainText('Переключение недоступно');
  await expect(notice(page)).toHaveCount(0);
  // The alert and the new menu request have no fixed order, hence the poll and not a single
  // reading.
  await expect.poll(async () => (await school.requestsOf('menu')).length).toBe(menuCalls + 1);
  await expect(screen.locator('.relative-card.own')).toHaveClass(/checked/);
});

test('pulling the account list down asks for the summary and the list again', async ({ page }) => {
  await signIn(page, demoLogins.parent.login, demoLogins.parent.password);
  const screen = await openAccounts(page);
  const before = { review: (await school.requestsOf('review')).length, accounts: (await school.requestsOf('get_possible_accounts')).length };
  expect(before.accounts).toBe(1);
  // The refresher's own event is dispatched in place of a drag, so the test does not depend on
  // touch gestures, which differ between browsers.
  await screen.locator('ion-refresher').evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  await expect.poll(async () => (await school.requestsOf('get_possible_accounts')).length).toBe(2);
  // Read once, without polling: the summary request has to be on record by the time the second
  // list request is.
  expect((await school.requestsOf('review')).length).toBe(before.review + 1);
});
