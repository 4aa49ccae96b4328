// Repeat-visit benchmark: the guest schedule's rows painted on a first visit (an empty device) and
// on the next visit of the same browser, whose device keeps the last answers, at 1× and 4× CPU, and
// the largest contentful paint of the repeat visit. The school's answers come with a delay of a
// mobile network (API_DELAY_MS, both visits alike), so the figure shows what waits for them.
// min/median/max over several runs. A benchmark, not a test: it never fails on a figure.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, VIEWPORT, ZONE, buildDemo, chromiumPath, freePort, ms, paintedAt, spread, startServer } from './support';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const API_DELAY_MS = Number(process.env.API_DELAY_MS || 400);
const ROWS = '.scheduler-screen:not(.ion-page-hidden) .class-row';

const LCP = `window.__lcp = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });`;

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU', timezoneId: ZONE, serviceWorkers: 'block' });
  await context.addInitScript(LCP);
  // the school's answers only; the app's own files come at once
  await context.route('**/service/**', async (route) => {
    await new Promise((r) => setTimeout(r, API_DELAY_MS));
    await route.continue();
  });
  return context;
}

async function visit(page: Page, url: string, rate: number): Promise<{ rows: number; lcp: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  const rows = await paintedAt(page, ROWS);
  // the largest paint settles once the page has been idle for a moment
  await page.waitForTimeout(1500);
  const lcp = (await page.evaluate('window.__lcp')) as number;
  await cdp.detach();
  return { rows, lcp };
}

const fmt = (values: number[]) => {
  const s = spread(values);
  return `${ms(s.median)} (${ms(s.min)} – ${ms(s.max)})`;
};

async function main(): Promise<void> {
  const port = await freePort();
  const dist = resolve(`dist-bench-repeat-${port}`);
  buildDemo(port, dist);
  const server = await startServer(port, dist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const url = `${server.base}#/menu/class-tabs/scheduler`;
  try {
    console.log(`\nRepeat visit of the guest schedule (school answers delayed ${API_DELAY_MS} ms; ${RUNS} runs; median (min – max))`);
    for (const rate of [1, 4]) {
      const first: number[] = [];
      const repeat: number[] = [];
      const repeatLcp: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await newContext(browser);
        const page = await context.newPage();
        first.push((await visit(page, url, rate)).rows);
        // the device's writes of the last answers are done before the visit ends
        await page.waitForTimeout(300);
        await page.close();
        const again = await visit(await context.newPage(), url, rate);
        repeat.push(again.rows);
        repeatLcp.push(again.lcp);
        await context.close();
      }
      console.log(`  ${rate}× CPU  rows painted: first visit ${fmt(first)}, repeat visit (from the device) ${fmt(repeat)}; repeat visit LCP ${fmt(repeatLcp)}`);
    }
  } finally {
    await browser.close();
    server.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
