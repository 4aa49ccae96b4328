// Steps of the schedule, filter and directory browser tests. The demo seed is relative to today,
// so expected days are worked out here, in the tests' time zone, never written down.
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { DateTime } from 'luxon';
import { visible } from './ui';

export const ZONE = 'Europe/Moscow';

export const today = (): DateTime => DateTime.now().setZone(ZONE).startOf('day');
/** Monday of the current week (on a Sunday, six days back). */
export const thisMonday = (): DateTime => today().minus({ days: today().weekday - 1 });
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
export function weekArgs(request: Request): { start: string; end: string; return_calendar_hidden: unknown } {
  const form = new URLSearchParams(request.postData() ?? '');
  return JSON.parse(form.get('rest_data') ?? '{}');
}

export const isWeekRequest = (request: Request): boolean =>
  request.method() === 'POST' && new URLSearchParams(request.postData() ?? '').get('method') === 'list_classes';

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
