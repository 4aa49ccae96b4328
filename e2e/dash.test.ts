/*
 * Runs the signed-in dashboard in a browser and checks its tiles, subscription rows, student card
 * and news, then how it copes with settings that come late or fail. The tests share the handle
 * `school`, set before each one: they seed data through it, make it refuse requests and read back
 * which methods were called. Where settings must go wrong the order matters: sign in first, break
 * `get_config` next, reload last, so that the sign-in itself still runs on good settings. A
 * balance badge of 3500 serves as the sign that the settings have arrived.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { demoLogins, freshSchool, type School } from './support/server';
import { buttonNamed, lookShot, menuEntry, openMenu, signIn, visible } from './support/ui';

let school: School;

test.beforeEach(async ({ context }) => {
  school = await freshSchool(context);
});

test('the dashboard shows the balance, subscriptions, student card and news @ios', async ({ page }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  const dash = visible(page, 'dash-screen');
  await expect(dash.locator('ion-title')).toHaveText('Школа «Перо и кисть»');

  const tile = dash.locator('[data-tile="balance"]');
  await expect(tile.locator('.dash-tile-label')).toHaveText('Баланс, ₽');
  await expect(tile.locator('ion-badge')).toHaveText('3500');
  // A count of zero passes at once on a screen still being drawn, so it comes after the balance
  // badge has shown that the tiles are there.
  await expect(dash.locator('[data-tile="bonus"]')).toHaveCount(0);

  const rows = dash.locator('.dash-abonement');
  await expect(rows.first()).toBeVisible();
  // A subscription counts either visits or hours, so both words pass; `\S+` wants one unbroken
  // figure after the colon, as in "Осталось часов: 12".
  await expect(rows.first().locator('.dash-abonement-left')).toHaveText(/^Осталось (посещений|часов): \S+$/);
  await expect(rows.first().locator('.dash-abonement-until')).toHaveText(/^Действует до \d{2}\.\d{2}\.\d{4}$/);

  await expect(dash.locator('.dash-card ion-badge')).toHaveText('Карточка учащегося');
  await expect(dash.locator('.dash-news ion-badge')).toHaveText('Новости');
  const news = dash.locator('.dash-news-item');
  await expect(news.first()).toBeVisible();
  // dates of news are hidden in this build
  await expect(dash.locator('.dash-news-date')).toHaveCount(0);
  // no placeholder and no pull-to-refresh
  await expect(dash.locator('ion-refresher')).toHaveCount(0);
  await expect(dash.locator('.wait-loading')).toHaveCount(0);
});

test('frozen-only subscriptions and a missing card: the dash line, no student card; the stock news picture', async ({ page }) => {
  await school.put('client', [{ login: 'fresh@kabinet.school', password: 'demo', first_name: 'Вера', balance_money: 0 }]);
  // The subscription carries the same login as the client put above and the sign-in below; with
  // another login it would belong to somebody else and the empty list would prove nothing.
  await school.put('abonement', [{ login: 'fresh@kabinet.school', template_name: 'Заморожен', freezing: true }]);
  await school.put('news', [{ id: 'news-no-photo', category: 'news', name: 'Без картинки', photo: '', date_entered: '2099-01-01 10:00:00' }]);
  await signIn(page, 'fresh@kabinet.school', 'demo');
  const dash = visible(page, 'dash-screen');
  await expect(dash.locator('[data-tile="balance"] ion-badge')).toHaveText('0');
  await expect(dash.locator('.dash-abonements .kabinet-empty-line')).toHaveText('―');
  // One subscription exists and still no row is expected: a frozen one leaves the list as empty as
  // having none.
  await expect(dash.locator('.dash-abonement')).toHaveCount(0);
  await expect(dash.locator('.dash-card')).toHaveCount(0);
  const picture = dash.locator('.dash-news-item', { hasText: 'Без картинки' }).locator('img');
  await expect(picture).toHaveAttribute('src', 'img/dummy80x80.jpg');
  // The `src` would match even if the file failed to load. `naturalWidth` stays 0 until the
  // picture is there, so polling for 80 proves it really arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(80);
});

test('the balance tile opens finances; coming back sends review again and shows the dashboard', async ({ page }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await visible(page, 'dash-screen').locator('[data-tile="balance"]').click();
  await expect(page).toHaveURL(/#\/menu\/finances$/);
  // finances reads the balance from the account summary too: count once its loads are over
  await page.waitForLoadState('networkidle');
  // Read while finances is still open, so a later rise comes from the way back. If it is 2 here,
  // the poll at the end waits for exactly 3.
  const before = (await school.requestsOf('review')).length;
  // a screen with a previous one: back button, no menu button
  await expect(page.locator('.side-menu-button:visible')).toHaveCount(0);
  await page.locator('ion-back-button:visible').click();
  await expect(page).toHaveURL(/#\/menu\/dash$/);
  await expect(visible(page, 'dash-screen')).toBeVisible();
  await expect.poll(async () => (await school.requestsOf('review')).length).toBe(before + 1);
});

test('settings that failed at start: the overlay goes, and "Главная" on the dashboard asks for them again', async ({ page }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  // a restart whose settings requests are refused: the start page's, the start-up's after it and the dashboard's
  await school.fail('get_config', 500, { times: 3 });
  // The session outlives the reload, so this start leads to the dashboard without a login form and
  // runs into the refusals.
  await page.reload();
  await expect(page.locator('.app-overlay')).toHaveCount(0);
  const dash = visible(page, 'dash-screen');
  await expect(dash.locator('[data-tile="balance"]')).toHaveCount(0);

  await openMenu(page);
  // The dashboard is already the open screen, so its own menu entry has to start a new load and
  // not just navigate. The three refusals are used up by then, and the request goes through.
  await menuEntry(page, 'dash').click();
  await expect(dash.locator('[data-tile="balance"] ion-badge')).toHaveText('3500');
  await expect(dash.locator('ion-title')).toHaveText('Школа «Перо и кисть»');
});

/** Every get_config of this page answered by `reply`; the other methods go on unchanged. */
async function bendSettings(page: Page, reply: (route: Route) => Promise<void>): Promise<void> {
  // All methods share one address, so the form body tells them apart; a request without a body
  // gives null and counts as another method. `fallback` hands the request to handlers registered
  // earlier, where `continue` would skip them.
  await page.route('**/rest.php', (route) =>
    new URLSearchParams(route.request().postData() ?? '').get('method') === 'get_config' ? reply(route) : route.fallback(),
  );
}

test('a signed-in start with slow settings keeps the "Загрузка" overlay until the dashboard shows @ios', async ({ page }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await bendSettings(page, async (route) => {
    // The settings are held for 2000 ms and the overlay is checked 1200 ms after the reload. The
    // gap between the two is the test's margin: a shorter delay here or a longer wait below would
    // close it.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.fallback();
  });
  await page.reload();
  // well after the start frame has gone and before the settings came
  await page.waitForTimeout(1200);
  await expect(page.locator('#start-frame')).toHaveCount(0);
  await expect(page.locator('.app-overlay:visible')).toHaveText('Загрузка');
  const dash = visible(page, 'dash-screen');
  await expect(dash.locator('[data-tile="balance"] ion-badge')).toHaveText('3500');
  await expect(page.locator('.app-overlay')).toHaveCount(0);
});

/**
 * The cases differ in what the app gets to see: an error with JSON, an error with HTML, a success
 * status whose body is no JSON, and no response at all. `name` goes into the test title, and '500'
 * also picks the case that takes the screenshot.
 */
const SETTINGS_FAILURES: Array<{ name: string; reply: (route: Route) => Promise<void> }> = [
  { name: '500', reply: (route) => route.fulfill({ status: 500, json: { description: 'Сбой' } }) },
  { name: '503', reply: (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' }) },
  { name: 'an HTML page', reply: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1>Вход в сеть</h1></body></html>' }) },
  { name: 'no answer', reply: (route) => route.abort('connectionrefused') },
];

test.describe('settings failing outright at a signed-in start', () => {
  for (const failure of SETTINGS_FAILURES) {
    test(`${failure.name}: the dashboard says so and "Повторить" asks for them again`, async ({ page }) => {
      await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
      await bendSettings(page, failure.reply);
      await page.reload();
      const dash = visible(page, 'dash-screen');
      await expect(dash.locator('.load-failed-text')).toHaveText('Не удалось загрузить данные');
      await expect(page.locator('.app-overlay')).toHaveCount(0);
      await expect(dash.locator('[data-tile="balance"]')).toHaveCount(0);
      if (failure.name === '500') await lookShot(page, 'dash-settings-failed');

      // Must come before the click, since the handler would otherwise answer the retry with the
      // same failure.
      await page.unroute('**/rest.php');
      const before = (await school.requestsOf('get_config')).length;
      await buttonNamed(dash, 'Повторить').click();
      await expect(dash.locator('[data-tile="balance"] ion-badge')).toHaveText('3500');
      await expect(dash.locator('ion-title')).toHaveText('Школа «Перо и кисть»');
      await expect(dash.locator('.load-failed')).toHaveCount(0);
      // Replies made by the handler never reached the school, so growth here shows the retry did.
      // How many requests one retry makes is left open.
      expect((await school.requestsOf('get_config')).length).toBeGreaterThan(before);
    });
  }
});
