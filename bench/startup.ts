// Start-up benchmark: the guest schedule next to two minimal pages built in the same run: one on
// @ionic/vue (menu + header + list, the app's Vite settings) and the floor, Vue with Ionic's custom
// elements alone (header + list, a plain Vite build); all served by the demo server's static layer.
// Prints Lighthouse (mobile preset), main-thread task, script and style-and-layout time until the
// rows paint at 1× and 4× CPU, a trace of that at 4× by category, the first paint and rows on a slow
// connection, the heap growth over 100 rounds of a second page opened and left, and the demo
// server's list_classes speed; median (min – max) over several runs, the pages alternating, each
// ratio between medians of the same run. A run without a figure is counted, never a number.
// A benchmark, not a test: it never fails on a figure.
// BENCH_APP_DIST=dir with BENCH_PORT: an app already built for that port is measured instead.
import { createRequire } from 'node:module';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { DateTime } from 'luxon';
import { CHROMIUM_FLAGS, VIEWPORT, ZONE, buildDemo, chromiumPath, freePort, ms, paintedAt, spread, startServer } from './support';
import { loadSchool } from '../build/schoolConfig';
import { SchoolData, Ctx } from '../server/context';
import { createSchema, openDatabase } from '../server/db';
import { METHODS } from '../server/methods';
import { Args } from '../server/protocol';
import { seedSchool } from '../server/seed';
import { setQuiet } from '../server/log';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 100);
// Before the count, rounds enough for the browser's capped buffers of performance entries to fill
// and the pages' code to be compiled and optimised: a heap snapshot diff after 3 rounds found the
// growth to be compiled code and those buffers, not objects the pages keep.
const WARMUP = Number(process.env.BENCH_WARMUP || 30);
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
  /** one round: open the second page and go back */
  round(page: Page): Promise<void>;
}

const fmt = (values: number[], unit: (n: number) => string) => {
  const s = spread(values);
  const missing = values.filter((v) => !Number.isFinite(v)).length;
  const found = values.length - missing;
  if (!found) return values.length ? `no figure in ${values.length} run(s)` : 'not measured';
  return `${unit(s.median)} (${unit(s.min)} – ${unit(s.max)})${missing ? `, ${missing} run(s) without` : ''}`;
};
const measured = (values: number[]) => values.some(Number.isFinite);
// a reference figure of about nothing (no blocking time at all) has no meaningful ratio
const ratio = (a: number[], b: number[]) =>
  !measured(a) || !measured(b) || spread(b).median < 1 ? '—' : `${(spread(a).median / spread(b).median).toFixed(2)}×`;
const plain = (n: number) => n.toFixed(0);
const kbs = (n: number) => `${(n / 1024).toFixed(0)} KB`;

const LONG_TASKS = `window.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });`;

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
  // A page whose first paint is its rows gets the paint's entry a moment after the frame: it is
  // waited for, a few seconds at most.
  const fp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const timer = setTimeout(() => resolve(Number.NaN), 5000);
        new PerformanceObserver((list, observer) => {
          const paints = list.getEntries();
          const first = paints.find((e) => e.name === 'first-paint') ?? paints[0];
          if (!first) return;
          clearTimeout(timer);
          observer.disconnect();
          resolve(first.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await page.context().close();
  return { fp, fpAfterPage: fp - firstBytes, rows };
}

interface StartupWork {
  /** main-thread task time (CDP TaskDuration) */
  task: number;
  script: number;
  /** style recalculation and layout */
  styleLayout: number;
  longest: number;
  rows: number;
}

/** Main-thread time (CDP Performance metrics) from navigation until the rows are painted, and the longest task. */
async function startupWork(browser: Browser, target: Target, rate: number): Promise<StartupWork> {
  const page = await newPage(browser, LONG_TASKS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  await page.goto(target.url, { waitUntil: 'commit' });
  const rows = await paintedAt(page, target.rows);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? Number.NaN) * 1000;
  const longest = (await page.evaluate('Math.max(0, ...window.__longTasks)')) as number;
  await page.context().close();
  return { task: metric('TaskDuration'), script: metric('ScriptDuration'), styleLayout: metric('RecalcStyleDuration') + metric('LayoutDuration'), longest, rows };
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'];
type Category = 'script' | 'style and layout' | 'paint' | 'other';
const CATEGORIES: Category[] = ['script', 'style and layout', 'paint', 'other'];

function categoryOf(name: string): Category {
  if (/^(EvaluateScript|FunctionCall|TimerFire|EventDispatch|RunMicrotasks|v8\.|V8\.|MajorGC|MinorGC|GCEvent|BlinkGC|XHR|FireAnimationFrame|FireIdleCallback|ParseScriptOnBackground|CompileScript|CompileCode|CacheScript|ScheduleIdle|AnimationFrame)/.test(name)) return 'script';
  if (/^(UpdateLayoutTree|RecalculateStyles|Layout|ParseAuthorStyleSheet|InvalidateLayout|StyleRecalcInvalidationTracking|LayoutInvalidationTracking|UpdateLayout|ScrollLayer|HitTest|IntersectionObserverController)/.test(name)) return 'style and layout';
  if (/^(Paint|PrePaint|Layerize|Commit|CompositeLayers|UpdateLayer|UpdateLayerTree|PaintImage|Decode|ImageDecode|RasterTask|Rasterize|PaintSetup|DrawFrame|BeginMainThreadFrame)/.test(name)) return 'paint';
  return 'other';
}

interface TraceFigures {
  byCategory: Record<Category, number>;
  total: number;
  styleRecalcs: number;
  layouts: number;
  tasks: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { isOutermostMainFrame?: boolean; processId?: number } };
}

/** Self time of the renderer main thread's events by category, from navigation until the rows are painted. */
export function summariseTrace(events: TraceEvent[]): TraceFigures {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // the renderer the page's main frame was last committed in (the browser's own pages have theirs)
  const committed = events
    .filter((e) => e.name === 'FrameCommittedInBrowser' && e.args?.data?.isOutermostMainFrame && typeof e.args.data.processId === 'number')
    .sort((a, b) => a.ts - b.ts)
    .at(-1)?.args?.data?.processId;
  const busiest = mains
    .filter((m) => committed === undefined || m.pid === committed)
    .map((m) => ({ m, total: events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && e.name === 'RunTask').reduce((n, e) => n + (e.dur ?? 0), 0) }))
    .sort((a, b) => b.total - a.total)[0]?.m;
  const byCategory = Object.fromEntries(CATEGORIES.map((c) => [c, 0])) as Record<Category, number>;
  const out: TraceFigures = { byCategory, total: 0, styleRecalcs: 0, layouts: 0, tasks: 0 };
  if (!busiest) return out;
  const own = events.filter((e) => e.pid === busiest.pid && e.tid === busiest.tid && e.ph === 'X' && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // self time: each event's duration less that of the events nested in it
  const stack: Array<{ end: number; event: TraceEvent; children: number }> = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop() as (typeof stack)[number];
      const self = Math.max(0, (done.event.dur ?? 0) - done.children);
      byCategory[categoryOf(done.event.name)] += self / 1000;
    }
  };
  for (const e of own) {
    close(e.ts);
    if (stack.length) stack[stack.length - 1].children += e.dur ?? 0;
    else if (e.name === 'RunTask') {
      out.tasks++;
      out.total += (e.dur ?? 0) / 1000;
    }
    if (e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles') out.styleRecalcs++;
    if (e.name === 'Layout') out.layouts++;
    stack.push({ end: e.ts + (e.dur ?? 0), event: e, children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return out;
}

/** A trace at 4× CPU from navigation until the rows are painted. */
async function traceStartup(browser: Browser, target: Target): Promise<TraceFigures> {
  const page = await newPage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(target.url, { waitUntil: 'commit' });
  await paintedAt(page, target.rows);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await page.context().close();
  return summariseTrace(trace.traceEvents);
}

/** JS heap after a garbage collection, before and after opening a second page and going back, many times. */
async function roundsHeap(browser: Browser, target: Target): Promise<number> {
  const page = await newPage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  };
  try {
    await page.goto(target.url);
    await paintedAt(page, target.rows);
    for (let i = 0; i < WARMUP; i++) await target.round(page);
    // what comes once in idle moments (the neighbouring screens' code, the side menu, the
    // sanitiser) is in before the count starts: the figure is what the rounds keep
    await page.waitForTimeout(3000);
    const before = await heap();
    for (let i = 0; i < ROUNDS; i++) await target.round(page);
    return (await heap()) - before;
  } catch (e) {
    console.warn(`  (${target.label}: heap rounds failed: ${String(e)})`);
    return Number.NaN;
  } finally {
    await page.context().close();
  }
}

async function appRound(page: Page): Promise<void> {
  await page.locator(APP_ROWS).first().click();
  await page.locator('.class-screen:not(.ion-page-hidden) .class-content').waitFor();
  await page.locator('.class-screen:not(.ion-page-hidden) ion-back-button').click();
  await page.locator('.class-screen').waitFor({ state: 'detached' });
  await page.locator(APP_ROWS).first().waitFor();
}

async function referenceRound(page: Page): Promise<void> {
  await page.locator(REFERENCE_ROWS).first().click();
  await page.locator('.reference-detail .reference-detail-text').waitFor();
  await page.locator('.reference-detail .reference-back').click();
  await page.locator('.reference-detail').waitFor({ state: 'detached' });
  await page.locator(REFERENCE_ROWS).first().waitFor();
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
  const prebuilt = process.env.BENCH_APP_DIST;
  const port = prebuilt ? Number(process.env.BENCH_PORT) : await freePort();
  if (prebuilt && !port) throw new Error('BENCH_APP_DIST needs BENCH_PORT: the port the app was built for');
  const dist = resolve(`dist-e2e/bench-${port}`);
  console.log(`building the demo school's app and the reference pages for port ${port} ...`);
  if (prebuilt) {
    rmSync(dist, { recursive: true, force: true });
    cpSync(prebuilt, dist, { recursive: true });
  } else buildDemo(port, dist);
  for (const [config, out] of [
    ['bench/reference/vite.config.ts', 'reference'],
    ['bench/reference-elements/vite.config.ts', 'reference-elements'],
  ]) {
    mkdirSync(`${dist}/${out}`, { recursive: true });
    const ref = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--config', config], {
      stdio: 'inherit',
      env: { ...process.env, SCHOOL_CONFIG: 'schools/demo.json', OUT_DIR: `${dist}/${out}` },
    });
    if (ref.status !== 0) throw new Error(`${out} build failed`);
  }

  const server = await startServer(port, dist);
  const app: Target = { label: 'Kabinet', url: `${server.base}#/menu/class-tabs/scheduler`, rows: APP_ROWS, round: appRound };
  const ionicVue: Target = { label: '@ionic/vue page', url: `${server.base}reference/`, rows: REFERENCE_ROWS, round: referenceRound };
  const elements: Target = { label: 'elements page', url: `${server.base}reference-elements/`, rows: REFERENCE_ROWS, round: referenceRound };
  const targets = [app, ionicVue, elements];
  const each = <T>() => new Map<string, T[]>(targets.map((t) => [t.label, []]));
  try {
    const lh = await runLighthouse(targets);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
    const work = new Map<string, StartupWork[]>();
    for (const t of targets) for (const rate of [1, 4]) work.set(`${t.label} ${rate}`, []);
    const traces = each<TraceFigures>();
    const slow = each<{ fp: number; fpAfterPage: number; rows: number }>();
    const heap = each<number>();
    const failedRun = <T>(label: string, what: string, blank: T) => (e: unknown) => {
      console.warn(`  (${label}: ${what} failed: ${String(e)})`);
      return blank;
    };
    const noWork: StartupWork = { task: Number.NaN, script: Number.NaN, styleLayout: Number.NaN, longest: Number.NaN, rows: Number.NaN };
    const noTrace: TraceFigures = { byCategory: { script: Number.NaN, 'style and layout': Number.NaN, paint: Number.NaN, other: Number.NaN }, total: Number.NaN, styleRecalcs: Number.NaN, layouts: Number.NaN, tasks: Number.NaN };
    for (let run = 0; run < RUNS; run++) {
      for (const t of targets) {
        for (const rate of [1, 4]) work.get(`${t.label} ${rate}`)?.push(await startupWork(browser, t, rate).catch(failedRun(t.label, 'start-up', noWork)));
      }
    }
    for (let run = 0; run < Math.min(RUNS, 3); run++) for (const t of targets) traces.get(t.label)?.push(await traceStartup(browser, t).catch(failedRun(t.label, 'trace', noTrace)));
    const noSlow = { fp: Number.NaN, fpAfterPage: Number.NaN, rows: Number.NaN };
    for (let run = 0; run < Math.min(RUNS, 3); run++) for (const t of targets) slow.get(t.label)?.push(await slowFirstPaint(browser, t).catch(failedRun(t.label, 'slow connection', noSlow)));
    for (const t of targets) heap.get(t.label)?.push(await roundsHeap(browser, t));
    await browser.close();
    const rps = await requestsPerSecond(server.base);
    const cpu = listClassesCpu();

    const pick = (list: LighthouseFigures[] | undefined, key: keyof LighthouseFigures) => (list ?? []).map((f) => f[key]);
    console.log(`\nStart-up benchmark, median (min – max) of ${RUNS} runs (traces and the slow connection: ${Math.min(RUNS, 3)}); Chromium ${chromiumPath()}`);
    console.log(`  the ratios: Kabinet's median over the @ionic/vue page's, and over the elements page's (the floor), both from this run`);
    const W = 31;
    console.log(`  ${''.padEnd(30)} ${'Kabinet guest schedule'.padEnd(W)} ${'@ionic/vue page'.padEnd(W)} ${'elements page'.padEnd(W)} ratio vue   ratio elements`);
    const row = (label: string, values: (t: Target) => number[], unit: (n: number) => string) => {
      const [x, y, z] = targets.map(values);
      console.log(`  ${label.padEnd(30)} ${fmt(x, unit).padEnd(W)} ${fmt(y, unit).padEnd(W)} ${fmt(z, unit).padEnd(W)} ${ratio(x, y).padEnd(11)} ${ratio(x, z)}`);
    };
    row('Lighthouse score', (t) => pick(lh.get(t.label), 'score'), plain);
    row('Lighthouse LCP', (t) => pick(lh.get(t.label), 'lcp'), ms);
    row('Lighthouse TBT', (t) => pick(lh.get(t.label), 'tbt'), ms);
    row('Lighthouse script transfer', (t) => pick(lh.get(t.label), 'scriptBytes'), kbs);
    row('Lighthouse requests', (t) => pick(lh.get(t.label), 'requests'), plain);
    for (const rate of [1, 4]) {
      const w = (t: Target) => work.get(`${t.label} ${rate}`) ?? [];
      console.log(`  until the rows are painted at ${rate}× CPU:`);
      row('  main-thread task time', (t) => w(t).map((v) => v.task), ms);
      row('  of which script', (t) => w(t).map((v) => v.script), ms);
      row('  of which style and layout', (t) => w(t).map((v) => v.styleLayout), ms);
      row('  longest task', (t) => w(t).map((v) => v.longest), ms);
      row('  rows painted', (t) => w(t).map((v) => v.rows), ms);
    }
    console.log('  trace at 4× CPU until the rows are painted, main-thread self time:');
    const tr = (t: Target) => traces.get(t.label) ?? [];
    row('  top-level tasks', (t) => tr(t).map((v) => v.total), ms);
    for (const c of CATEGORIES) row(`  ${c}`, (t) => tr(t).map((v) => v.byCategory[c]), ms);
    row('  tasks', (t) => tr(t).map((v) => v.tasks), plain);
    row('  style recalculations', (t) => tr(t).map((v) => v.styleRecalcs), plain);
    row('  layouts', (t) => tr(t).map((v) => v.layouts), plain);
    console.log(`  slow connection (${SLOW.latency} ms latency, ${SLOW.throughput / 1024} kB/s):`);
    const sl = (t: Target) => slow.get(t.label) ?? [];
    row('  first paint', (t) => sl(t).map((v) => v.fp), ms);
    row('  first paint after 1st byte', (t) => sl(t).map((v) => v.fpAfterPage), ms);
    row('  rows painted', (t) => sl(t).map((v) => v.rows), ms);
    const mb = (n: number) => `${n >= 0 ? '+' : ''}${(n / 1048576).toFixed(2)} MB`;
    row(`heap growth, ${ROUNDS} rounds`, (t) => heap.get(t.label) ?? [], mb);
    console.log(`  (after ${WARMUP} rounds; a round: Kabinet a class opened and left by its back button, the pages their second page)`);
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
