// The browser build as an installed app: Chromium finds it installable, and once started it opens
// from its cache with the server stopped. The server of this file is its own (it gets stopped), on a
// port of its own with a build made for that port; the profile is a real one (installing and
// push do not exist in a private window).
import { test, expect, chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ownSchool, type OwnSchool } from './support/ownBuild';
import { alertBox, menuEntry, openMenu, visible, lookShot } from './support/ui';

test.describe.configure({ mode: 'serial' });

let school: OwnSchool;
let ORIGIN = '';
let profile = '';
let context: BrowserContext;

test.beforeAll(async ({ browserName: _browser }, info) => {
  test.setTimeout(120_000);
  school = await ownSchool({}, { push: true });
  ORIGIN = school.origin;
  profile = mkdtempSync(join(tmpdir(), 'kabinet-profile-'));
  const { launchOptions, viewport, userAgent, isMobile, hasTouch, deviceScaleFactor } = info.project.use;
  context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport,
    userAgent,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    serviceWorkers: 'allow',
  });
});

test.afterAll(async () => {
  await context?.close();
  school?.remove();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/** Every file of a build folder, as paths inside it. */
function filesOf(dir: string, under = ''): string[] {
  return readdirSync(join(dir, under)).flatMap((name) => {
    const path = under ? `${under}/${name}` : name;
    return statSync(join(dir, path)).isDirectory() ? filesOf(dir, path) : [path];
  });
}

test('the worker keeps every file of the build once, and none of the compressed copies the host serves', async () => {
  const worker = readFileSync(join(school.dist, 'sw.js'), 'utf8');
  const list = /\[\{"revision":[^\]]*\}\]/.exec(worker);
  expect(list).not.toBeNull();
  const urls = (JSON.parse(list![0]) as Array<{ url: string }>).map((e) => e.url);
  expect(new Set(urls).size).toBe(urls.length);
  const built = filesOf(school.dist).filter((f) => f !== 'sw.js' && !/\.(?:br|gz)$/.test(f));
  expect(built.filter((f) => f.startsWith('assets/') && f.endsWith('.js')).length).toBeGreaterThan(50);
  expect([...urls].sort()).toEqual(built.sort());
});

test('Chromium finds the app installable, with its manifest, and the worker controls the start page', async () => {
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await expect(visible(page, 'scheduler-screen')).toBeVisible();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 });

  const cdp = await context.newCDPSession(page);
  await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  const parsed = JSON.parse(manifest.data ?? '{}') as { name: string; display: string; start_url: string; theme_color: string; icons: Array<{ sizes: string; purpose?: string }> };
  expect(parsed).toMatchObject({ name: 'Кабинет', display: 'standalone', start_url: './', theme_color: '#3b5bdb' });
  expect(parsed.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of ['img/icon-192.png', 'img/icon-512.png', 'img/icon-maskable-512.png']) expect((await fetch(`${ORIGIN}/${icon}`)).headers.get('content-type')).toBe('image/png');
  await page.close();
});

test('with the server stopped the app starts from its cache and reaches a screen it had not opened; the worker\'s answer for the unreachable server raises no alert', async () => {
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 });
  await expect(visible(page, 'scheduler-screen')).toBeVisible();
  await page.close();

  await school.stop();

  const offline = await context.newPage();
  await offline.goto(`${ORIGIN}/`);
  await expect(visible(offline, 'scheduler-screen')).toBeVisible();
  // the app's own screen, not the browser's error page; a request without an answer tells nothing
  // app-wide: the worker's 504 in its place is no server's 504
  await expect(visible(offline, 'scheduler-screen').locator('.wait-loading')).toHaveCount(0);
  await offline.waitForTimeout(1000);
  await expect(alertBox(offline)).toHaveCount(0);
  await lookShot(offline, `offline-start-${test.info().project.name}`).catch(() => undefined);

  // a screen whose code had not been loaded before comes from the cache too
  await openMenu(offline);
  await menuEntry(offline, 'contacts').click();
  await expect(visible(offline, 'contacts-screen')).toBeVisible();
  await lookShot(offline, `offline-contacts-${test.info().project.name}`).catch(() => undefined);
  await offline.close();
});
