// Reading without a connection, in a build that keeps each read screen's last answer: the server
// of this file is its own (it gets stopped), on a port of its own with a build made for it, and the
// service worker runs (it answers for the stopped server with its word of no network).
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { ownSchool, type OwnSchool } from './support/ownBuild';
import { demoLogins, seedIds } from './support/server';
import { alertBox, buttonNamed, field, lookShot, menuEntry, openMenu, recordOverlay, visible } from './support/ui';

test.describe.configure({ mode: 'serial' });

let school: OwnSchool;
let ORIGIN = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  school = await ownSchool({ OFFLINE_READING: true });
  ORIGIN = school.origin;
});

test.afterAll(() => school?.remove());

const LINE = /^Нет связи с сервером\. Данные на \d{2}:\d{2}$/;
/** above a screen that shows none of its own data, only its failure */
const NO_TIME_LINE = /^Нет связи с сервером$/;
const line = (page: Page, screenClass: string) => visible(page, screenClass).locator('.offline-line-text');
const notice = (page: Page) => page.locator('.app-overlay:visible');

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: 'allow', baseURL: `${ORIGIN}/`, locale: 'ru-RU', timezoneId: 'Europe/Moscow', viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
  return context;
}

async function signIn(page: Page, login: string): Promise<void> {
  await page.goto('./#/login');
  const screen = visible(page, 'login-screen');
  await field(screen, 'email').fill(login);
  await field(screen, 'password').fill('demo');
  await buttonNamed(screen, 'Войти').click();
  await expect(visible(page, 'dash-screen')).toBeVisible();
}

/** Each read screen of the walk, by address: what marks its data on show. */
const SCREENS: Array<{ name: string; path: string; screen: string; data: string }> = [
  { name: 'schedule', path: '#/menu/class-tabs/scheduler', screen: 'scheduler-screen', data: '.class-row' },
  { name: 'a class', path: `#/menu/class/${seedIds.classes.freePlaces}`, screen: 'class-screen', data: '.info-box' },
  { name: 'my classes', path: '#/menu/class-tabs/myclasses', screen: 'my-classes-screen', data: '.class-row' },
  { name: 'dashboard', path: '#/menu/dash', screen: 'dash-screen', data: '[data-tile="balance"] ion-badge' },
  { name: 'invoices', path: '#/menu/invoices', screen: 'invoices-screen', data: '.invoice-card' },
  { name: 'messages', path: '#/menu/messages', screen: 'messages-screen', data: '.mail-card' },
];

/** What each screen shows: the text of its data, to compare with what it shows later. */
async function visit(page: Page): Promise<Record<string, string>> {
  const seen: Record<string, string> = {};
  for (const s of SCREENS) {
    await page.goto(`./${s.path}`);
    const data = visible(page, s.screen).locator(s.data).first();
    await expect(data).toBeVisible();
    seen[s.name] = ((await data.textContent()) ?? '').replace(/\s+/g, ' ').trim();
    expect(seen[s.name], s.name).not.toBe('');
  }
  return seen;
}

test('signed in, each screen visited reads again without the server; a registration needs it; back online they refresh; a sign-out leaves nothing', async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await newContext(browser);
  const page = await context.newPage();
  await signIn(page, demoLogins.demo.login);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 });
  const online = await visit(page);
  for (const s of SCREENS) await expect(line(page, s.screen)).toHaveCount(0);
  // answers are kept once the requests have settled
  await expect.poll(async () => (await keptRows(page)).some((key) => key.includes('method=list_messages'))).toBe(true);

  await context.setOffline(true);
  await school.pause();

  for (const s of SCREENS) {
    await page.goto(`./${s.path}`);
    await page.reload();
    const screen = visible(page, s.screen);
    await expect(screen.locator(s.data).first(), s.name).toHaveText(online[s.name]);
    await expect(line(page, s.screen), s.name).toHaveText(LINE);
    // no alert instead of the data
    await expect(page.locator('ion-alert')).toHaveCount(0);
    if (s.name === 'a class') await lookShot(page, 'offline-class');
    if (s.name === 'schedule') {
      // a subject's picture that cannot be had offline gives way to the stock picture, never a broken frame
      const broken = () =>
        screen.locator('img.class-photo').evaluateAll((imgs) => imgs.filter((i) => i instanceof HTMLImageElement && i.complete && i.naturalWidth === 0).length);
      await expect.poll(broken).toBe(0);
      await lookShot(page, 'offline-schedule');
    }
  }
  // a registration says it needs the connection, and the class stays as it was
  await page.goto(`./${SCREENS[1].path}`);
  const classScreen = visible(page, 'class-screen');
  const before = await classScreen.locator('.action-area').textContent();
  await buttonNamed(classScreen, 'Записаться на занятие').click();
  await expect(notice(page)).toHaveText('Нет связи с сервером. Для этого действия нужна связь');
  await expect(notice(page)).toBeHidden();
  expect(await classScreen.locator('.action-area').textContent()).toBe(before);
  await page.reload();
  await expect(visible(page, 'class-screen').locator('.action-area')).toHaveText(before ?? '');

  // back online, the server up: the screens ask again and the line goes
  await school.resume();
  await context.setOffline(false);
  for (const s of SCREENS) {
    await page.goto(`./${s.path}`);
    await page.reload();
    await expect(visible(page, s.screen).locator(s.data).first(), s.name).toBeVisible();
    await expect(line(page, s.screen), s.name).toHaveCount(0);
  }
  // signed out while offline: nothing of that client for a guest, nor for the next client
  await context.setOffline(true);
  await school.pause();
  // the addresses typed above are screens of the app's history: back through them to the menu
  for (let step = 0; step < 30 && !(await page.locator('.side-menu-button:visible').count()); step++) {
    await page.locator('ion-back-button:visible').first().click();
    await page.waitForTimeout(150);
  }
  await openMenu(page);
  await menuEntry(page, 'signOut').click();
  await expect(visible(page, 'login-screen')).toBeVisible();
  // only the school's own settings stay, no client's answer
  expect((await keptRows(page)).filter((key) => !/^\*\n\n.*method=(get_config|get_enums)&/.test(key))).toEqual([]);
  await page.goto('./#/menu/class-tabs/scheduler');
  await page.reload();
  // the guest has nothing kept: no class of that client's, and the lost connection raises no alert
  const guestSchedule = visible(page, 'scheduler-screen');
  await expect(line(page, 'scheduler-screen')).toHaveText(NO_TIME_LINE);
  await expect(guestSchedule.locator('.class-row')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await school.resume();
  await context.setOffline(false);
  await signIn(page, demoLogins.parent.login);
  await expect.poll(async () => (await keptRows(page)).some((key) => key.includes('method=review'))).toBe(true);
  const parentDash = ((await visible(page, 'dash-screen').locator(SCREENS[3].data).first().textContent()) ?? '').trim();
  await context.setOffline(true);
  await school.pause();
  await page.reload();
  await expect(line(page, 'dash-screen')).toHaveText(LINE);
  await expect(visible(page, 'dash-screen').locator(SCREENS[3].data).first()).toHaveText(parentDash);
  await page.goto('./#/menu/class-tabs/myclasses');
  await page.reload();
  // never visited by this client: the demo client's classes do not stand in
  await expect(buttonNamed(visible(page, 'my-classes-screen'), 'Повторить')).toBeVisible();
  await context.close();
});

test('with the server slow, a kept dashboard and class show at once and then take its answer', async ({ browser }) => {
  await school.resume();
  const context = await browser.newContext({ serviceWorkers: 'block', baseURL: `${ORIGIN}/`, locale: 'ru-RU', timezoneId: 'Europe/Moscow', viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
  const page = await context.newPage();
  await signIn(page, demoLogins.demo.login);
  const dash = SCREENS[3];
  // the dashboard shows before its figures come
  const badge = visible(page, dash.screen).locator(dash.data).first();
  await expect(badge).toHaveText(/\S/);
  const shownDash = ((await badge.textContent()) ?? '').trim();
  const classPath = SCREENS[1];
  await page.goto(`./${classPath.path}`);
  await expect(visible(page, classPath.screen).locator(classPath.data).first()).toBeVisible();
  await expect.poll(async () => (await keptRows(page)).filter((key) => /method=(review|get_class)&/.test(key)).length).toBe(2);

  // the school's answers to these two reads take 5 s from now on
  let held = 0;
  await page.route('**/service/**', async (route) => {
    if (/method=(review|get_class)&/.test(route.request().postData() ?? '')) {
      held += 1;
      await new Promise((r) => setTimeout(r, 5000));
    }
    await route.continue().catch(() => undefined);
  });
  for (const [s, text] of [[dash, shownDash], [classPath, null]] as const) {
    await page.goto(`./${s.path}`);
    await page.reload();
    const data = visible(page, s.screen).locator(s.data).first();
    await expect(data, s.name).toBeVisible({ timeout: 3000 });
    if (text !== null) await expect(data).toHaveText(text);
    await expect(line(page, s.screen), s.name).toHaveCount(0);
  }
  expect(held).toBeGreaterThanOrEqual(2);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
});

test('a 504 on registering is told once, by the app-wide alert: no notice of a lost connection besides', async ({ browser }) => {
  await school.resume();
  const context = await browser.newContext({ serviceWorkers: 'block', baseURL: `${ORIGIN}/`, locale: 'ru-RU', timezoneId: 'Europe/Moscow', viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
  const page = await context.newPage();
  await signIn(page, demoLogins.demo.login);
  await page.goto(`./${SCREENS[1].path}`);
  const screen = visible(page, 'class-screen');
  await expect(screen.locator('.info-box')).toBeVisible();
  await page.route('**/service/**', (route) =>
    /method=registration_to_class&/.test(route.request().postData() ?? '')
      ? route.fulfill({ status: 504, contentType: 'application/json', body: '{}' })
      : route.continue(),
  );
  const overlay = await recordOverlay(page);
  await buttonNamed(screen, 'Записаться на занятие').click();
  await expect(alertBox(page).locator('.alert-message')).toHaveText('При загрузке данных произошла ошибка. Возможно, данные не успели загрузиться, попробуйте еще раз');
  await alertBox(page).locator('button').click();
  await expect(buttonNamed(screen, 'Записаться на занятие')).not.toHaveAttribute('aria-disabled', 'true');
  expect(await overlay()).toEqual([]);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
});

/** The server up, a client signed in on a page the service worker controls. */
async function signedInUnderWorker(browser: Browser, login: string): Promise<{ context: BrowserContext; page: Page }> {
  await school.resume();
  const context = await newContext(browser);
  const page = await context.newPage();
  await signIn(page, login);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 });
  return { context, page };
}

/** Detail screens of one kind: a record opened online, and another one never opened. */
const DETAILS: Array<{ kind: string; screen: string; card: string; opened: string; never: string }> = [
  { kind: 'message', screen: 'message-screen', card: '.mail-view', opened: `#/menu/message/${seedIds.messages.welcome}`, never: `#/menu/message/${seedIds.messages.read}` },
  { kind: 'news', screen: 'news-screen', card: '.article-view', opened: `#/menu/news/${seedIds.news.openDay}`, never: `#/menu/news/${seedIds.news.summerCamp}` },
  { kind: 'note', screen: 'note-screen', card: '.mail-view', opened: `#/menu/note/${seedIds.notes.plain}`, never: `#/menu/note/${seedIds.notes.withFile}` },
];

test('offline, a detail screen never opened offers the retry, not the record opened before, with no alert and no time on the line; the retry loads it back online', async ({ browser }) => {
  test.setTimeout(90_000);
  const { context, page } = await signedInUnderWorker(browser, demoLogins.demo.login);
  const openedText: Record<string, string> = {};
  for (const d of DETAILS) {
    await page.goto(`./${d.opened}`);
    const card = visible(page, d.screen).locator(d.card);
    await expect(card).toBeVisible();
    openedText[d.kind] = ((await card.textContent()) ?? '').trim();
  }
  await expect.poll(async () => (await keptRows(page)).filter((key) => /method=(get_message|get_news|get_note)&/.test(key)).length).toBe(3);

  await context.setOffline(true);
  await school.pause();
  for (const d of DETAILS) {
    await page.goto(`./${d.never}`);
    const screen = visible(page, d.screen);
    await expect(buttonNamed(screen, 'Повторить'), d.kind).toBeVisible();
    await expect(screen.locator(d.card), d.kind).toHaveCount(0);
    await expect(screen.getByText(openedText[d.kind].slice(0, 30)), d.kind).toHaveCount(0);
    await expect(line(page, d.screen), d.kind).toHaveText(NO_TIME_LINE);
    await expect(page.locator('ion-alert'), d.kind).toHaveCount(0);
    if (d.kind === 'message') await lookShot(page, 'offline-detail-nothing-kept');
    // the one opened before still reads from the device, with its time
    await page.goto(`./${d.opened}`);
    // the failed page before (of the same kind) gone from view
    await expect(visible(page, d.screen).locator('.load-failed')).toHaveCount(0);
    await expect(visible(page, d.screen).locator(d.card), d.kind).toHaveText(openedText[d.kind]);
    await expect(line(page, d.screen), d.kind).toHaveText(LINE);
    await expect(page.locator('ion-alert'), d.kind).toHaveCount(0);
  }
  await page.goto(`./${DETAILS[1].never}`);
  const news = visible(page, DETAILS[1].screen);
  await expect(buttonNamed(news, 'Повторить')).toBeVisible();

  await school.resume();
  await context.setOffline(false);
  // the screen may ask again by itself as the connection comes back; otherwise the retry does
  const retry = buttonNamed(news, 'Повторить');
  if (await retry.isVisible()) await retry.click({ timeout: 2000 }).catch(() => undefined);
  await expect(news.locator(DETAILS[1].card)).toContainText('Летний языковой лагерь');
  await expect(line(page, DETAILS[1].screen)).toHaveCount(0);
  await context.close();
});

test("offline after switching to a child, the child's screens never visited offer the retry, not an empty list; what was kept for the child still shows", async ({ browser }) => {
  test.setTimeout(90_000);
  const { context, page } = await signedInUnderWorker(browser, demoLogins.parent.login);
  for (const [path, screen] of [['#/menu/messages', 'messages-screen'], ['#/menu/abonements', 'abonements-screen']] as const) {
    await page.goto(`./${path}`);
    await expect(visible(page, screen).locator('.mail-card, .abonement-card').first()).toBeVisible();
  }
  await page.goto('./#/menu/changeAccount');
  await visible(page, 'relatives-screen').locator('.relative-card', { hasText: 'Миша Смирнов' }).click();
  await expect(visible(page, 'relatives-screen').locator('.relative-card.checked')).toContainText('Миша Смирнов');
  // the child's messages read online once: kept for the child
  await page.goto('./#/menu/messages');
  const childMessage = visible(page, 'messages-screen').locator('.mail-card');
  await expect(childMessage).toHaveCount(1);
  const childText = ((await childMessage.textContent()) ?? '').trim();
  await expect.poll(async () => (await keptRows(page)).some((key) => key.includes('client-misha') && key.includes('method=list_messages'))).toBe(true);

  await context.setOffline(true);
  await school.pause();
  await page.goto('./#/menu/messages');
  await expect(visible(page, 'messages-screen').locator('.mail-card')).toHaveText(childText);
  await expect(line(page, 'messages-screen')).toHaveText(LINE);
  // never read for the child: neither the parent's subscriptions nor none of them
  await page.goto('./#/menu/abonements');
  const subscriptions = visible(page, 'abonements-screen');
  await expect(buttonNamed(subscriptions, 'Повторить')).toBeVisible();
  await expect(subscriptions.getByText('Список пуст')).toHaveCount(0);
  await expect(subscriptions.locator('.abonements-active')).toHaveText('');
  await expect(subscriptions.locator('.abonement-card')).toHaveCount(0);
  await expect(line(page, 'abonements-screen')).toHaveText(NO_TIME_LINE);
  await page.goto('./#/menu/dash');
  const dash = visible(page, 'dash-screen');
  await expect(buttonNamed(dash, 'Повторить')).toBeVisible();
  await expect(dash.locator('.dash-abonements')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await school.resume();
  await context.setOffline(false);
  const retry = buttonNamed(dash, 'Повторить');
  if (await retry.isVisible()) await retry.click({ timeout: 2000 }).catch(() => undefined);
  await expect(dash.locator('.dash-abonements')).toBeVisible();
  await expect(dash.locator('[data-tile="balance"] ion-badge')).not.toHaveText('');
  await context.close();
});

/** The keys of the device's store of kept answers. */
function keptRows(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('kabinet-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) return resolve([]);
          const keys = db.transaction('answers').objectStore('answers').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}
