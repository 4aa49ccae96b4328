/*
 * Browser tests of the schedule screen: the weekly strip of day badges, the list of class rows
 * under day headings, the filter and pull-to-refresh. A test fills an empty school with classes
 * dated from the current day or from a clock it sets, then opens the schedule, so the classes are
 * there when the page asks for its first week. Requests show which dates the page asked for, and
 * the DOM shows what it made of the answer. Clocks, init scripts and request waits have to be set
 * up before the step they act on.
 */
import { expect, type Page } from '@playwright/test';
import { freshSchool } from './support/server';
import { visible } from './support/ui';
import {
  badge,
  badgeId,
  dateTime,
  dayKey,
  isWeekRequest,
  listScrollTop,
  nextWeekday,
  now,
  openSchedule,
  pageOnShow,
  scheduleScreen,
  scrollListTo,
  setClock,
  shownRows,
  stripPage,
  test,
  thisMonday,
  today,
  weekArgs,
} from './support/schedule';
import type { DateTime } from 'luxon';

type WeekArgs = ReturnType<typeof weekArgs>;

/**
 * The arguments expected for a week counted from the one holding `at`. Week 0 starts today, later
 * weeks start on their Monday, and the end is the Sunday in both cases. If `at` is Wednesday the
 * 10th, week 0 runs from the 10th to the 14th and week 1 from the 15th to the 21st. On a Sunday,
 * week 0 starts and ends on the same day.
 */
const weekOf = (week: number, at: DateTime = now()) => ({
  start: dayKey(week === 0 ? today(at) : thisMonday(at).plus({ weeks: week })),
  end: dayKey(thisMonday(at).plus({ weeks: week, days: 6 })),
  return_calendar_hidden: false,
});

/**
 * Reads the ids once, in document order, without waiting. Callers that have just changed the week
 * wrap it in `expect.poll`. Comparing the whole array checks the order and the absence of extra
 * headings too.
 */
const headingIds = (page: Page) => scheduleScreen(page).locator('.day-heading:visible').evaluateAll((els) => els.map((el) => el.id));

// The current week depends on the weekday: on a Sunday it began six days earlier and is asked for
// today alone. The page's clock is set to each case; the classes are laid out around it.
for (const [when, at] of [
  ['today', now()],
  ['on a Sunday', nextWeekday(7, 10)],
  ['on a Monday', nextWeekday(1, 10)],
] as const) {
  // The title carries the label and not the date, so a case keeps its name from run to run.
  test(`the current week ${when}: asked from today to its Sunday, under its own strip @all-platforms`, async ({ context, page }) => {
    const school = await freshSchool(context, { seed: 'empty' });
    // Set before the page opens, because the page works out its current week from this clock.
    if (when !== 'today') await setClock(page, at);
    const monday = thisMonday(at);
    const days = Array.from({ length: 7 }, (_, i) => monday.plus({ days: i }));
    // a class on every day of the week and on the next Monday
    await school.put(
      'class',
      Array.from({ length: 8 }, (_, i) => ({ id: `day-${i}`, name: `Занятие ${i + 1}`, date_start: dateTime(monday.plus({ days: i, hours: 10 })) })),
    );
    // The wait starts before the page opens, since `waitForRequest` sees only requests made after
    // it is called. It is awaited afterwards.
    const request = page.waitForRequest(isWeekRequest);
    await openSchedule(page);
    expect(weekArgs(await request)).toEqual(weekOf(0, at));

    expect(await pageOnShow(page)).toBe(0);
    // The strip shows all seven days, including those not asked for. The array form checks count
    // and order as well, so a week across a month end has to read 29, 30, 1, 2 and so on.
    await expect(stripPage(page, 0).locator('.day-badge')).toHaveText(days.map((d) => String(d.day)));
    await expect(stripPage(page, 0).locator('.week-day-name.weekend')).toHaveCount(2);
    // Luxon dates compare by their timestamps, and today itself is kept. In the Sunday case one
    // day is left, in the Monday case all seven.
    const asked = days.filter((d) => d >= today(at));
    expect(await headingIds(page)).toEqual(asked.map((d) => `day_${badgeId(d)}`));
    // days before today are never asked for, so they have no classes
    for (const day of days) {
      if (day < today(at)) await expect(badge(page, day)).toHaveClass(/no-class/);
      else await expect(badge(page, day)).not.toHaveClass(/no-class/);
    }

    const next = page.waitForRequest(isWeekRequest);
    await stripPage(page, 0).locator('.week-arrow').last().click();
    expect(weekArgs(await next)).toEqual(weekOf(1, at));
    // Of the eight classes only the last, seven days after this Monday, falls in the next week, so
    // a single heading is expected. It is polled because the list changes some time after the
    // request goes out.
    await expect.poll(() => headingIds(page)).toEqual([`day_${badgeId(monday.plus({ weeks: 1 }))}`]);
  });
}

test('the strip: arrows dimmed and idle at both ends, later weeks asked from their Monday', async ({ context, page }) => {
  const school = await freshSchool(context, { seed: 'empty' });
  // Eight weeks on from this Monday is the ninth week, with index 8 on the strip. It holds the
  // latest class, and the strip is expected to end there. The weeks between are empty but still
  // have to be stepped through.
  const ninthWednesday = thisMonday().plus({ weeks: 8, days: 2 });
  await school.put('class', [
    { id: 'now', name: 'Сегодня', date_start: dateTime(today().plus({ hours: 12 })) },
    { id: 'ninth', name: 'Девятая неделя', date_start: dateTime(ninthWednesday.plus({ hours: 12 })) },
  ]);
  await openSchedule(page);
  const asked: WeekArgs[] = [];
  // Attached after the schedule has opened, so the request for week 0 is not counted and the
  // length of `asked` equals the number of the week reached.
  page.on('request', (r) => {
    if (isWeekRequest(r)) asked.push(weekArgs(r));
  });
  // Every strip page has its own pair of arrows, so both helpers take the week whose page is on
  // show: going to week 3 means clicking `next(2)`.
  const previous = (week: number) => stripPage(page, week).locator('.week-arrow').first();
  const next = (week: number) => stripPage(page, week).locator('.week-arrow').last();

  await expect(previous(0)).toHaveClass(/dimmed/);
  await expect(next(0)).not.toHaveClass(/dimmed/);
  // a dimmed arrow is marked disabled; a tap on it is still delivered
  await previous(0).click({ force: true });
  // That nothing happens can't be waited for, so a fixed pause gives a stray page turn or request
  // time to appear before the checks.
  await page.waitForTimeout(500);
  expect(await pageOnShow(page)).toBe(0);
  expect(asked).toEqual([]);

  // The page turn and its request are both awaited before the next click. Otherwise a click could
  // land on a strip still moving, and the requests could not be matched to their weeks.
  for (let week = 1; week <= 8; week++) {
    await next(week - 1).click();
    await expect.poll(() => pageOnShow(page)).toBe(week);
    await expect.poll(() => asked.length).toBe(week);
  }
  expect(asked).toEqual(Array.from({ length: 8 }, (_, i) => weekOf(i + 1)));

  await expect(next(8)).toHaveClass(/dimmed/);
  await expect(previous(8)).not.toHaveClass(/dimmed/);
  await next(8).click({ force: true });
  await page.waitForTimeout(500);
  expect(await pageOnShow(page)).toBe(8);
  expect(asked).toHaveLength(8);

  // the ninth week's class is on show, under its own badge; the week's other badges are empty
  await expect.poll(() => headingIds(page)).toEqual([`day_${badgeId(ninthWednesday)}`]);
  // One filled badge in the week, and the next check ties it to the Wednesday.
  await expect(stripPage(page, 8).locator('.day-badge:not(.no-class)')).toHaveCount(1);
  await expect(stripPage(page, 8).locator(`[id="${badgeId(ninthWednesday)}"]`)).not.toHaveClass(/no-class/);
});

test('a day badge scrolls its day to the top, and a day without classes to the top of the list; the day at the top is highlighted @all-platforms', async ({ context, page }) => {
  const school = await freshSchool(context, { seed: 'empty' });
  // Next week is used because its days are all asked for, whatever weekday the test runs on.
  const monday = thisMonday().plus({ weeks: 1 });
  const at = (day: number, hour: number, minute = 0) => dateTime(monday.plus({ days: day, hours: hour, minutes: minute }));
  const highlighted = () => scheduleScreen(page).locator('.day-badge.cur-day').evaluateAll((els) => els.map((el) => el.id));
  // Minutes above 59 carry over into hours, so Monday runs from 08:00 to 13:30 (11 × 30 = 330
  // minutes later). Its twelve rows push Tuesday's heading down the list, Wednesday stays empty,
  // and Thursday has enough rows to reach the top when the list is at its end.
  const classes = [
    ...Array.from({ length: 12 }, (_, i) => ({ id: `mon-${i}`, name: `Понедельник ${i + 1}`, date_start: at(0, 8, i * 30) })),
    ...Array.from({ length: 3 }, (_, i) => ({ id: `tue-${i}`, name: `Вторник ${i + 1}`, date_start: at(1, 10 + i) })),
    ...Array.from({ length: 8 }, (_, i) => ({ id: `thu-${i}`, name: `Четверг ${i + 1}`, date_start: at(3, 10 + i) })),
  ];
  await school.put('class', classes);
  await openSchedule(page);
  await stripPage(page, 0).locator('.week-arrow').last().click();
  // All 23 rows have to be in place before a badge is tapped, as rows added later could move the
  // headings.
  await expect(shownRows(page)).toHaveCount(classes.length);

  const tuesday = monday.plus({ days: 1 });
  const wednesday = monday.plus({ days: 2 });
  await expect(badge(page, wednesday)).toHaveClass(/no-class/);
  await expect(badge(page, tuesday)).not.toHaveClass(/no-class/);

  const content = scheduleScreen(page).locator('ion-content');
  await badge(page, tuesday).click();
  await expect
    .poll(async () => {
      // Distance from the top of the scroll area to the top of the heading. A missing box gives
      // NaN, which never equals 0, so the poll goes on until both are laid out.
      const heading = await scheduleScreen(page).locator(`[id="day_${badgeId(tuesday)}"]`).boundingBox();
      const area = await content.boundingBox();
      return Math.round((heading?.y ?? NaN) - (area?.y ?? NaN));
    })
    .toBe(0);
  // Shows that the list really moved, and that Tuesday was not at the top to begin with.
  expect(await listScrollTop(page)).toBeGreaterThan(0);
  await expect.poll(highlighted).toEqual([badgeId(tuesday)]);

  await badge(page, wednesday).click();
  await expect.poll(() => listScrollTop(page)).toBe(0);
  // The highlight follows the day at the top of the list, Monday, and not the badge that was
  // tapped.
  await expect.poll(highlighted).toEqual([badgeId(monday)]);

  // at the end of the list the last day, Thursday, has reached the top
  await scheduleScreen(page).locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect.poll(highlighted).toEqual([badgeId(monday.plus({ days: 3 }))]);

  await scrollListTo(page, 500);
  // Waiting for 500 makes sure that the 0 below comes from the tap, and not from a scroll that had
  // not happened yet.
  await expect.poll(() => listScrollTop(page)).toBe(500);
  await badge(page, wednesday).click();
  await expect.poll(() => listScrollTop(page)).toBe(0);
});

test('a row shows times, seats and the stock picture, and opens its class', async ({ context, page }) => {
  const school = await freshSchool(context, { seed: 'empty' });
  const day = thisMonday().plus({ weeks: 1, days: 1 });
  await school.config({ use_filial: false });
  // The seat counts sit on both sides of a limit: 99 is shown as a number, 100 as the word "есть".
  // The first class carries a branch, so the missing branch line further down is due to the
  // setting and not to missing data.
  await school.put('class', [
    { id: 'few', name: '<b>Керамика</b>', date_start: dateTime(day.plus({ hours: 9, minutes: 5 })), date_finish: dateTime(day.plus({ hours: 10, minutes: 35 })), remaining_seats: 99, filial: { 'filial-center': 'Центр' } },
    { id: 'many', name: 'Лекция', date_start: dateTime(day.plus({ hours: 12 })), remaining_seats: 100 },
  ]);
  await openSchedule(page);
  await stripPage(page, 0).locator('.week-arrow').last().click();
  const rows = shownRows(page);
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('.class-time')).toHaveText('09:05 - 10:35');
  // The name is rendered as markup, so its bold tag is found as an element inside the row.
  await expect(rows.nth(0).locator('.class-name b')).toHaveText('Керамика');
  await expect(rows.nth(0).locator('.class-seats')).toHaveText('Свободные места: 99');
  await expect(rows.nth(1).locator('.class-seats')).toHaveText('Свободные места: есть');
  await expect(rows.nth(0).locator('img')).toHaveAttribute('src', 'img/dummy80x80.jpg');
  // without use_filial no row has a branch line
  await expect(scheduleScreen(page).locator('.class-filial')).toHaveCount(0);
  const heading = scheduleScreen(page).locator('.day-heading:visible');
  // The heading is in Russian, with the day unpadded, as in "5 мая - вторник". A single-text check
  // fails on several matches, so this also proves that both classes share one heading.
  await expect(heading).toHaveText(day.setLocale('ru').toFormat('d MMMM - EEEE'));

  await rows.nth(1).click();
  await expect(page).toHaveURL(/#\/menu\/class\/many$/);
  // Ionic keeps pages that were left in the DOM, so the hidden ones are ruled out and the id must
  // be that of the tapped row.
  await expect(page.locator('.ion-page.class-screen[data-class-id="many"]:not(.ion-page-hidden)')).toBeVisible();
});

test('a guest opens the schedule, its filter and a class from it', async ({ context, page }) => {
  const school = await freshSchool(context, { seed: 'empty' });
  // The class is on next week's Tuesday, which is why the strip is moved on before the row is
  // looked for.
  await school.put('class', [{ id: 'lecture', name: 'Открытая лекция', date_start: dateTime(thisMonday().plus({ weeks: 1, days: 1, hours: 12, minutes: 30 })), remaining_seats: 150 }]);
  await openSchedule(page);
  await expect(page).toHaveURL(/#\/menu\/class-tabs\/scheduler$/);

  await scheduleScreen(page).locator('.filter-button').click();
  await expect(page).toHaveURL(/#\/scheduler-filter$/);
  const filter = visible(page, 'scheduler-filter-screen');
  await expect(filter.locator('ion-title')).toHaveText('Фильтр');
  await expect(filter.locator('ion-checkbox').first()).toBeVisible();
  await filter.locator('.filter-close').click();
  await expect(page).toHaveURL(/#\/menu\/class-tabs\/scheduler$/);

  await stripPage(page, 0).locator('.week-arrow').last().click();
  const row = scheduleScreen(page).locator('.class-row[href$="/lecture"]');
  await expect(row).toBeVisible();
  await expect(row.locator('.class-seats')).toHaveText('Свободные места: есть');
  await row.click();
  await expect(page).toHaveURL(/#\/menu\/class\/lecture$/);
  await expect(visible(page, 'class-screen')).toBeVisible();
  await expect(visible(page, 'class-screen')).toContainText('Открытая лекция');
});

test('pulling the schedule down asks for the week on show again, once the first week has settled', async ({ context, page }) => {
  const school = await freshSchool(context, { seed: 'empty' });
  // One minute before midnight, the class still lies ahead at nearly any hour the test is run, and
  // it belongs to the week asked for first.
  await school.put('class', [{ id: 'pull-1', name: 'Йога', date_start: dateTime(today().plus({ hours: 23, minutes: 59 })) }]);
  await openSchedule(page);
  const refresher = scheduleScreen(page).locator('ion-refresher');
  await expect(refresher).toHaveCount(1);
  const again = page.waitForRequest(isWeekRequest);
  // Sends Ionic's own refresh event in place of a drag, so this covers the answer to the event and
  // not the gesture.
  await refresher.evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  expect(weekArgs(await again)).toEqual(weekOf(0));
  // Still one row: the second answer replaces the first and is not added to it.
  await expect(shownRows(page)).toHaveCount(1);
});

test('a week opens with a screen of rows in its first frame, a busy day cut there, and the rest of the week right after', async ({ context, page }) => {
  const school = await freshSchool(context, { seed: 'empty' });
  const monday = nextWeekday(1, 8);
  await setClock(page, monday);
  // a busy Monday, more than a screen on its own, then two classes on each other day
  const dayAndHour = (i: number) => (i < 12 ? { days: 0, hours: 1 + i } : { days: 1 + Math.floor((i - 12) / 2), hours: 1 + (i % 2) });
  // Classes 0 to 11 fall on Monday from 01:00 to 12:00. Then 12 and 13 are Tuesday at 01:00 and
  // 02:00, and so on up to 23, which is Sunday at 02:00.
  await school.put(
    'class',
    Array.from({ length: 24 }, (_, i) => ({ id: `c-${i}`, name: `Занятие ${i + 1}`, date_start: dateTime(monday.plus(dayAndHour(i))) })),
  );
  // the rows each frame begins with, from the first frame that has any
  await page.addInitScript(() => {
    const w = window as unknown as { rowFrames: number[] };
    w.rowFrames = [];
    // Runs at the start of every frame and notes how many rows there are. Frames before the first
    // row are skipped, and it stops after 30 notes.
    const look = () => {
      const rows = document.querySelectorAll('.scheduler-screen .class-row').length;
      if (rows || w.rowFrames.length) w.rowFrames.push(rows);
      if (w.rowFrames.length < 30) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openSchedule(page);
  await expect(scheduleScreen(page).locator('.class-row')).toHaveCount(24);
  // the rows are in the page a moment before a frame shows them
  const frames = () => page.evaluate(() => (window as unknown as { rowFrames: number[] }).rowFrames);
  await expect.poll(frames).toContain(24);
  // Eight of Monday's twelve rows, so the cut falls inside the day and no later day is in the
  // first frame.
  expect((await frames())[0]).toBe(8);
  // the day's rows in their order, the rest added after the first eight
  await expect(scheduleScreen(page).locator('.schedule-day').first().locator('.class-name')).toHaveText(Array.from({ length: 12 }, (_, i) => `Занятие ${i + 1}`));
});
