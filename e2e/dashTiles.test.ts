// The dashboard of a school that shows the balance and the bonuses side by side: a build of its own.
import { test, expect } from '@playwright/test';
import { ownSchool, type OwnSchool } from './support/ownBuild';
import { demoLogins } from './support/server';
import { buttonNamed, field, visible } from './support/ui';

let school: OwnSchool;

test.beforeAll(async () => {
  // Called inside `beforeAll`, this stretches the limit of the hook alone to three minutes; the
  // test keeps its usual one.
  test.setTimeout(180_000);
  school = await ownSchool({ BALANCE_TPL: '_balance_with_bonus' });
});

// If the build failed, `school` was never set; `?.` keeps the teardown from adding an error of its
// own.
test.afterAll(() => school?.remove());

test('two tiles at 390 px: each label whole, the balance as the server sent it @ios', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
  await page.route('**/service/**', async (route) => {
    if (!/method=review&/.test(route.request().postData() ?? '')) return route.fallback();
    const answer = await (await route.fetch()).json();
    // The balance is a string on purpose: passed through a number it would lose its last zero and
    // show -12500.5. The spreads keep the rest of the real answer.
    answer.me = { ...answer.me, balance_money: '-12500.50', points: 1250 };
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
  });
  await page.goto(`${school.origin}/#/login`);
  const login = visible(page, 'login-screen');
  await field(login, 'email').fill(demoLogins.demo.login);
  await field(login, 'password').fill(demoLogins.demo.password);
  await buttonNamed(login, 'Войти').click();
  const dash = visible(page, 'dash-screen');
  const badge = dash.locator('[data-tile="balance"] .dash-tile-badge');
  await expect(badge).toHaveText('-12500.50');
  for (const tile of ['balance', 'bonus']) {
    const shown = await dash.locator(`[data-tile="${tile}"]`).evaluate((el) => {
      const label = el.querySelector('.dash-tile-label') as HTMLElement;
      const figure = el.querySelector('.dash-tile-badge') as HTMLElement;
      // Height over line height gives the number of lines: 40 px at 20 px each is 2, and rounding
      // absorbs fractions. The style must set a line height in figures, as "normal" would give
      // NaN.
      const lines = Math.round(label.getBoundingClientRect().height / parseFloat(getComputedStyle(label).lineHeight));
      // `scrollWidth` and `clientWidth` are whole numbers, so one pixel of difference may be mere
      // rounding.
      return { lines, labelCut: label.scrollWidth > label.clientWidth + 1, figureCut: figure.scrollWidth > figure.clientWidth + 1 };
    });
    // "Баланс, ₽" on one line, "Набранные бонусы" on two at most: no word broken across lines
    expect(shown, tile).toEqual({ lines: tile === 'balance' ? 1 : expect.any(Number), labelCut: false, figureCut: false });
    expect(shown.lines, tile).toBeLessThanOrEqual(2);
  }
});
