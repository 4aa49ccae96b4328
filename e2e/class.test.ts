/*
 * Goes through what a client can do on the class screen: register, queue, cancel, change the
 * subscription, buy one, or be refused. openClass brings up a class whose seeded state fits the
 * case, a button is tapped, questions are answered through answerDialog, and the result is checked
 * on the screen and in the requests the school recorded. Tests sign in for themselves, because
 * some act as a guest and others change the school's settings or data first. actionArea condenses
 * the offered buttons and notes into text that a table of states can be compared with.
 */
import { test, expect, type Page } from '@playwright/test';
import { demoLogins, freshSchool, seedIds, type School } from './support/server';
import { alertBox, buttonNamed, signIn, visible } from './support/ui';
import { answerDialog, classScreen, expectEnabled, expectNotice, openClass } from './support/classes';

const X = seedIds.classes;
let school: School;

test.beforeEach(async ({ context }) => {
  school = await freshSchool(context);
});

const signInDemo = (page: Page) => signIn(page, demoLogins.demo.login, demoLogins.demo.password);

/** What the action area of the class screen on show offers: labels with their state, and the notes. */
async function actionArea(page: Page, id?: string) {
  const area = classScreen(page, id).locator('.action-area');
  // Reads what is there at this moment without waiting, so the class has to be on show before the
  // call. A disabled button comes out as "Записаться на занятие [disabled]", which lets one string
  // hold both label and state.
  const buttons = await area.locator('ion-button').evaluateAll((els) =>
    els.map((el) => `${(el.textContent ?? '').trim()}${(el as HTMLIonButtonElement).disabled ? ' [disabled]' : ''}`),
  );
  const notes = await area.locator('.warning-note, .queue-note p, .registration-panel p').allTextContents();
  // Line breaks and indents from the markup are reduced to single blanks, so the notes can be
  // compared with one-line texts.
  return { buttons, notes: notes.map((n) => n.replace(/\s+/g, ' ').trim()) };
}

test('registering on a class with places: the notice, registered mode, and my classes show it @ios', async ({ page }) => {
  await signInDemo(page);
  const screen = await openClass(page, X.freePlaces);
  // The name is read before registering, to find the same class in the list of my classes
  // afterwards.
  const name = (await screen.locator('.class-band').textContent())?.trim() ?? '';
  await buttonNamed(screen, 'Записаться на занятие').click();
  await expectNotice(page, 'Вы успешно записались на занятие');
  await expectEnabled(buttonNamed(screen, 'Отказаться от посещения'));
  await expect(screen.locator('.registration-status')).toHaveText('Ваш статус записи: Записан.');
  const [registration] = await school.requestsOf('registration_to_class');
  // The client chose no subscription, yet the request names one: the fitting one is sent along.
  expect(registration.args).toEqual({ id: X.freePlaces, abonementId: seedIds.abonements.englishVisits });

  await page.goto('./#/menu/class-tabs/myclasses');
  await expect(visible(page, 'my-classes-screen').locator('.class-row', { hasText: name })).toBeVisible();
});

test('registering on a full class queues the client', async ({ page }) => {
  await signInDemo(page);
  const screen = await openClass(page, X.full);
  await expect(screen.locator('.warning-note')).toHaveText('Свободных мест на занятии нет, но вы можете оставить заявку. В случае освобождения места мы с вами свяжемся');
  await buttonNamed(screen, 'Записаться в очередь').click();
  await expectNotice(page, 'Вы записаны в список ожидания');
  await expect(screen.locator('.queue-note')).toHaveText('Вы находитесь в очереди на данное занятие. В случае освобождения места мы с вами свяжемся');
  // The queue button stays on the screen but can't be used twice; leaving the queue is still
  // possible.
  await expectEnabled(buttonNamed(screen, 'Записаться в очередь'), false);
  await expectEnabled(buttonNamed(screen, 'Отказаться от посещения'));
});

test('cancelling asks first: "Отмена" sends nothing, "Ок" cancels', async ({ page }) => {
  await signInDemo(page);
  const screen = await openClass(page, X.registered);
  await buttonNamed(screen, 'Отказаться от посещения').click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Подтвердите действие');
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Вы уверены, что хотите отказаться от посещения?');
  await answerDialog(page, 'Отмена');
  // Answering "Отмена" has to leave both sides untouched: no request is sent and the cancel button
  // remains usable.
  expect(await school.requestsOf('de_registration_to_class')).toHaveLength(0);
  await expectEnabled(buttonNamed(screen, 'Отказаться от посещения'));

  await buttonNamed(screen, 'Отказаться от посещения').click();
  await answerDialog(page, 'Ок');
  await expectNotice(page, 'Вы успешно отказались от посещения занятия');
  // The question was opened twice but confirmed once, so the whole record holds a single request.
  expect((await school.requestsOf('de_registration_to_class')).map((r) => r.args)).toEqual([{ id: X.registered }]);
  await expectEnabled(buttonNamed(screen, 'Записаться на занятие'));
});

test('a late cancellation warns of the no-show status, and so do used-up absences', async ({ page }) => {
  await signInDemo(page);
  let screen = await openClass(page, X.lateCancel);
  await buttonNamed(screen, 'Отказаться от посещения').click();
  // Looked up anew at each check, so the same locator also reads the second question, opened on
  // another class.
  const message = alertBox(page).locator('.alert-message');
  await expect(message).toHaveText('Вам будет выставлен статус прогул, так как вы поздно отказываетесь от посещения. Вы уверены что хотите отказаться от посещения?');
  // The warning has to arrive as markup, with its middle part in a real bold element, and not as
  // visible tags in the text.
  await expect(message.locator('b.no-show-warning')).toHaveText('будет выставлен статус прогул');
  await expect(message.locator('b.no-show-warning')).toHaveCSS('font-weight', '700');
  await answerDialog(page, 'Отмена');

  // This registration is not late but has used up its absences, so the warning now comes from the
  // second flag alone.
  await school.put('registration', [{ class_id: X.registered, abonement_id: seedIds.abonements.englishVisits, set_no_show_after_deregister: false, onDeregisterStatusAbsent: true }]);
  screen = await openClass(page, X.registered);
  await buttonNamed(screen, 'Отказаться от посещения').click();
  await expect(message).toHaveText(
    'Вы уверены, что хотите отказаться от посещения?Вам будет выставлен статус прогул, так как вы израсходовали допустимое количество пропусков. Вы уверены что хотите отказаться от посещения?',
  );
  // A line break adds no character to the text, which is why the two sentences run together as
  // "посещения?Вам" above. Counting the br shows that they are still on separate lines.
  await expect(message.locator('br')).toHaveCount(1);
  await answerDialog(page, 'Отмена');
  expect(await school.requestsOf('de_registration_to_class')).toHaveLength(0);
});

test('changing the subscription through the list of choices', async ({ page }) => {
  await signInDemo(page);
  const screen = await openClass(page, X.registeredSeveral);
  await buttonNamed(screen, 'Выбрать другой абонемент').click();
  const sheet = page.locator('ion-action-sheet:visible');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Выберите абонемент для посещения занятия');
  // The cancel entry is a button of the sheet too, so it is left out before the subscriptions are
  // counted.
  const choices = sheet.locator('.action-sheet-button:not(.action-sheet-cancel)');
  await expect(choices).toHaveCount(2);
  await expect(sheet.locator('.action-sheet-cancel')).toHaveText('Отменить');
  // The tick marks the subscription in use, and exactly one entry may carry it.
  const current = choices.filter({ hasText: '✓' });
  await expect(current).toHaveCount(1);
  await expect(current).toContainText('Действует до');
  await expect(current).toContainText('Осталось посещений');

  // the current one: nothing happens
  await current.click();
  await expect(sheet).toHaveCount(0);
  expect(await school.requestsOf('change_abonement_on_class')).toHaveLength(0);

  await buttonNamed(screen, 'Выбрать другой абонемент').click();
  // The entry without a tick is the other subscription, so the test needn't know which of the two
  // was set at the start.
  await page.locator('ion-action-sheet:visible .action-sheet-button:not(.action-sheet-cancel)').filter({ hasNotText: '✓' }).click();
  await expectNotice(page, 'Вы успешно выбрали другой абонемент для посещения');
  const [change] = await school.requestsOf('change_abonement_on_class');
  expect(change.args?.id).toBe(X.registeredSeveral);
  await buttonNamed(screen, 'Выбрать другой абонемент').click();
  // The expected name follows from the id that was sent: the course subscription reads "Группа",
  // the other one "Английский". The tick has to have moved to that entry.
  await expect(page.locator('ion-action-sheet:visible .action-sheet-button', { hasText: '✓' })).toContainText(String(change.args?.abonementId === seedIds.abonements.course ? 'Группа' : 'Английский'));
});

test('a double tap on the registration button sends one request', async ({ page }) => {
  await signInDemo(page);
  const screen = await openClass(page, X.freePlaces);
  await school.fail('registration_to_class', 400, { description: 'Занято' });
  await buttonNamed(screen, 'Записаться на занятие').dblclick();
  await expect(alertBox(page)).toContainText('Занято');
  // Counted once the alert is up, when both taps are over: a second request would mean that the
  // button took a tap while the first was still being answered.
  expect(await school.requestsOf('registration_to_class')).toHaveLength(1);
  await alertBox(page).locator('button').click();
  // the refused registration gives the button back
  await expectEnabled(buttonNamed(screen, 'Записаться на занятие'));
});

test('a sign-in that has run out (401) on registering: the class shows again, for the guest @ios', async ({ page }) => {
  await signInDemo(page);
  const screen = await openClass(page, X.freePlaces);
  await school.fail('registration_to_class', 401);
  await buttonNamed(screen, 'Записаться на занятие').click();
  // a guest may read the class: it comes again, and no request signs the guest out a second time
  await expect(screen.locator('.class-band')).not.toBeEmpty();
  // The button is enabled for the guest as well; a guest's tap leads to sign-in and sends no
  // registration.
  await expectEnabled(buttonNamed(screen, 'Записаться на занятие'));
  expect(await page.evaluate(() => localStorage.getItem('kembrovaToken'))).toBeNull();
  // The whole record is searched, so a later request still using the expired token would show up
  // as a second entry.
  expect((await school.requests()).filter((r) => r.status === 401).map((r) => r.method)).toEqual(['registration_to_class']);
  await expect(alertBox(page)).toHaveCount(0);
});

test('the class takes its title from the screen before it, also after a reload; opened by its address, the school name', async ({ page }) => {
  await page.goto('./#/menu/class-tabs/scheduler');
  // The slash before the id keeps out rows whose id merely ends in the same characters.
  const row = visible(page, 'scheduler-screen').locator(`.class-row[href$="/${X.freePlaces}"]`).first();
  await row.click();
  const title = classScreen(page, X.freePlaces).locator('.screen-title-text');
  await expect(title).toHaveText('Расписание');
  await page.reload();
  await expect(title).toHaveText('Расписание');
  await expect(classScreen(page, X.freePlaces).locator('ion-back-button')).toBeVisible();

  // A new tab opened straight at the class has no screen before it, so the title falls back to the
  // name of the school.
  const other = await page.context().newPage();
  await other.goto(`./#/menu/class/${X.freePlaces}`);
  await expect(classScreen(other, X.freePlaces).locator('.screen-title-text')).toHaveText(/Перо и кисть/);
});

test("a guest's tap sends nothing and lands on sign-in with the alert @ios", async ({ page }) => {
  // Nobody is signed in here, so the class screen itself has to be readable for a guest.
  const screen = await openClass(page, X.freePlaces);
  await buttonNamed(screen, 'Записаться на занятие').click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Ошибка');
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Для записи на занятие необходимо авторизоваться или зарегистрироваться');
  await expect(visible(page, 'login-screen')).toBeVisible();
  // The page turns the guest away by itself; the school never gets to see the attempt.
  expect(await school.requestsOf('registration_to_class')).toHaveLength(0);
});

test('what the class screen offers in each state', async ({ page }) => {
  await signInDemo(page);
  // An empty notes list demands that no note is shown, while leaving notes out means they are not
  // compared for that state.
  const cases: Array<[string, { buttons: string[]; notes?: string[] }]> = [
    [X.freePlaces, { buttons: ['Записаться на занятие'], notes: [] }],
    [X.queuedFreePlace, { buttons: ['Записаться на занятие', 'Отказаться от посещения'], notes: ['Вы находитесь в очереди на данное занятие, появились свободные места, подтвердите вашу запись на занятие'] }],
    [X.cancelled, { buttons: ['Записаться на занятие [disabled]'], notes: ['Невозможно записаться на занятие, так как занятие отменено'] }],
    [X.forbidden, { buttons: ['Записаться на занятие [disabled]'], notes: ['Запись на данное занятие запрещена'] }],
    [X.past, { buttons: ['Записаться на занятие [disabled]'], notes: [] }],
    [X.registered, { buttons: ['Перезаписаться на другое занятие', 'Отказаться от посещения', 'Приобрести новый абонемент'] }],
    [X.registeredSeveral, { buttons: ['Перезаписаться на другое занятие', 'Отказаться от посещения', 'Приобрести новый абонемент', 'Выбрать другой абонемент'] }],
    [X.registeredToPay, { buttons: ['Оплатить занятие', 'Перезаписаться на другое занятие', 'Отказаться от посещения'] }],
    [X.paid, { buttons: ['Перезаписаться на другое занятие', 'Отказаться от посещения', 'Выбрать абонемент'] }],
    [X.attended, { buttons: ['Перезаписаться на другое занятие [disabled]', 'Отказаться от посещения [disabled]', 'Приобрести новый абонемент', 'Выбрать другой абонемент'] }],
    [X.attendedUnpaid, { buttons: ['Оплатить занятие', 'Перезаписаться на другое занятие [disabled]', 'Отказаться от посещения [disabled]', 'Выбрать абонемент'] }],
    [X.noShow, { buttons: ['Записаться на занятие [disabled]'], notes: ['Ваш статус записи: Прогул'] }],
  ];
  for (const [id, expected] of cases) {
    await openClass(page, id);
    // The id is passed on because the loop moves through many classes in one page, and the area
    // read must belong to the class just opened.
    const seen = await actionArea(page, id);
    // Soft checks let the loop go on after a mismatch, and the id given as the message names the
    // state that differs.
    expect.soft(seen.buttons, id).toEqual(expected.buttons);
    // The line with the registration status is dropped before comparing, except for the no-show
    // class, where it is the very note expected.
    if (expected.notes) expect.soft(seen.notes.filter((n) => !n.startsWith('Ваш статус записи:') || id === X.noShow), id).toEqual(expected.notes);
  }
});

test('registration closed or not open yet: the time and a disabled button', async ({ page }) => {
  await signInDemo(page);
  for (const [id, prefix] of [
    [X.registrationClosed, 'Запись на это занятие закончилась '],
    [X.notYetOpen, 'Запись на это занятие начнется '],
  ]) {
    const screen = await openClass(page, id);
    // The pattern is anchored at both ends, so the note must be the sentence and a time such as
    // "05.03.2030, 18:30" and nothing more.
    await expect(screen.locator('.warning-note')).toHaveText(new RegExp(`^${prefix}\\d{2}\\.\\d{2}\\.\\d{4}, \\d{2}:\\d{2}$`));
    await expectEnabled(buttonNamed(screen, 'Записаться на занятие'), false);
  }
});

test('several fitting subscriptions: a radio choice whose pick is sent with the registration', async ({ page }) => {
  await signInDemo(page);
  const screen = await openClass(page, X.severalSubscriptions);
  const radios = screen.locator('ion-radio');
  await expect(radios).toHaveCount(2);
  await expect(radios.first()).toHaveClass(/radio-checked/);
  // The value is read from the element's property, as it is the id expected in the request. The
  // second radio is chosen because the first is preselected, so sending the default would fail the
  // test.
  const other = await radios.nth(1).evaluate((el) => String((el as HTMLIonRadioElement).value));
  await radios.nth(1).click();
  await buttonNamed(screen, 'Записаться на занятие').click();
  await expectNotice(page, 'Вы успешно записались на занятие');
  const [registration] = await school.requestsOf('registration_to_class');
  expect(registration.args).toEqual({ id: X.severalSubscriptions, abonementId: other });
});

test('queue without a subscription: the explanation, then the queue and a way to buy one', async ({ page }) => {
  // Set before the page is first opened, so the app meets the changed setting from its start.
  await school.config({ write_in_query_without_abonement: true });
  await signInDemo(page);
  const screen = await openClass(page, X.noSubscription);
  await expect(screen.locator('.info-box')).toContainText(
    'У вас нет подходящего абонемента, поэтому после записи вы будете записаны в очередь и появится возможность подобрать и приобрести нужный для посещения абонемент',
  );
  await buttonNamed(screen, 'Записаться на занятие').click();
  await expectNotice(page, 'Вы записаны в список ожидания');
  await expect(screen.locator('.queue-note p')).toHaveText('Вы находитесь в очереди на данное занятие, так как у вас отсутствует подходящий абонемент.');
  // The client is already queued, so the same button is now disabled, and buying a subscription is
  // the way on.
  await expectEnabled(buttonNamed(screen, 'Записаться на занятие'), false);
  await buttonNamed(screen, 'Купить абонемент').click();
  await expect(page).toHaveURL(new RegExp(`#/menu/class-abonement-payment/${X.noSubscription}$`));
});

test('queued in a full class without a subscription: "Купить абонемент" below the queue note', async ({ page }) => {
  await school.config({ write_in_query_without_abonement: true });
  // put answers with the ids of what it stored, and the class is opened by that id. No seats are
  // left, which makes the queue the only way in.
  const [id] = await school.put('class', [{ id: 'class-full-no-subscription', name: 'Каллиграфия: прописи', subject_id: seedIds.subjects.calligraphy, remaining_seats: 0 }]);
  // No abonement_id is given: this client waits in the queue without a subscription.
  await school.put('registration', [{ class_id: id, status: 'in-query' }]);
  await signInDemo(page);
  const screen = await openClass(page, id);
  await expect(screen.locator('.queue-note')).toHaveText('Вы находитесь в очереди на данное занятие. В случае освобождения места мы с вами свяжемся');
  // The note is the ordinary one for a full class, so the button to buy is the only sign of the
  // missing subscription. The order of the buttons is checked too.
  expect((await actionArea(page, id)).buttons).toEqual(['Записаться в очередь [disabled]', 'Купить абонемент', 'Отказаться от посещения']);
});

test("the browser's Back with a question open declines it and stays on the class; the next Back leaves", async ({ page }) => {
  await signInDemo(page);
  await page.goto('./#/menu/class-tabs/scheduler');
  // The schedule is opened first, so that the history has a screen for the last Back to return to.
  await expect(visible(page, 'scheduler-screen').locator('.class-row').first()).toBeVisible();
  const screen = await openClass(page, X.registeredSeveral);
  const questions: Array<[string, string]> = [
    ['Отказаться от посещения', 'ion-alert'],
    ['Выбрать другой абонемент', 'ion-action-sheet'],
  ];
  for (const [button, question] of questions) {
    await buttonNamed(screen, button).click();
    await expect(page.locator(`${question}:visible`)).toBeVisible();
    // This Back must be used up by the open question: the question closes, and the address and the
    // class screen stay as they were.
    await page.goBack();
    await expect(page.locator(`${question}:visible`)).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`#/menu/class/${X.registeredSeveral}$`));
    await expect(screen).toBeVisible();
  }
  // Closing a question with Back counts as declining it, so neither action may have been sent.
  expect(await school.requestsOf('de_registration_to_class')).toHaveLength(0);
  expect(await school.requestsOf('change_abonement_on_class')).toHaveLength(0);
  // With no question open, Back works as usual again and leads to the schedule.
  await page.goBack();
  await expect(visible(page, 'scheduler-screen')).toBeVisible();
});
