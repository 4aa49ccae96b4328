/*
 * Downloads calendar files from the class screen and from my classes and reads them back with
 * ical.js. Every test starts signed in as the demo client. download catches the file a tap
 * produces, and events turns it into plain objects whose ids, times and states are compared with
 * the seeded classes. Screens that must offer no calendar are checked as well.
 */
import { test, expect, type Download, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { demoLogins, freshSchool, seedIds } from './support/server';
import { buttonNamed, signIn, visible, lookShot } from './support/ui';

test.beforeEach(async ({ context, page }) => {
  await freshSchool(context);
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
});

async function events(download: Download) {
  const text = await readFile(await download.path(), 'utf8');
  // Times become JavaScript dates, so they can be compared with Date.now() whatever zone the file
  // uses. The status is read from the raw component.
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return { uid: event.uid, summary: event.summary, start: event.startDate.toJSDate(), end: event.endDate.toJSDate(), status: vevent.getFirstPropertyValue('status') };
  });
}

async function download(page: Page, tap: () => Promise<void>): Promise<Download> {
  // The wait starts before the tap, since a file produced at once would otherwise be missed.
  const waiting = page.waitForEvent('download');
  await tap();
  return waiting;
}

// A place in the queue is not certain, so it goes into the calendar as tentative, while a
// registration is confirmed.
for (const [kind, status] of [['registered', 'CONFIRMED'], ['queued', 'TENTATIVE']] as const) {
  test(`the class screen puts a ${kind} class into the calendar @all-platforms`, async ({ page }, info) => {
    const id = seedIds.classes[kind];
    await page.goto(`./#/menu/class/${id}`);
    const screen = visible(page, 'class-screen');
    const name = (await screen.locator('.class-band').textContent())?.trim() ?? '';
    const control = buttonNamed(screen, 'Добавить в календарь');
    await control.scrollIntoViewIfNeeded();
    if (kind === 'registered') await lookShot(page, `class-${info.project.name}`);
    const file = await download(page, () => control.click());
    expect(file.suggestedFilename()).toMatch(/^localhost-\d{4}-\d{2}-\d{2}\.ics$/);
    // The first event is taken apart from the rest, and the rest has to be empty: one class gives
    // one event.
    const [event, ...more] = await events(file);
    expect(more).toEqual([]);
    expect(event).toMatchObject({ uid: `class-${id}@localhost:${new URL(page.url()).port}`, summary: name, status });
    expect(event.start.getTime()).toBeGreaterThan(Date.now());
    expect(event.end.getTime()).toBeGreaterThan(event.start.getTime());
  });
}

test('a class the client is not registered on, and a past one it attended, offer no calendar', async ({ page }) => {
  for (const id of [seedIds.classes.freePlaces, seedIds.classes.attended]) {
    await page.goto(`./#/menu/class/${id}`);
    const screen = visible(page, 'class-screen');
    // The class has to be on screen first, or the missing button would prove nothing.
    await expect(screen.locator('.class-band')).toBeVisible();
    await expect(screen.locator('.add-to-calendar')).toHaveCount(0);
  }
});

test('my classes put every upcoming class of the client into the calendar and no past one', async ({ page }) => {
  await page.goto('./#/menu/class-tabs/myclasses');
  const screen = visible(page, 'my-classes-screen');
  // The list must contain a past day, otherwise finding no past event in the file would say
  // nothing. Attached is enough, as the heading need not be visible.
  await expect(screen.locator('.day-heading .past-date').first()).toBeAttached();
  const file = await download(page, () => screen.locator('ion-button.add-to-calendar').click());
  const list = await events(file);
  expect(list.map((e) => e.uid)).toContain(`class-${seedIds.classes.registered}@localhost:${new URL(page.url()).port}`);
  expect(list.length).toBeGreaterThan(1);
  for (const event of list) expect(event.end.getTime()).toBeGreaterThan(Date.now());
  // A set drops repeated ids, so equal sizes mean that no class is in the file twice.
  expect(new Set(list.map((e) => e.uid)).size).toBe(list.length);
});
