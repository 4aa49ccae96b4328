// Schedule speed in Chromium at phone size: a week of 500 classes drawn, re-filtered and scrolled.
// Builds the app for the demo school, runs the demo server in test mode on a free port, fills a
// test school, and prints the figures. A benchmark, not a test: it never fails on a figure.
import { rmSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { DateTime } from 'luxon';
import { CHROMIUM_FLAGS, VIEWPORT, ZONE, buildDemo, chromiumPath, freePort, post, startServer } from './support';

/**
 * Also written into the probes below, which wait for at least this many rows in the document. If
 * the app drew fewer, the drawn figure would stay 0 and the run would end in a timeout.
 */
const CLASSES = 500;

const NAMES = ['Английский A1', 'Английский B1', 'Немецкий для начинающих', 'Живопись маслом', 'Рисунок: натюрморт', 'Керамика', 'Каллиграфия'];

/** 500 classes from today to this week's Sunday, in start order, with a mix of everything the rows show. */
function weekOfClasses(): Array<Record<string, unknown>> {
  const now = DateTime.now().setZone(ZONE);
  // Luxon counts Monday as 1 and Sunday as 7, so Wednesday gives 5 days and Sunday gives 1, with
  // all classes on that day.
  const days = 7 - now.weekday + 1; // today .. Sunday
  const subjects = ['subject-english', 'subject-german', 'subject-painting', 'subject-drawing', 'subject-ceramics'];
  const filials = [{ 'filial-center': 'Центр' }, { 'filial-north': 'Север' }, { 'filial-south': 'Юг', 'filial-center': 'Центр' }];
  // Rounded up so that no class falls past Sunday: over 3 days it is 167, 167 and 166.
  const perDay = Math.ceil(CLASSES / days);
  const list: Array<Record<string, unknown>> = [];
  for (let i = 0; i < CLASSES; i++) {
    const day = now.startOf('day').plus({ days: Math.floor(i / perDay) });
    // Spreads the day's starts over 15 hours from 07:00. With 100 classes a day they are 9 minutes
    // apart and the last begins at 21:51. Even with all 500 on one day the last begins at 21:58,
    // so a 90-minute class still ends before midnight.
    const start = day.plus({ minutes: 7 * 60 + Math.round(((i % perDay) * 15 * 60) / perDay) });
    // The varied fields follow from the index, so runs differ only in dates and the split over
    // days. Every tenth name carries markup, and seats are 120 for every seventh class and 0 to 8
    // for the rest, which brings in classes with none left.
    list.push({
      id: `bench-${String(i).padStart(3, '0')}`,
      name: i % 10 === 0 ? `<b>${NAMES[i % NAMES.length]}</b>: интенсив` : `${NAMES[i % NAMES.length]}, группа ${(i % 4) + 1}`,
      date_start: start.toFormat('yyyy-MM-dd HH:mm:ss'),
      date_finish: start.plus({ minutes: 90 }).toFormat('yyyy-MM-dd HH:mm:ss'),
      subject_id: subjects[i % subjects.length],
      filial: filials[i % filials.length],
      most_class_employees: { 'emp-sokolova': 'Анна Соколова' },
      remaining_seats: i % 7 === 0 ? 120 : i % 9,
    });
  }
  return list;
}

// Installed before the app starts: when each list_classes answer reaches the app, the first frame
// in which all rows are in the document, the script time of each filter apply, long tasks, and a
// frame clock that can be switched on.
const PROBES = `
  // tsx names the functions handed to page.evaluate through a helper the page lacks.
  window.__name = (f) => f;
  const bench = (window.__bench = { answer: 0, drawn: 0, pending: false, applies: [], longTasks: [], frames: [], recording: false });
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    const body = init && typeof init.body === 'string' ? init.body : '';
    if (body.includes('method=list_classes')) {
      const text = response.text.bind(response);
      response.text = async () => {
        const t = await text();
        bench.answer = performance.now();
        bench.drawn = 0;
        return t;
      };
    }
    return response;
  };
  // The apply handler and the list it regroups run in the click's task; a message posted at its
  // start runs right after that task and its microtasks.
  window.addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('.filter-apply')) return;
    const start = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => bench.applies.push(performance.now() - start);
    channel.port2.postMessage(0);
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let last = 0;
  const tick = (t) => {
    if (bench.answer && !bench.drawn && !bench.pending && document.querySelectorAll('.scheduler-screen .class-row').length >= ${CLASSES}) {
      // a task posted from the frame's callback runs once that frame has been laid out and painted
      bench.pending = true;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.drawn = performance.now() - bench.answer;
        bench.pending = false;
      };
      channel.port2.postMessage(0);
    }
    if (bench.recording && last) bench.frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

interface Probes {
  answer: number;
  /**
   * Milliseconds from the answer to the painted list, not a clock time. It is 0 until then, and
   * goes back to 0 with each new list_classes answer.
   */
  drawn: number;
  applies: number[];
  longTasks: Array<{ start: number; duration: number }>;
  frames: number[];
  recording: boolean;
}

/**
 * The object comes back serialized, so this is a snapshot that later page activity does not
 * change. To change the probes, run code in the page instead.
 */
const probes = (page: Page): Promise<Probes> => page.evaluate(() => (window as unknown as { __bench: Probes }).__bench);

/**
 * The part of the DevTools profile read here. Samples holds the id of the node on top of the stack
 * at each tick, and timeDeltas, under the same index, holds microseconds.
 */
interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string }; children?: number[] }>;
  samples?: number[];
  timeDeltas?: number[];
}

/** Milliseconds of samples that ran script (idle and the browser's own work left out), and of those under a function. */
function scriptTime(profile: CpuProfile, under: string): { script: number; regroup: number } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Nodes name only their children, so the links are turned round to let a sample be followed up
  // to its callers.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Looks at the node itself and then at its callers, so a helper called by the named function
  // counts too. It stops at the first match, so recursion does not count a sample twice.
  const isUnder = (id: number): boolean => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) if (byId.get(at)?.callFrame.functionName === under) return true;
    return false;
  };
  let script = 0;
  let regroup = 0;
  (profile.samples ?? []).forEach((id, i) => {
    const name = byId.get(id)?.callFrame.functionName ?? '';
    if (name === '(idle)' || name === '(program)' || name === '(root)') return;
    // Microseconds to milliseconds: a delta of 250 adds 0.25. Time under the named function goes
    // into both sums, so regroup is a part of script and the two must not be added.
    const ms = (profile.timeDeltas?.[i] ?? 0) / 1000;
    script += ms;
    if (isUnder(id)) regroup += ms;
  });
  return { script, regroup };
}

/**
 * The schedule page can be in the document while hidden behind the filter page, so rows count only
 * on the page in front. Waiting for the first one after a tap on apply therefore waits for the
 * schedule to return.
 */
const visibleRows = (page: Page) => page.locator('.scheduler-screen:not(.ion-page-hidden) .class-row:visible');

interface Metrics {
  ScriptDuration: number;
}

async function main(): Promise<void> {
  const port = await freePort();
  // The port is part of the folder and database names, which keeps runs on different ports apart.
  const dist = `dist-e2e/bench-${port}`;
  console.log(`building the demo school's app for port ${port} ...`);
  buildDemo(port, dist);
  const server = await startServer(port, dist);
  const base = server.base;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const db = `bench-${port}`;
    // The reset comes first: it starts the database empty, so the classes posted next are its only
    // ones.
    await post(base, '__test/reset', { db, seed: 'empty' });
    await post(base, '__test/records', { db, kind: 'class', records: weekOfClasses() });

    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU', timezoneId: ZONE });
    // Names the database filled above. The cookie and the probes must both be in place before the
    // page opens, or the first list_classes answer would be missed or come from other data.
    await context.addCookies([{ name: 'kabinet_db', value: db, domain: 'localhost', path: '/' }]);
    await context.addInitScript(PROBES);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async (): Promise<Metrics> => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      // Chromium reports seconds, turned into milliseconds here. The counter keeps growing, so
      // only the difference between two readings means anything.
      const get = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
      return { ScriptDuration: get('ScriptDuration') };
    };

    await page.goto(`${base}#/menu/class-tabs/scheduler`);
    await visibleRows(page).first().waitFor();
    // A visible first row is not enough, since the list may still be growing; this waits until the
    // probes have seen the full count painted.
    await page.waitForFunction(() => (window as unknown as { __bench: Probes }).__bench.drawn > 0);
    const drawn = (await probes(page)).drawn;

    // Re-filter: evening only (most rows go), then everything again (all 500 rows come back).
    // The re-filter is the regrouping (CPU profiler samples under runFilter) plus the list's redraw
    // (its User Timing entry); all script is every sample from the tap until the schedule is shown.
    await cdp.send('Profiler.enable');
    // In microseconds, so ten samples per millisecond. It has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const refilter: Array<{ change: string; rows: number; script: number; regroup: number; redraw: number; longest: number }> = [];
    // The rounds depend on their order. Both tap the same two labels: the first turns morning and
    // afternoon off, the second turns them on again from the state the first left.
    for (const change of ['evening only', 'all 500 back']) {
      await page.locator('.filter-button').click();
      const filterPage = page.locator('.scheduler-filter-screen:not(.ion-page-hidden)');
      for (const label of ['Утро (до 12:00)', 'День (до 18:00)']) await filterPage.getByText(label, { exact: true }).click();
      await page.waitForTimeout(400);
      // Only the number of long tasks so far matters: with 3 before and 5 after, the last 2 belong
      // to this round.
      const { longTasks: before } = await probes(page);
      // Without this, the sum below would include the redraws of the first drawing or of the
      // previous round.
      await page.evaluate(() => performance.clearMeasures('schedule-list-update'));
      await cdp.send('Profiler.start');
      await page.locator('.filter-apply').click();
      await visibleRows(page).first().waitFor();
      // Work that follows the first visible row still gets into the profile, and long task entries
      // have time to be delivered. The idle part of the wait adds nothing, as scriptTime leaves
      // idle samples out.
      await page.waitForTimeout(700);
      const { profile } = await cdp.send('Profiler.stop');
      const after = await probes(page);
      const redraw = await page.evaluate(() => performance.getEntriesByName('schedule-list-update').reduce((sum, e) => sum + e.duration, 0));
      // With no long task the maximum falls back to 0, which is printed as none over 50 ms.
      refilter.push({
        change,
        rows: await visibleRows(page).count(),
        redraw,
        ...scriptTime(profile, 'runFilter'),
        longest: Math.max(0, ...after.longTasks.slice(before.length).map((t) => t.duration)),
      });
    }

    // Scroll through the week with the current-day tracking on.
    await page.waitForTimeout(500);
    // Drops what loading and filtering left behind, so the figures cover the scroll alone, and
    // makes the frame clock start storing the gaps between frames.
    await page.evaluate(() => {
      const b = (window as unknown as { __bench: Probes }).__bench;
      b.longTasks.length = 0;
      b.frames.length = 0;
      b.recording = true;
    });
    const scrollStart = await metrics();
    const highlightsSeen = new Set<string>();
    for (let i = 0; i < 4; i++) {
      // A negative distance scrolls down. Each gesture covers up to 4000 px at 2500 px a second,
      // about 1.6 s, and the call returns when it is over.
      await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 760, yDistance: -4000, speed: 2500, gestureSourceType: 'mouse' });
      // Read between gestures, so a badge highlighted only in the middle of one is not listed. The
      // set drops repeats.
      for (const id of await page.locator('.day-badge.cur-day').evaluateAll((els) => els.map((e) => e.id))) highlightsSeen.add(id);
    }
    await page.waitForTimeout(300);
    const scrollEnd = await metrics();
    // Recording stops in the same call that copies the frames, so no later frame slips in.
    const scroll = await page.evaluate(() => {
      const b = (window as unknown as { __bench: Probes }).__bench;
      b.recording = false;
      return { longTasks: b.longTasks.map((t) => t.duration), frames: [...b.frames] };
    });
    // ion-content scrolls an inner element, which it hands out through a promise; its own
    // scrollTop would not show the distance.
    const scrolledTo = await page.locator('.scheduler-screen:not(.ion-page-hidden) ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    const frameMs = [...scroll.frames].sort((a, b) => a - b);
    const median = frameMs[Math.floor(frameMs.length / 2)] ?? 0;
    // Counts the frames that would have fitted into each gap, less the one that came: at a median
    // of 16.7 ms, a gap of 50 ms counts as 2 dropped. The fixed 16.7 stands in when the median is
    // 0 and avoids dividing by it.
    const dropped = scroll.frames.reduce((n, d) => n + Math.max(0, Math.round(d / (median || 16.7)) - 1), 0);

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(`\nSchedule benchmark: ${CLASSES} classes in one week, Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}`);
    console.log(`  answer → list drawn (first frame with all ${CLASSES} rows, painted): ${ms(drawn)}`);
    for (const r of refilter) {
      console.log(`  apply filter (${r.change}, ${r.rows} rows): re-filter ${ms(r.regroup + r.redraw)} (regroup ${ms(r.regroup)} + list redraw ${ms(r.redraw)})`);
      console.log(`    all script from the tap until the schedule is shown ${ms(r.script)} (page transition included); longest task ${r.longest ? ms(r.longest) : 'none over 50 ms'}`);
    }
    console.log(`  scrolling ${Math.round(scrolledTo)} px with current-day tracking: ${scroll.frames.length} frames, median ${ms(median)}, slowest ${ms(frameMs[frameMs.length - 1] ?? 0)}`);
    console.log(`    long tasks over 50 ms: ${scroll.longTasks.length}${scroll.longTasks.length ? ` (longest ${ms(Math.max(...scroll.longTasks))})` : ''}; dropped frames: ${dropped}; script ${ms(scrollEnd.ScriptDuration - scrollStart.ScriptDuration)}`);
    console.log(`    badges highlighted on the way: ${[...highlightsSeen].join(', ') || 'none'}`);
    await context.close();
  } finally {
    // Runs after a failure as well. The server stops before the folder it serves is deleted.
    await browser.close();
    server.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

// Only a thrown error, such as a wait that timed out, gives a failing exit code; slow figures do
// not.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
