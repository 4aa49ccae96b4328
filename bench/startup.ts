// Start-up benchmark: the guest schedule next to a minimal Ionic page (menu + header + list) built
// in the same run with the same Vite settings, both served by the demo server's static layer.
// Prints Lighthouse (mobile preset), the first paint on a slow connection, start-up script time at
// 1× and 4× CPU, the heap after 100 class open/back rounds, and the demo server's list_classes
// speed; min/median/max over several runs. A benchmark, not a test: it never fails on a figure.
import { createRequire } from 'node:module';
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { DateTime } from 'luxon';
import { CHROMIUM_FLAGS, VIEWPORT, ZONE, buildDemo, chromiumPath, freePort, ms, spread, startServer } from './support';
import { loadSchool } from '../build/schoolConfig';
import { SchoolData, Ctx } from '../server/context';
import { createSchema, openDatabase } from '../server/db';
import { METHODS } from '../server/methods';
import { Args } from '../server/protocol';
import { seedSchool } from '../server/seed';
import { setQuiet } from '../server/log';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 100);
const SLOW = { latency: 2500, throughput: 50 * 1024 };

const require = createRequire(import.meta.url);
interface AutocannonResult {
  requests: { average: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon = require('autocannon') as Autocannon;

const APP_ROWS = '.scheduler-screen:not(.ion-page-hidden) .class-row';
const REFERENCE_ROWS = '.reference-row';

interface Target {
  label: string;
  url: string;
  rows: string;
}

const fmt = (values: number[], unit: (n: number) => string) => {
  const s = spread(values);
  const missing = values.filter((v) => !Number.isFinite(v)).length;
  return `${unit(s.median)} (${unit(s.min)} – ${unit(s.max)})${missing ? ` ${missing} run(s) without` : ''}`;
};
// a reference figure of about nothing (no blocking time at all) has no meaningful ratio
const ratio = (a: number[], b: number[]) => (spread(b).median < 1 ? '—' : `${(spread(a).median / spread(b).median).toFixed(2)}×`);
const plain = (n: number) => n.toFixed(0);
const kbs = (n: number) => `${(n / 1024).toFixed(0)} KB`;

// A task posted from a frame callback runs once that frame has been painted.
const PAINTED = `(selector) => new Promise((resolve) => {
  const check = () => {
    const el = document.querySelector(selector);
    if (!el || !el.getClientRects().length) return requestAnimationFrame(check);
    requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(performance.now()); c.port2.postMessage(0); });
  };
  check();
})`;

const LONG_TASKS = `window.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });`;

async function paintedAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(`(${PAINTED})(${JSON.stringify(selector)})`) as Promise<number>;
}

interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
  scriptBytes: number;
  requests: number;
}

async function runLighthouse(targets: Target[]): Promise<Map<string, LighthouseFigures[]>> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS] });
  const out = new Map<string, LighthouseFigures[]>(targets.map((t) => [t.label, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      // Alternating, so that a busy moment of the machine falls on both pages alike.
      for (const target of targets) {
        const result = await lighthouse(target.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const lhr = result?.lhr;
        if (!lhr) continue;
        const summary = (lhr.audits['resource-summary']?.details as { items?: Array<{ resourceType: string; transferSize: number; requestCount: number }> } | undefined)?.items ?? [];
        out.get(target.label)?.push({
          score: (lhr.categories.performance?.score ?? 0) * 100,
          lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? 0,
          tbt: lhr.audits['total-blocking-time']?.numericValue ?? 0,
          scriptBytes: summary.find((i) => i.resourceType === 'script')?.transferSize ?? 0,
          requests: summary.find((i) => i.resourceType === 'total')?.requestCount ?? 0,
        });
      }
    }
  } finally {
    chrome.kill();
  }
  return out;
}

async function newPage(browser: Browser, init = ''): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU', timezoneId: ZONE });
  if (init) await context.addInitScript(init);
  return context.newPage();
}

/** First paint and first contentful paint on the slow connection, from navigation and from the start page's first byte. */
async function slowFirstPaint(browser: Browser, target: Target): Promise<{ fp: number; fpAfterPage: number; rows: number }> {
  const page = await newPage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW.latency, downloadThroughput: SLOW.throughput, uploadThroughput: SLOW.throughput });
  // The page's timing does not see the emulated delay: the start page's first bytes are timed
  // as the network layer hands them over.
  let documentId: string | undefined;
  let sentAt = 0;
  let firstBytes = Number.NaN;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && documentId === undefined) [documentId, sentAt] = [e.requestId, e.timestamp];
  });
  cdp.on('Network.dataReceived', (e) => {
    if (e.requestId === documentId && Number.isNaN(firstBytes)) firstBytes = (e.timestamp - sentAt) * 1000;
  });
  await page.goto(target.url, { waitUntil: 'commit', timeout: 120_000 });
  const rows = await paintedAt(page, target.rows);
  const fp = await page.evaluate(() => {
    const paints = performance.getEntriesByType('paint');
    return (paints.find((e) => e.name === 'first-paint') ?? paints[0])?.startTime ?? Number.NaN;
  });
  await page.context().close();
  return { fp, fpAfterPage: fp - firstBytes, rows };
}

/** Script time (CDP ScriptDuration) from navigation until the rows are painted, and the longest task. */
async function startupScript(browser: Browser, target: Target, rate: number): Promise<{ script: number; longest: number; rows: number }> {
  const page = await newPage(browser, LONG_TASKS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  await page.goto(target.url, { waitUntil: 'commit' });
  const rows = await paintedAt(page, target.rows);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const longest = (await page.evaluate('Math.max(0, ...window.__longTasks)')) as number;
  await page.context().close();
  return { script: (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000, longest, rows };
}

/** JS heap after a garbage collection, before and after opening a class and going back, many times. */
async function classRoundsHeap(browser: Browser, target: Target): Promise<{ before: number; after: number; rounds: number }> {
  const page = await newPage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  await page.goto(target.url);
  await paintedAt(page, target.rows);
  const openAndBack = async () => {
    await page.locator(APP_ROWS).first().click();
    await page.locator('.class-screen:not(.ion-page-hidden) .class-content').waitFor();
    await page.locator('.class-screen:not(.ion-page-hidden) ion-back-button').click();
    await page.locator('.class-screen').waitFor({ state: 'detached' });
    await page.locator(APP_ROWS).first().waitFor();
  };
  for (let i = 0; i < 3; i++) await openAndBack();
  // what comes once in idle moments (the neighbouring screens' code, the side menu, the
  // sanitiser) is in before the count starts: the figure is what the rounds keep
  await page.waitForTimeout(3000);
  const before = await heap();
  for (let i = 0; i < ROUNDS; i++) await openAndBack();
  const after = await heap();
  await page.context().close();
  return { before, after, rounds: ROUNDS };
}

/** Server CPU of one list_classes call for the current week on the demo school, in microseconds. */
function listClassesCpu(): number {
  setQuiet(true);
  const db = openDatabase(':memory:');
  createSchema(db);
  const now = new Date();
  seedSchool(db, now, 'demo');
  const data = new SchoolData(db);
  const school = loadSchool('schools/demo.json');
  const today = DateTime.now().setZone(ZONE);
  const args = { start: today.toFormat('yyyy-MM-dd'), end: today.startOf('week').plus({ days: 6 }).toFormat('yyyy-MM-dd') };
  const call = () => METHODS.list_classes.run(Ctx.open(data, school, new Date(), 'http://localhost/', undefined), new Args(args));
  for (let i = 0; i < 200; i++) call();
  const n = 2000;
  const start = process.cpuUsage();
  for (let i = 0; i < n; i++) JSON.stringify(call());
  const used = process.cpuUsage(start);
  db.close();
  return (used.user + used.system) / n;
}

async function requestsPerSecond(base: string): Promise<number[]> {
  const today = DateTime.now().setZone(ZONE);
  const rest = JSON.stringify({ start: today.toFormat('yyyy-MM-dd'), end: today.startOf('week').plus({ days: 6 }).toFormat('yyyy-MM-dd') });
  const body = new URLSearchParams({ input_type: 'json', method: 'list_classes', response_type: 'json', rest_data: rest }).toString();
  const out: number[] = [];
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    const result = await autocannon({
      url: `${base}service/v4_client/rest.php`,
      connections: 50,
      duration: 5,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
      body,
    });
    if (result.non2xx || result.errors) console.warn(`  (autocannon: ${result.non2xx} non-2xx answers, ${result.errors} errors)`);
    out.push(result.requests.average);
  }
  return out;
}

async function main(): Promise<void> {
  const port = await freePort();
  const dist = resolve(`dist-e2e/bench-${port}`);
  console.log(`building the demo school's app and the reference page for port ${port} ...`);
  buildDemo(port, dist);
  mkdirSync(`${dist}/reference`, { recursive: true });
  const ref = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--config', 'bench/reference/vite.config.ts'], {
    stdio: 'inherit',
    env: { ...process.env, SCHOOL_CONFIG: 'schools/demo.json', OUT_DIR: `${dist}/reference` },
  });
  if (ref.status !== 0) throw new Error('reference build failed');

  const server = await startServer(port, dist);
  const app: Target = { label: 'Kabinet', url: `${server.base}#/menu/class-tabs/scheduler`, rows: APP_ROWS };
  const reference: Target = { label: 'reference', url: `${server.base}reference/`, rows: REFERENCE_ROWS };
  try {
    const lh = await runLighthouse([app, reference]);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
    const slow = new Map<string, Array<{ fp: number; fpAfterPage: number; rows: number }>>();
    const script = new Map<string, Array<{ script: number; longest: number; rows: number }>>();
    for (const t of [app, reference]) {
      slow.set(t.label, []);
      for (const rate of [1, 4]) script.set(`${t.label} ${rate}`, []);
    }
    for (let run = 0; run < RUNS; run++) {
      for (const t of [app, reference]) {
        for (const rate of [1, 4]) script.get(`${t.label} ${rate}`)?.push(await startupScript(browser, t, rate));
      }
    }
    for (let run = 0; run < Math.min(RUNS, 3); run++) for (const t of [app, reference]) slow.get(t.label)?.push(await slowFirstPaint(browser, t));
    const heap = await classRoundsHeap(browser, app);
    await browser.close();
    const rps = await requestsPerSecond(server.base);
    const cpu = listClassesCpu();

    const a = lh.get(app.label) ?? [];
    const r = lh.get(reference.label) ?? [];
    const pick = (list: LighthouseFigures[], key: keyof LighthouseFigures) => list.map((f) => f[key]);
    console.log(`\nStart-up benchmark, median (min – max) of ${RUNS} runs; Chromium ${chromiumPath()}`);
    console.log(`                               Kabinet guest schedule        reference page                ratio`);
    const row = (label: string, x: number[], y: number[], unit: (n: number) => string) =>
      console.log(`  ${label.padEnd(28)} ${fmt(x, unit).padEnd(29)} ${fmt(y, unit).padEnd(29)} ${ratio(x, y)}`);
    row('Lighthouse score', pick(a, 'score'), pick(r, 'score'), plain);
    row('Lighthouse LCP', pick(a, 'lcp'), pick(r, 'lcp'), ms);
    row('Lighthouse TBT', pick(a, 'tbt'), pick(r, 'tbt'), ms);
    row('Lighthouse script transfer', pick(a, 'scriptBytes'), pick(r, 'scriptBytes'), kbs);
    row('Lighthouse requests', pick(a, 'requests'), pick(r, 'requests'), plain);
    for (const rate of [1, 4]) {
      const x = script.get(`${app.label} ${rate}`) ?? [];
      const y = script.get(`${reference.label} ${rate}`) ?? [];
      row(`start-up script time ${rate}×`, x.map((v) => v.script), y.map((v) => v.script), ms);
      row(`  longest task ${rate}×`, x.map((v) => v.longest), y.map((v) => v.longest), ms);
      row(`  rows painted ${rate}×`, x.map((v) => v.rows), y.map((v) => v.rows), ms);
    }
    const sa = slow.get(app.label) ?? [];
    const sr = slow.get(reference.label) ?? [];
    console.log(`  slow connection (${SLOW.latency} ms latency, ${SLOW.throughput / 1024} kB/s):`);
    row('  first paint', sa.map((v) => v.fp), sr.map((v) => v.fp), ms);
    row('  first paint after 1st byte', sa.map((v) => v.fpAfterPage), sr.map((v) => v.fpAfterPage), ms);
    row('  rows painted', sa.map((v) => v.rows), sr.map((v) => v.rows), ms);
    console.log(`  class open/back ×${heap.rounds}: JS heap ${(heap.before / 1048576).toFixed(1)} MB → ${(heap.after / 1048576).toFixed(1)} MB (${heap.after >= heap.before ? '+' : ''}${((heap.after - heap.before) / 1048576).toFixed(2)} MB)`);
    console.log(`  demo server, list_classes for a week at 50 connections: ${fmt(rps, plain)} requests/s; server CPU per call (in process) ${cpu.toFixed(0)} µs`);
  } finally {
    server.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
