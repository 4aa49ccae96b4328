/*
 * Drives the schedule's filter form and checks which classes remain, what is stored and which
 * requests go out. Every test starts from an empty school with three classes today, opens the
 * schedule, then the filter, and either applies or closes it. Applying works on classes already
 * loaded, so the request counts matter as much as the rows.
 */
import { expect, type Page } from '@playwright/test';
import { freshSchool, type School } from './support/server';
import { box, dateTime, filterScreen, isTicked, openFilter, openSchedule, scheduleScreen, shownRows, storedFilter, stripPage, test, today } from './support/schedule';

let school: School;
/**
 * The hours used below, 8, 13 and 19, lie on either side of the form's limits of 12:00 and 18:00,
 * so each time box governs exactly one class.
 */
const at = (hour: number) => dateTime(today().plus({ hours: hour }));

// Three classes today, one per time of day, so that the current week always has them.
test.beforeEach(async ({ context }) => {
  school = await freshSchool(context, { seed: 'empty' });
  await school.put('employee', [
    { id: 'e-anna', first_name: 'Анна', last_name: 'Соколова' },
    { id: 'e-igor', first_name: 'Игорь', last_name: 'Петров' },
  ]);
  await school.put('subject', [
    { id: 's-lang', name: 'Английский язык' },
    { id: 's-art', name: 'Живопись' },
  ]);
  await school.put('level', [{ id: 'l-start', name: 'Начальный' }]);
  // Only the morning class has the language subject, Anna and a level; the other two share the
  // subject and Igor. The expected ids below follow from this split.
  await school.put('class', [
    { id: 'morning', name: 'Утренний английский', date_start: at(8), subject_id: 's-lang', most_class_employees: { 'e-anna': 'Анна Соколова' }, level: { 'l-start': 'Начальный' } },
    { id: 'daytime', name: 'Дневная живопись', date_start: at(13), subject_id: 's-art', most_class_employees: { 'e-igor': 'Игорь Петров' } },
    { id: 'evening', name: 'Вечерняя живопись', date_start: at(19), subject_id: 's-art', most_class_employees: { 'e-igor': 'Игорь Петров' } },
  ]);
});

/**
 * Takes the last part of each row's link as the class id, in the order shown. Callers poll it,
 * because the list changes a moment after the filter is applied.
 */
const shownIds = (page: Page) => shownRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('href')?.split('/').pop()));
const filterButton = (page: Page) => scheduleScreen(page).locator('.filter-button');
const apply = (page: Page) => filterScreen(page).locator('.filter-apply').click();

test('a filter that lets nothing through: "Список пуст", every badge empty, no new request', async ({ page }) => {
  await openSchedule(page);
  await expect(shownRows(page)).toHaveCount(3);
  await expect(filterButton(page)).not.toHaveAttribute('color', 'warning');

  const form = await openFilter(page);
  for (const label of ['Утро (до 12:00)', 'День (до 18:00)', 'Вечер (после 18:00)']) await box(form, label).click();
  await apply(page);

  await expect(page).toHaveURL(/#\/menu\/class-tabs\/scheduler$/);
  // back the way it came: the schedule keeps its menu button, not a way back to the filter
  await expect(scheduleScreen(page).locator('.side-menu-button')).toBeVisible();
  await expect(scheduleScreen(page).locator('.empty-list')).toHaveText('Список пуст');
  await expect(shownRows(page)).toHaveCount(0);
  await expect(stripPage(page, 0).locator('.day-badge:not(.no-class)')).toHaveCount(0);
  // The strip's page holds one week, so seven empty badges mean that today's lost its mark too.
  await expect(stripPage(page, 0).locator('.day-badge.no-class')).toHaveCount(7);
  await expect(filterButton(page)).toHaveAttribute('color', 'warning');
  expect(await school.requestsOf('list_classes')).toHaveLength(1);
  // With nothing stored, the fallback to '{}' makes `timesDay` undefined, and the comparison fails
  // with a readable difference instead of a thrown error.
  expect(JSON.parse((await storedFilter(page)) ?? '{}').timesDay).toEqual({ morning: false, daytime: false, evening: false });
});

test('closing the filter drops the changes', async ({ page }) => {
  await openSchedule(page);
  const form = await openFilter(page);
  await box(form, 'Вечер (после 18:00)').click();
  // Unticking "all" is what brings up the boxes of single teachers, as the next check relies on.
  await box(form, 'Все преподаватели').click();
  await expect(box(form, 'Анна Соколова')).toBeVisible();
  await form.locator('.filter-close').click();

  await expect(page).toHaveURL(/#\/menu\/class-tabs\/scheduler$/);
  await expect(shownRows(page)).toHaveCount(3);
  await expect(filterButton(page)).not.toHaveAttribute('color', 'warning');
  // Closing must not write anything: a stored copy would bring the dropped changes back at the
  // next start.
  expect(await storedFilter(page)).toBeNull();

  const again = await openFilter(page);
  expect(await isTicked(box(again, 'Вечер (после 18:00)'))).toBe(true);
  expect(await isTicked(box(again, 'Все преподаватели'))).toBe(true);
  await expect(box(again, 'Анна Соколова')).toHaveCount(0);
});

test('an applied filter stays after a reload; ids hidden under "all" keep their ticks', async ({ page }) => {
  await openSchedule(page);
  let form = await openFilter(page);
  await box(form, 'Утро (до 12:00)').click();
  await box(form, 'Все предметы').click();
  await box(form, 'Английский язык').click();
  await box(form, 'Все предметы').click(); // the subject boxes go, their ticks stay in the copy
  await expect(box(form, 'Английский язык')).toHaveCount(0);
  await apply(page);
  await expect.poll(() => shownIds(page)).toEqual(['daytime', 'evening']);

  await page.reload();
  await expect.poll(() => shownIds(page)).toEqual(['daytime', 'evening']);
  await expect(filterButton(page)).toHaveAttribute('color', 'warning');

  form = await openFilter(page);
  expect(await isTicked(box(form, 'Утро (до 12:00)'))).toBe(false);
  await box(form, 'Все предметы').click();
  expect(await isTicked(box(form, 'Английский язык'))).toBe(true);
  expect(await isTicked(box(form, 'Живопись'))).toBe(false);
  // With the morning back and "all subjects" off, the kept tick finally counts: of the three
  // classes only the morning one has the language subject.
  await box(form, 'Утро (до 12:00)').click();
  await apply(page);
  await expect.poll(() => shownIds(page)).toEqual(['morning']);
  // One request came from the first opening and one from the reload; applying twice added none.
  expect(await school.requestsOf('list_classes')).toHaveLength(2); // the reload only
});

test('the form: groups in order with this school\'s wording, option lists loaded side by side', async ({ page }) => {
  await openSchedule(page);
  const form = await openFilter(page);
  // Given an array, `toHaveText` checks the number and the order of the elements too, so an extra
  // group would fail.
  await expect(form.locator('ion-list-header')).toHaveText(['Время суток', 'Преподаватели', 'Предметы', 'Группы', 'Филиалы', 'Тип']);
  await expect(form.locator('ion-checkbox')).toHaveText(['Утро (до 12:00)', 'День (до 18:00)', 'Вечер (после 18:00)', 'Все преподаватели', 'Все предметы', 'Все группы', 'Все филиалы', 'Все типы']);

  await box(form, 'Все преподаватели').click();
  await box(form, 'Все типы').click();
  await expect(form.locator('.filter-id ion-checkbox')).toHaveText(['Игорь Петров', 'Анна Соколова', 'Начальный']); // the server's order
  // filtering by a teacher
  await box(form, 'Игорь Петров').click();
  await apply(page);
  // A class has to pass every group. Igor teaches two of them, but with "all types" off and no
  // level ticked, that group rejects everything.
  await expect.poll(() => shownIds(page)).toEqual([]);
  // level ticked by nobody lets nothing through; teachers alone would show the painting classes
  const again = await openFilter(page);
  await box(again, 'Все типы').click();
  await apply(page);
  // With "all types" on again only the teacher counts, which leaves Igor's two classes.
  await expect.poll(() => shownIds(page)).toEqual(['daytime', 'evening']);

  const subjects = await school.requestsOf('list_subjects');
  // The form was opened twice and each opening loads its option lists again, hence two equal
  // entries here and two of each request below.
  expect(subjects.map((r) => r.args)).toEqual([{ return_calendar_hidden: false }, { return_calendar_hidden: false }]);
  expect((await school.requestsOf('get_enums')).map((r) => r.args)).toEqual([{ list: ['filial_list', 'level_list'] }, { list: ['filial_list', 'level_list'] }]);
  expect(await school.requestsOf('list_employees')).toHaveLength(2);
  expect(await school.requestsOf('list_courses')).toHaveLength(2);
});
