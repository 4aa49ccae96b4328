/*
 * Checks the list of the client's own classes and the progress list against a school set up anew
 * for each test. Each test shapes that school's settings or records first, then signs in as the
 * demo client, opens the screen by its address and reads the rows. The scroll test runs once per
 * sort order and compares positions on the page; the progress test also compares the requests the
 * school received.
 */
import { test, expect, type Page } from '@playwright/test';
import { demoLogins, freshSchool, type School } from './support/server';
import { signIn, visible } from './support/ui';

let school: School;

test.beforeEach(async ({ context }) => {
  school = await freshSchool(context);
});

const signInDemo = (page: Page) => signIn(page, demoLogins.demo.login, demoLogins.demo.password);

/** Day headings of my classes in list order: their id, and whether they carry the past style. */
async function headings(page: Page) {
  // evaluateAll does not wait for elements, so the caller has to see a first heading before it
  // asks for the list.
  return visible(page, 'my-classes-screen')
    .locator('.day-heading')
    .evaluateAll((els) => els.map((el) => ({ id: el.id, past: !!el.querySelector('.past-date') })));
}

/** How far the heading stands below the top of the list area. */
async function offsetFromTop(page: Page, id: string): Promise<number> {
  const screen = visible(page, 'my-classes-screen');
  const content = await screen.locator('ion-content').boundingBox();
  const heading = await screen.locator(`#${id}`).boundingBox();
  // An element without a box gives NaN, and NaN is never less than 2, so the poll on this value
  // goes on instead of passing.
  return (heading?.y ?? NaN) - (content?.y ?? NaN);
}

for (const order of ['asc', 'desc'] as const) {
  test(`my classes scroll to the nearest day that is not past (class_order ${order})`, async ({ page }) => {
    await school.config({ class_order: order });
    await signInDemo(page);
    await page.goto('./#/menu/class-tabs/myclasses');
    const screen = visible(page, 'my-classes-screen');
    await expect(screen.locator('.day-heading').first()).toBeVisible();
    const days = await headings(page);
    // Both kinds of day are needed: with no past days, the target of an ascending list would be at
    // the top without any scroll.
    expect(days.some((d) => d.past) && days.some((d) => !d.past)).toBe(true);
    // the earliest day from today on: first in an ascending list, last in a descending one
    const upcoming = days.filter((d) => !d.past);
    // With yesterday, today and tomorrow in the list, ascending leaves [today, tomorrow] and takes
    // the first; descending leaves [tomorrow, today] and takes the last. Both give today.
    const target = order === 'asc' ? upcoming[0] : upcoming[upcoming.length - 1];
    // the scroll is animated: wait for it to come to rest with the heading at the top
    await expect.poll(async () => Math.abs(await offsetFromTop(page, target.id))).toBeLessThan(2);
  });
}

test('my classes show only the row elements the school lists', async ({ page }) => {
  // Branches are switched on here, so a missing "Филиал" comes from the list of row elements and
  // not from that setting.
  await school.config({ override_list_settings: { my_classes: ['status'] }, use_filial: true });
  await signInDemo(page);
  await page.goto('./#/menu/class-tabs/myclasses');
  const row = visible(page, 'my-classes-screen').locator('.class-row').first();
  await expect(row.locator('.class-details')).toContainText('Статус: ');
  await expect(row.locator('.class-details')).not.toContainText('Свободные места');
  await expect(row.locator('.class-details')).not.toContainText('Филиал');
});

test('an empty class list says so', async ({ context, page }) => {
  school = await freshSchool(context, { seed: 'empty' });
  await signInDemo(page);
  await page.goto('./#/menu/class-tabs/myclasses');
  await expect(visible(page, 'my-classes-screen').locator('.empty-list')).toHaveText('Список пуст');
});

test('progress loads a second page of one when there are 51 classes', async ({ context, page }) => {
  school = await freshSchool(context, { seed: 'empty' });
  const day = (n: number) => {
    const d = new Date(Date.now() - n * 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // The dates run from 2 days ago for the first class to 52 for the last, so all 51 lie in the
  // past.
  const classes = Array.from({ length: 51 }, (_, i) => ({ id: `class-p${i + 1}`, name: `Урок ${i + 1}`, date_start: `${day(i + 2)} 10:00:00` }));
  const ids = await school.put('class', classes);
  await school.put('registration', ids.map((id, i) => ({ class_id: id, status: 'visit', homework_done: i % 2 ? 'yes' : 'no' })));
  await signInDemo(page);
  await page.goto('./#/menu/progress');
  const screen = visible(page, 'progress-screen');
  const rows = screen.locator('.progress-row');
  await expect(rows).toHaveCount(50);
  await expect(screen.locator('.paged-head')).toContainText('пос.д.з.оцн.');
  // Bringing the last row into view is what makes the infinite scroll ask for the second page.
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(51);
  // The second page brings 1 row where 50 were asked for, so the list has ended and the scroll
  // element goes.
  await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);
  expect((await school.requestsOf('list_my_progress')).map((r) => r.args)).toEqual([
    { limit: 50, offset: 0 },
    { limit: 50, offset: 50 },
  ]);
  await expect(rows.first().locator('.col-mark').first()).toHaveClass(/visit/);
});
