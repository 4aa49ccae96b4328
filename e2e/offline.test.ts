// Reading without a connection, in a build that keeps each read screen's last answer: the server
// of this file is its own (it gets stopped), on a port of its own with a build made for it, and the
// service worker runs (it answers for the stopped server with its 504).
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { freePort } from '../build/ports';
import { demoLogins, seedIds } from './support/server';
import { alertBox, buttonNamed, field, lookShot, menuEntry, openMenu, visible } from './support/ui';

let PORT = 0;
let ORIGIN = '';
let DIST = '';
let DATA = '';
let SCHOOL = '';

test.describe.configure({ mode: 'serial' });

let server: ChildProcess | null = null;

async function startServer(): Promise<void> {
  server = spawn('npx', ['tsx', 'server/main.ts', '--test', '--port', String(PORT), '--dist', DIST, '--school', SCHOOL, '--data', DATA], {
    env: { ...process.env, TZ: 'Europe/Moscow' },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${ORIGIN}/__test/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server of the offline tests did not start');
}

const health = () =>
  fetch(`${ORIGIN}/__test/health`, { signal: AbortSignal.timeout(500) }).then(
    () => 'up',
    () => 'down',
  );

// Stopped, not ended: the school keeps its sign-ins for the return (its data lives in memory).
async function stopServer(): Promise<void> {
  if (server?.pid) process.kill(-server.pid, 'SIGSTOP');
  await expect.poll(health).toBe('down');
}

async function resumeServer(): Promise<void> {
  if (server?.pid) process.kill(-server.pid, 'SIGCONT');
  await expect.poll(health).toBe('up');
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  PORT = await freePort();
  ORIGIN = `http://localhost:${PORT}`;
  DIST = `dist-e2e/${PORT}`;
  DATA = `dist-e2e/${PORT}-data`;
  SCHOOL = `dist-e2e/${PORT}-school.json`;
  const school = JSON.parse(readFileSync('schools/e2e.json', 'utf8')) as Record<string, unknown>;
  writeFileSync(SCHOOL, JSON.stringify({ ...school, API_URL: `${ORIGIN}/service/`, OFFLINE_READING: true }));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { env: { ...process.env, SCHOOL_CONFIG: SCHOOL, OUT_DIR: DIST }, stdio: 'ignore' });
  await startServer();
});

test.afterAll(async () => {
  if (server?.pid) {
    process.kill(-server.pid, 'SIGCONT');
    process.kill(-server.pid, 'SIGTERM');
  }
  for (const path of [DIST, DATA, SCHOOL]) if (path) rmSync(path, { recursive: true, force: true });
});

const LINE = /^Нет связи с сервером\. Данные на \d{2}:\d{2}$/;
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
  await stopServer();

  for (const s of SCREENS) {
    await page.goto(`./${s.path}`);
    await page.reload();
    const screen = visible(page, s.screen);
    await expect(screen.locator(s.data).first(), s.name).toHaveText(online[s.name]);
    await expect(line(page, s.screen), s.name).toHaveText(LINE);
    // no alert instead of the data
    await expect(page.locator('ion-alert')).toHaveCount(0);
    if (s.name === 'a class') await lookShot(page, 'offline-class');
    if (s.name === 'schedule') await lookShot(page, 'offline-schedule');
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
  await resumeServer();
  await context.setOffline(false);
  for (const s of SCREENS) {
    await page.goto(`./${s.path}`);
    await page.reload();
    await expect(visible(page, s.screen).locator(s.data).first(), s.name).toBeVisible();
    await expect(line(page, s.screen), s.name).toHaveCount(0);
  }
  // signed out while offline: nothing of that client for a guest, nor for the next client
  await context.setOffline(true);
  await stopServer();
  await openMenu(page);
  await menuEntry(page, 'signOut').click();
  await expect(visible(page, 'login-screen')).toBeVisible();
  // only the school's own settings stay, no client's answer
  expect((await keptRows(page)).filter((key) => !/^\*\n\n.*method=(get_config|get_enums)&/.test(key))).toEqual([]);
  await page.goto('./#/menu/class-tabs/scheduler');
  await page.reload();
  // the guest has nothing kept: the schedule's own failure, told as without kept answers
  const guestSchedule = visible(page, 'scheduler-screen');
  await expect(alertBox(page).locator('.alert-message')).toContainText('При загрузке данных произошла ошибка');
  await expect(guestSchedule.locator('.class-row')).toHaveCount(0);
  await expect(line(page, 'scheduler-screen')).toHaveCount(0);
  await alertBox(page).locator('button', { hasText: 'Ок' }).click();

  await resumeServer();
  await context.setOffline(false);
  await signIn(page, demoLogins.parent.login);
  await expect.poll(async () => (await keptRows(page)).some((key) => key.includes('method=review'))).toBe(true);
  const parentDash = ((await visible(page, 'dash-screen').locator(SCREENS[3].data).first().textContent()) ?? '').trim();
  await context.setOffline(true);
  await stopServer();
  await page.reload();
  await expect(line(page, 'dash-screen')).toHaveText(LINE);
  await expect(visible(page, 'dash-screen').locator(SCREENS[3].data).first()).toHaveText(parentDash);
  await page.goto('./#/menu/class-tabs/myclasses');
  await page.reload();
  // never visited by this client: the demo client's classes do not stand in
  await expect(buttonNamed(visible(page, 'my-classes-screen'), 'Повторить')).toBeVisible();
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
