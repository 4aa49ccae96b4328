// Download budget of the browser build, counted as Chromium downloads it: every script fetched
// from navigation until the guest schedule's rows are painted (each file at gzip -9), the number
// of those requests, and whether the start page names each of them (no chain of discoveries), in
// the Android look and in the iOS look alike. Also reports the signed-in dashboard's first download and the largest lazy chunk. Fails over budget.
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, VIEWPORT, ZONE, buildDemo, chromiumPath, freePort, gzipKb, kb, startServer } from './support';
import { WHEN_FRAME_SHOWS } from './frameShows';

const BUDGET = {
  /** every script of the guest schedule until its rows are painted */
  firstScreenJsKb: 110,
  firstScreenScripts: 3,
  initialCssKb: 30,
  /** no lazily loaded chunk may grow past this */
  largestLazyChunkKb: 60,
};

const GUEST_ROWS = '.scheduler-screen:not(.ion-page-hidden) .class-row, .scheduler-screen:not(.ion-page-hidden) .empty-list';
const DASH_CARD = '.dash-screen:not(.ion-page-hidden) .dash-tile, .dash-screen:not(.ion-page-hidden) .kabinet-card';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

interface Download {
  scripts: string[];
  css: string[];
}

/** Scripts and style sheets the page asked for up to a moment (ms on its clock), as paths inside the build. */
function fetched(page: Page, until: number): Promise<Download> {
  return page.evaluate((end) => {
    const paths = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= end)
      .map((e) => new URL(e.name).pathname.replace(/^\//, ''))
      .filter((p) => p.startsWith('assets/'));
    return { scripts: paths.filter((p) => p.endsWith('.js')), css: paths.filter((p) => p.endsWith('.css')) };
  }, until);
}

// Watches every frame from the page's start: the moment the task after the first frame that
// painted the condition began, on the page's clock. What the page asks for after that comes
// after the paint.
const WATCH_PAINT = `(() => {
  ${WHEN_FRAME_SHOWS}
  whenFrameShows(window.__paintSelector || '#none', () => (window.__paintedAt = performance.now()));
})();`;

/** Resolves with the moment a frame showing the condition was painted (see WATCH_PAINT). */
async function paintedWhen(page: Page, selector: string): Promise<number> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(() => typeof (window as Window & { __paintedAt?: number }).__paintedAt === 'number');
  return page.evaluate(() => (window as Window & { __paintedAt?: number }).__paintedAt ?? Number.POSITIVE_INFINITY);
}

async function freshPage(context: BrowserContext, selector: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(`window.__paintSelector = ${JSON.stringify(selector)}; ${WATCH_PAINT}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

async function main(): Promise<void> {
  const port = await freePort();
  const dist = `dist-budget/${port}`;
  buildDemo(port, dist);
  const server = await startServer(port, dist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const contextOptions = { viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU', timezoneId: ZONE };
  let guest: Download;
  let guestIos: Download;
  let dash: Download;
  try {
    const context = await browser.newContext(contextOptions);
    const page = await freshPage(context, GUEST_ROWS);
    await page.goto(server.base);
    guest = await fetched(page, await paintedWhen(page, GUEST_ROWS));

    // Signed in through the form, then the app opened again from the start: the dashboard.
    await page.goto(`${server.base}#/login`);
    const login = page.locator('.login-screen:not(.ion-page-hidden)');
    await login.locator('input[name="email"]').fill('demo@kabinet.school');
    await login.locator('input[name="password"]').fill('demo');
    await login.locator('ion-button.auth-submit').click();
    await page.locator('.dash-screen:not(.ion-page-hidden)').waitFor();
    const again = await freshPage(context, DASH_CARD);
    await page.close();
    await again.goto(server.base);
    dash = await fetched(again, await paintedWhen(again, DASH_CARD));
    await context.close();

    // The iOS look loads a few helpers of its own (input and status-bar handling): held to the same budget.
    const ios = await browser.newContext({ ...contextOptions, userAgent: IPHONE });
    const iosPage = await freshPage(ios, GUEST_ROWS);
    await iosPage.goto(server.base);
    guestIos = await fetched(iosPage, await paintedWhen(iosPage, GUEST_ROWS));
    await ios.close();
  } finally {
    await browser.close();
    server.stop();
  }

  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  const sum = (files: string[]) => files.reduce((n, f) => n + gzipKb(dist, f), 0);
  const guestJs = sum(guest.scripts);
  const guestCss = sum(guest.css);
  const unnamed = guest.scripts.filter((s) => !named.has(s));
  const lazy = readdirSync(join(dist, 'assets'))
    .filter((n) => n.endsWith('.js') && !guest.scripts.includes(`assets/${n}`))
    .map((n) => [n, gzipKb(dist, `assets/${n}`)] as const)
    .sort((a, b) => b[1] - a[1]);
  const sizes = new Map(guest.scripts.map((s) => [s, gzipKb(dist, s)]));
  const dashJs = sum(dash.scripts);
  const iosJs = sum(guestIos.scripts);
  const iosOwn = guestIos.scripts.filter((f) => !sizes.has(f)).map((f) => [f, gzipKb(dist, f)] as const);
  rmSync(dist, { recursive: true, force: true });

  console.log(`guest schedule, navigation → rows painted: ${kb(guestJs)} gzip -9 of JavaScript in ${guest.scripts.length} script requests (budget ${BUDGET.firstScreenJsKb} KB, ${BUDGET.firstScreenScripts} requests)`);
  for (const [s, size] of sizes) console.log(`    ${s.padEnd(44)} ${kb(size)}`);
  console.log(`  style sheets ${kb(guestCss)} (budget ${BUDGET.initialCssKb} KB); scripts the start page does not name: ${unnamed.length ? unnamed.join(', ') : 'none'}`);
  console.log(`guest schedule in the iOS look: ${kb(iosJs)} in ${guestIos.scripts.length} script requests (same budget)`);
  for (const [s, size] of iosOwn) console.log(`    ${s.padEnd(44)} ${kb(size)}`);
  console.log(`signed-in dashboard, navigation → first card painted: ${kb(dashJs)} of JavaScript in ${dash.scripts.length} script requests`);
  console.log(`lazy chunks ${lazy.length}; largest: ${lazy.slice(0, 3).map(([n, s]) => `${n} ${kb(s)}`).join(', ')}`);

  const over = [
    guestJs > BUDGET.firstScreenJsKb && 'first screen JS',
    guest.scripts.length > BUDGET.firstScreenScripts && 'first screen script requests',
    iosJs > BUDGET.firstScreenJsKb && 'first screen JS in the iOS look',
    guestIos.scripts.length > BUDGET.firstScreenScripts && 'first screen script requests in the iOS look',
    unnamed.length > 0 && 'scripts found only by other scripts',
    guestCss > BUDGET.initialCssKb && 'first screen CSS',
    (lazy[0]?.[1] ?? 0) > BUDGET.largestLazyChunkKb && `lazy chunk ${lazy[0][0]}`,
  ].filter(Boolean);
  if (over.length) {
    console.error(`over budget: ${over.join(', ')}`);
    process.exit(1);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
