// Steps of the schedule, filter and directory browser tests. The demo seed is relative to today,
// so expected days are worked out here, in the tests' time zone, never written down.
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import { DateTime } from 'luxon';
import type { ArgsOf, MethodName } from '../../src/protocol';
import { visible } from './ui';

export const ZONE = 'Europe/Moscow';

// E2E_NOW (a local time in ZONE, e.g. 2026-12-27T10:00) runs these tests as if it were that
// moment: the expected days are worked out from it and every page's clock starts there.
const FIXED_NOW = process.env.E2E_NOW;

export const now = (): DateTime => (FIXED_NOW ? DateTime.fromISO(FIXED_NOW, { zone: ZONE }) : DateTime.now().setZone(ZONE));
export const today = (at: DateTime = now()): DateTime => at.setZone(ZONE).startOf('day');
/** Monday of the week of that day (on a Sunday, six days back). */
export const thisMonday = (at: DateTime = now()): DateTime => today(at).minus({ days: today(at).weekday - 1 });
/** The next day after today with this weekday (1 Monday .. 7 Sunday), at the given hour. */
export const nextWeekday = (weekday: number, hour: number): DateTime => today().plus({ days: (weekday - today().weekday + 7) % 7 || 7, hours: hour });
export const dateTime = (d: DateTime): string => d.toFormat('yyyy-MM-dd HH:mm:ss');

/** The page's clock starts at this moment and runs on from it; timers are left alone. */
export async function setClock(page: Page, at: DateTime): Promise<void> {
  await page.clock.setSystemTime(at.toJSDate());
}

/** Playwright's test, with every page on the clock of E2E_NOW when it is set. */
export const test = base.extend({
  page: async ({ page }, use) => {
    if (FIXED_NOW) await setClock(page, now());
    await use(page);
  },
});
export const dayKey = (d: DateTime): string => d.toFormat('yyyy-MM-dd');
export const badgeId = (d: DateTime): string => d.toFormat('ddMMyy');

export const scheduleScreen = (page: Page): Locator => visible(page, 'scheduler-screen');
export const filterScreen = (page: Page): Locator => visible(page, 'scheduler-filter-screen');

/** Rows the filter lets through (the others stay drawn but hidden). */
export const shownRows = (page: Page): Locator => scheduleScreen(page).locator('.class-row:visible');

/** The strip page of a week (0 = current week). */
export const stripPage = (page: Page, week: number): Locator => scheduleScreen(page).locator('.week-calendar').nth(week);

export const badge = (page: Page, day: DateTime): Locator => scheduleScreen(page).locator(`[id="${badgeId(day)}"]`);

/** The arguments of a list_classes request. */
export function weekArgs(request: Request): ArgsOf<'list_classes'> {
  const form = new URLSearchParams(request.postData() ?? '');
  return JSON.parse(form.get('rest_data') ?? '{}');
}

/** Whether the browser's request is a call of the server method. */
export const isMethodRequest = (request: Request, method: MethodName): boolean =>
  request.method() === 'POST' && new URLSearchParams(request.postData() ?? '').get('method') === method;

export const isWeekRequest = (request: Request): boolean => isMethodRequest(request, 'list_classes');

/** Opens the schedule and waits until its week is shown (rows or the empty-list text). */
export async function openSchedule(page: Page): Promise<Locator> {
  await page.goto('./#/menu/class-tabs/scheduler');
  const screen = scheduleScreen(page);
  await expect(screen.locator('.class-row, .empty-list').first()).toBeAttached();
  await expect(screen.locator('.wait-loading')).toHaveCount(0);
  return screen;
}

/** The strip page on show, from its scroll position. */
export async function pageOnShow(page: Page): Promise<number> {
  return scheduleScreen(page)
    .locator('.week-strip')
    .evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
}

/** Scroll position of the list. */
export async function listScrollTop(page: Page): Promise<number> {
  return scheduleScreen(page)
    .locator('ion-content')
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

export async function scrollListTo(page: Page, y: number): Promise<void> {
  await scheduleScreen(page)
    .locator('ion-content')
    .evaluate((el, to) => (el as HTMLIonContentElement).scrollToPoint(0, to, 0), y);
}

/** Opens the filter screen from the schedule's filter button and waits for its form. */
export async function openFilter(page: Page): Promise<Locator> {
  await scheduleScreen(page).locator('.filter-button').click();
  const screen = filterScreen(page);
  await expect(screen.locator('ion-checkbox').first()).toBeVisible();
  return screen;
}

/** A box of the filter form by its label. */
export const box = (screen: Locator, label: string): Locator => screen.locator('ion-checkbox').filter({ hasText: new RegExp(`^\\s*${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) });

export async function isTicked(checkbox: Locator): Promise<boolean> {
  return checkbox.evaluate((el) => (el as HTMLIonCheckboxElement).checked);
}

export const storedFilter = (page: Page): Promise<string | null> => page.evaluate(() => localStorage.getItem('filterScheduler'));
