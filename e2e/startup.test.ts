/*
 * Checks what a visitor sees while the app starts: a frame drawn without scripts, its handover to
 * the schedule, screens whose code arrives late, and requests sent before the app code runs. Every
 * test begins from the fresh school that the `beforeEach` hook sets up. Slow loading is produced
 * by holding a script's request, not by guessing at timing: `holdChunk` returns a function, and
 * the screen stays unfinished until the test calls it. Routes, listeners and page scripts have to
 * be in place before the navigation they are meant to catch.
 */
import { readFileSync } from 'node:fs';
import { test, expect, type Page } from '@playwright/test';
import { freshSchool } from './support/server';
import { visible, lookShot, signIn } from './support/ui';
import { isWeekRequest, openSchedule, scheduleScreen } from './support/schedule';

// the school the browser tests are built for; the build's default name when it names none
const SCHOOL_NAME = (JSON.parse(readFileSync('schools/e2e.json', 'utf8')) as { APP_NAME?: string }).APP_NAME ?? 'Кабинет';
/**
 * Exactly eight characters may stand between `class-` and `.js`: `/assets/class-Ab3_x-9Z.js`
 * matches, while `/assets/class-tabs-Ab3_x-9Z.js` does not.
 */
const CLASS_CHUNK = /\/assets\/class-[\w-]{8}\.js$/;
const NEWS_CHUNK = /\/assets\/news-[\w-]{8}\.js$/;

test.beforeEach(async ({ context }) => {
  await freshSchool(context);
});

/** Holds the chunk's answer until released: its screen's code is "still on its way". */
async function holdChunk(page: Page, chunk: RegExp): Promise<() => void> {
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  // Requests that match wait on one shared promise; after the release, later ones pass straight
  // through.
  await page.route(chunk, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Looks in the page's resource timings, so it also sees fetches that finished before the call.
 * Only the pattern's source is sent, so any flags on it would be lost.
 */
const fetchedChunk = (page: Page, chunk: RegExp) =>
  page.evaluate((source) => performance.getEntriesByType('resource').some((e) => new RegExp(source).test(new URL(e.name).pathname)), chunk.source);

// the app's bar in each scheme: the primary colour, and the dark scheme's dark bar
const BAR = { light: 'rgb(59, 91, 219)', dark: 'rgb(30, 34, 51)' };

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`before any script runs (${colorScheme})`, () => {
    // With page scripts off, whatever these tests find comes from the HTML and CSS alone.
    test.use({ javaScriptEnabled: false, colorScheme });

    test('the start page shows the title bar with the school name and the start-up notice', async ({ page }) => {
      await page.goto('./');
      const frame = page.locator('#start-frame');
      await expect(frame.locator('.start-title')).toHaveText(SCHOOL_NAME);
      await expect(frame.locator('.start-notice')).toHaveText('Загрузка');
      const bar = await frame.locator('.start-bar').boundingBox();
      expect(bar).toMatchObject({ y: 0, height: 56 });
      expect(await frame.locator('.start-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(BAR[colorScheme]);
      await lookShot(page, `start-page-${colorScheme}`);
    });

    test('a wait long enough to notice brings the spinner in, in a place kept for it from the start', async ({ page }) => {
      await page.goto('./');
      const notice = page.locator('#start-frame .start-notice');
      const spinner = notice.locator('.start-spinner');
      // Measured before the spinner shows and compared at the end: a spinner that took up space
      // only on appearing would change this box.
      const before = await notice.boundingBox();
      await expect.poll(() => spinner.evaluate((el) => getComputedStyle(el).visibility), { timeout: 5000 }).toBe('visible');
      // it turns only after a moment of waiting: a short start never draws it
      const turning = await spinner.evaluate((el) => el.getAnimations().map((a) => ({ state: a.playState, delay: Number(a.effect?.getTiming().delay) })));
      // Expects exactly one animation, already running; its delay is in milliseconds, so 499 would
      // fail and 500 passes.
      expect(turning).toEqual([{ state: 'running', delay: expect.any(Number) }]);
      expect(turning[0].delay).toBeGreaterThanOrEqual(500);
      expect(await notice.boundingBox()).toEqual(before);
    });
  });
}

test('the start frame lies under the app in the same place and goes once the schedule shows', async ({ page }) => {
  await page.goto('./');
  await expect(scheduleScreen(page).locator('.class-row').first()).toBeVisible();
  // Count zero means removed from the DOM; a frame that was merely hidden would fail.
  await expect(page.locator('#start-frame')).toHaveCount(0);
  const bar = await scheduleScreen(page).locator('ion-toolbar').first().boundingBox();
  // The same top and height as the start page's bar, so the title bar does not jump at the
  // handover.
  expect(bar).toMatchObject({ y: 0, height: 56 });
});

test('once the schedule is idle the class screen is fetched; a tap then opens it without the waiting frame', async ({ page }) => {
  // The observer has to be there before the app's scripts: a waiting frame that came and went
  // quickly would be missed by a check after the tap. The flag stays set once raised.
  await page.addInitScript(() => {
    const w = window as Window & { pendingSeen?: boolean };
    w.pendingSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('.pending-screen')) w.pendingSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const screen = await openSchedule(page);
  await expect.poll(() => fetchedChunk(page, CLASS_CHUNK)).toBe(true);
  // the chunks it imports come in the same moment: the tap waits until nothing more has come for a while
  const fetchedCount = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  // Compares two counts taken 600 ms apart: 14 then 16 means another round, 16 then 16 ends the
  // wait.
  await expect
    .poll(async () => {
      const before = await fetchedCount();
      await page.waitForTimeout(600);
      return (await fetchedCount()) === before;
    })
    .toBe(true);
  await screen.locator('.class-row').first().click();
  await expect(visible(page, 'class-screen').locator('.class-content')).toBeVisible();
  expect(await page.evaluate(() => (window as Window & { pendingSeen?: boolean }).pendingSeen)).toBe(false);
});

test('a tap on a class whose screen is still loading shows its frame and the placeholder at once', async ({ page }) => {
  // Held before the schedule opens, because the idle schedule fetches this chunk by itself and the
  // tap would then find it loaded.
  const release = await holdChunk(page, CLASS_CHUNK);
  const screen = await openSchedule(page);
  await screen.locator('.class-row').first().click();
  const pending = page.locator('.pending-screen');
  // The short limit is what tests "at once"; the chunk is still held, so the real screen cannot
  // appear instead.
  await expect(pending).toBeVisible({ timeout: 1000 });
  await expect(pending.locator('ion-toolbar')).toBeVisible();
  await expect(pending.locator('.wait-loading')).toHaveText('Загрузка');
  await lookShot(page, `pending-class`);
  release();
  await expect(visible(page, 'class-screen').locator('.class-content')).toBeVisible();
  await expect(pending).toHaveCount(0);
});

test('a news card whose screen is still loading shows the frame at once, and the card answers the touch', async ({ page }) => {
  const release = await holdChunk(page, NEWS_CHUNK);
  await page.goto('./#/menu/news');
  const card = visible(page, 'list-news-screen').locator('.article-card').first();
  await expect(card).toBeVisible();
  const resting = await card.evaluate((el) => getComputedStyle(el).backgroundColor);
  await card.hover();
  // Press and release are separate steps so that the colour can be read while the button is down;
  // the release then completes the tap.
  await page.mouse.down();
  await expect.poll(() => card.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(resting);
  await page.mouse.up();
  await expect(page.locator('.pending-screen')).toBeVisible({ timeout: 1000 });
  release();
  await expect(visible(page, 'news-screen')).toBeVisible();
  await expect(page.locator('.pending-screen')).toHaveCount(0);
});

const ENTRY_SCRIPT = /\/assets\/index-[\w-]{8}\.js$/;

test('the first week and the settings leave with the start page: asked for while the app code is held back, and not asked again', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (m) => m.text().includes('Content Security Policy') && violations.push(m.text()));
  const weeks: string[] = [];
  const settings: string[] = [];
  page.on('request', (r) => {
    if (isWeekRequest(r)) weeks.push(r.postData() ?? '');
    if (/method=get_config&/.test(r.postData() ?? '')) settings.push(r.postData() ?? '');
  });
  const release = await holdChunk(page, ENTRY_SCRIPT);
  // Waiting for the usual load event would hang here: the held entry script delays it, and the
  // release comes only after this line.
  await page.goto('./', { waitUntil: 'commit' });
  await expect.poll(() => [weeks.length, settings.length]).toEqual([1, 1]);
  release();
  await expect(scheduleScreen(page).locator('.class-row').first()).toBeVisible();
  // Leaves time for a late duplicate request to show up before the counts are compared again.
  await page.waitForTimeout(300);
  expect([weeks.length, settings.length]).toEqual([1, 1]);
  expect(violations).toEqual([]);
});

test('a stored client opening the schedule: the early week carries the token, and a failed early answer is asked for again', async ({ page: signing, context }) => {
  await signIn(signing, 'demo@kabinet.school', 'demo');
  // A second page of the same context shares local storage, so it starts with the token that
  // signing in left there.
  const page = await context.newPage();
  const tokens: Array<string | null> = [];
  let failFirst = true;
  await page.route(/rest\.php$/, async (route) => {
    if (!isWeekRequest(route.request())) return route.continue();
    tokens.push((await route.request().headerValue('x-auth-token')) ?? null);
    // Only the first week request fails; the repeat reaches the server.
    if (failFirst) {
      failFirst = false;
      return route.fulfill({ status: 502, body: 'bad gateway' });
    }
    return route.continue();
  });
  await page.goto('./#/menu/class-tabs/scheduler');
  await expect(scheduleScreen(page).locator('.class-row').first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const stored = await page.evaluate(() => localStorage.getItem('kembrovaToken'));
  expect(stored).toBeTruthy();
  // Exactly two week requests, the failed one and its repeat, both with the stored token; a third
  // would fail the test.
  expect(tokens).toEqual([stored, stored]);
});
