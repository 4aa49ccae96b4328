/*
 * Browser tests of moving a booking from one class to another: the list of targets, the target's
 * own screen and the move itself. Before each test a newly seeded school is made and the demo
 * client signs in, so records put by one test never reach the next. A test adds the classes it
 * needs through the shared school handle, then opens a screen that shows them. The first test
 * clicks through the whole path and checks the request the server logged; the others go straight
 * to a list or target address and check what is offered there.
 */
import { test, expect } from '@playwright/test';
import { demoLogins, freshSchool, seedIds, type School } from './support/server';
import { alertBox, buttonNamed, lookShot, signIn, visible } from './support/ui';
import { addMinutes, dateTime } from '../server/time';
import { answerDialog, expectEnabled, expectNotice, openClass } from './support/classes';

/**
 * Except in the lone-class test, X.registered is the class being moved away from.
 */
const X = seedIds.classes;
/**
 * Replaced before each test; a Playwright worker runs its tests one at a time, so they can share
 * this variable.
 */
let school: School;

test.beforeEach(async ({ context, page }) => {
  // Must precede signIn: the cookie and the init script set on the context only affect pages
  // loaded afterwards.
  school = await freshSchool(context);
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
});

test('a complete transfer: confirm, pick a target, move, land on my classes @ios', async ({ page }) => {
  const name = 'Английский: другая дата';
  const [toId] = await school.put('class', [{ id: 'class-transfer-target', name, remaining_seats: 5 }]);
  const from = await openClass(page, X.registered);
  await buttonNamed(from, 'Перезаписаться на другое занятие').click();
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Вы уверены, что хотите отказаться от посещения?');
  await answerDialog(page, 'Ок');

  const list = visible(page, 'rewrite-list-screen');
  await expect(page).toHaveURL(new RegExp(`#/menu/list-for-rewrite/${X.registered}$`));
  await expect(list.locator('ion-title')).toHaveText('Перезапись');
  // Full classes are listed as well. Several rows may match, and first() keeps the strict locator
  // from failing on that.
  await expect(list.locator('.class-row').filter({ hasText: 'Свободные места: 0' }).first()).toBeVisible();
  await list.locator('.class-row', { hasText: name }).click();

  const screen = visible(page, 'rewrite-class-screen');
  await expect(screen.locator('.class-band')).toHaveText(name);
  // The address holds the source id first, then the target id.
  await expect(page).toHaveURL(new RegExp(`#/menu/class-for-rewrite/${X.registered}/${toId}$`));
  await buttonNamed(screen, 'Перезаписаться на данное занятие').click();
  await expectNotice(page, 'Вы успешно перезаписались на занятие');
  await expect(page).toHaveURL(/#\/menu\/class-tabs\/myclasses$/);
  // Comparing the whole array also proves that the move was sent exactly once.
  expect((await school.requestsOf('rewrite_to_class')).map((r) => r.args)).toEqual([{ fromId: X.registered, toId }]);
  await expect(visible(page, 'my-classes-screen').locator('.class-row', { hasText: name })).toBeVisible();
});

test('a full target offers no move and no queue; a target already booked shows the status', async ({ page }) => {
  const [full] = await school.put('class', [{ id: 'class-target-full', name: 'Английский: полный', remaining_seats: 0 }]);
  await page.goto(`./#/menu/class-for-rewrite/${X.registered}/${full}`);
  // The second goto changes only the hash, so the app is not reloaded and two target pages can be
  // in the DOM during the transition. The class id picks the right one.
  let screen = page.locator(`.ion-page.rewrite-class-screen[data-class-id="${full}"]:not(.ion-page-hidden)`);
  await expectEnabled(buttonNamed(screen, 'Перезаписаться на данное занятие'), false);
  await expect(screen.locator('.warning-note')).toHaveText('Невозможно записаться на занятие, так как нет свободных мест');

  await page.goto(`./#/menu/class-for-rewrite/${X.registered}/${X.freeOfCharge}`);
  screen = page.locator(`.ion-page.rewrite-class-screen[data-class-id="${X.freeOfCharge}"]:not(.ion-page-hidden)`);
  await expect(screen.locator('.queue-note')).toHaveText('Вы уже записаны на данное занятие. Ваш статус записи: Записан бесплатно.');
  // one sentence: the status in bold runs on in its line, the full stop after it
  const note = screen.locator('.queue-note p');
  await expect(note).toHaveCount(1);
  // In a flex paragraph the bold status would become an item of its own and break the sentence
  // apart.
  expect(await note.evaluate((p) => getComputedStyle(p).display)).toBe('block');
  // Unlike the full target, which keeps a greyed button, this one has none. A count of zero passes
  // on a screen still loading, so the note is awaited first.
  await expect(screen.locator('ion-button')).toHaveCount(0);
});

test('a queued target with a free place asks to confirm the move', async ({ page }) => {
  await page.goto(`./#/menu/class-for-rewrite/${X.registered}/${X.queuedFreePlace}`);
  const screen = page.locator(`.ion-page.rewrite-class-screen[data-class-id="${X.queuedFreePlace}"]:not(.ion-page-hidden)`);
  await expectEnabled(buttonNamed(screen, 'Перезаписаться на данное занятие'));
  await expect(screen.locator('.queue-note')).toHaveText(
    'Вы находитесь в очереди на данное занятие, появились свободные места, подтвердите вашу перезапись на данное занятие',
  );
});

test('a class without other dates to move to shows an empty list', async ({ page }) => {
  // The class gets a subject id of its own, so no other class here is another date of it.
  const [solo] = await school.put('class', [{ id: 'class-solo', name: 'Мастер-класс', subject_id: 'subject-solo', subject_name: 'Гравюра' }]);
  await school.put('registration', [{ class_id: solo }]);
  await page.goto(`./#/menu/list-for-rewrite/${solo}`);
  await expect(visible(page, 'rewrite-list-screen').locator('.empty-list')).toHaveText('Список пуст');
});

test('on a day with classes already over, the transfer list offers none of them nor one under way @ios', async ({ page }) => {
  // All three classes are placed around this one moment: at 12:00 they run 09:00–10:30,
  // 11:40–13:10 and 12:30–14:00.
  const now = new Date();
  const english = seedIds.subjects.english;
  await school.put('class', [
    { id: 'class-over-today', name: 'Английский: уже прошло', subject_id: english, date_start: dateTime(addMinutes(now, -180)), date_finish: dateTime(addMinutes(now, -90)) },
    { id: 'class-under-way', name: 'Английский: идет сейчас', subject_id: english, date_start: dateTime(addMinutes(now, -20)), date_finish: dateTime(addMinutes(now, 70)) },
    { id: 'class-later-today', name: 'Английский: чуть позже', subject_id: english, date_start: dateTime(addMinutes(now, 30)), date_finish: dateTime(addMinutes(now, 120)) },
  ]);
  await page.goto(`./#/menu/list-for-rewrite/${X.registered}`);
  const list = visible(page, 'rewrite-list-screen');
  // Waiting for the later class proves the list has loaded; without it the two zero counts below
  // would pass on an empty list.
  await expect(list.locator('.class-row', { hasText: 'Английский: чуть позже' })).toBeVisible();
  await expect(list.locator('.class-row', { hasText: 'Английский: уже прошло' })).toHaveCount(0);
  await expect(list.locator('.class-row', { hasText: 'Английский: идет сейчас' })).toHaveCount(0);
});

test('a past target says why its button is greyed', async ({ page }) => {
  await page.goto(`./#/menu/class-for-rewrite/${X.registered}/${X.past}`);
  const screen = page.locator(`.ion-page.rewrite-class-screen[data-class-id="${X.past}"]:not(.ion-page-hidden)`);
  await expect(screen.locator('.class-date-past')).toHaveText('(прошло)');
  await expectEnabled(buttonNamed(screen, 'Перезаписаться на данное занятие'), false);
  // The array form requires exactly one matching note, so a second warning would fail here.
  await expect(screen.locator('.action-area .warning-note')).toHaveText(['(прошло)']);
  await lookShot(page, 'transfer-target-past');
});

test('a transfer target draws the class screen\'s rows as written: no labels, the school text as markup', async ({ page }) => {
  const [id] = await school.put('class', [
    { id: 'class-target-discount', name: 'Английский: со скидкой', remaining_seats: 5, cost: 1000, info_for_contacts: '<b>Взять</b> тетрадь' },
  ]);
  const box = (screen: ReturnType<typeof visible>) => screen.locator('.info-box');

  await page.goto(`./#/menu/class/${id}`);
  const classBox = box(visible(page, 'class-screen'));
  // Visually hidden labels are checked for being in the DOM, not for being seen.
  await expect(classBox.locator('.info-row .visually-hidden').first()).toBeAttached();
  // The tags are matched as literal text here, while the target screen must turn them into a real
  // b element.
  await expect(classBox).toContainText('<b>Взять</b> тетрадь');

  await page.goto(`./#/menu/class-for-rewrite/${X.registered}/${id}`);
  const targetBox = box(visible(page, 'rewrite-class-screen'));
  // Seeing the price first means the box is filled before its labels are counted as zero.
  await expect(targetBox).toContainText('1000 ₽');
  await expect(targetBox.locator('.info-row .visually-hidden')).toHaveCount(0);
  await expect(targetBox.locator('b', { hasText: 'Взять' })).toBeVisible();
});
