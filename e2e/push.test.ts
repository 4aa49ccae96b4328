/*
 * Follows web push through the app in the browser, from the permission question and the
 * subscription to the notification, its tap and the sign-out. A message written through the school
 * is pushed to the page's subscription, handed to the app's worker by deliverPush, shown as a
 * notification and then tapped. The browser must have registered before the school writes, or
 * there is no one to push to. The helpers read the shared school variable, which is set before
 * each test or at its start. The last two groups block service workers and check what the app does
 * without one.
 */
import { test, expect, type Page } from '@playwright/test';
import { appWorker, deliverPush, pushesToPage, shownNotifications, standIn, tapNotification, usePushStandIn } from './support/push';
import { demoLogins, freshSchool, seedIds, SERVER_URL, type School } from './support/server';
import { alertBox, buttonNamed, field, menuEntry, openMenu, recordOverlay, signIn, visible, lookShot } from './support/ui';

let school: School;

// the other browser tests go without the app's worker (playwright.config.ts)
test.use({ serviceWorkers: 'allow' });

/**
 * The app's own question, shown before the browser's. The texts are compared in full, so a change
 * of wording in the app has to be made here too.
 */
const REASON = 'Разрешите уведомления, чтобы сразу узнавать о новых сообщениях школы.';

/**
 * Returns once the login screen is visible. Requests and the unsubscribing may still be running
 * then, so tests that count them poll afterwards.
 */
async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'signOut').click();
  await expect(visible(page, 'login-screen')).toBeVisible();
}

/**
 * Fills in the login screen that signOut leaves open, without loading the page again, so what the
 * app holds in memory is kept. It signs in the demo client, whoever was signed in before.
 */
async function signInAgain(page: Page): Promise<void> {
  const screen = visible(page, 'login-screen');
  await field(screen, 'email').fill(demoLogins.demo.login);
  await field(screen, 'password').fill(demoLogins.demo.password);
  await buttonNamed(screen, 'Войти').click();
  await expect(visible(page, 'dash-screen')).toBeVisible();
}

/** register_device_token as the school received it (its log hides the token itself). */
async function registrations(): Promise<Array<{ device_platform: string }>> {
  // The log keeps growing during a test: after a second sign-in the list has two entries, and the
  // newest one is last.
  return (await school.requestsOf('register_device_token')).map((r) => r.args as { device_platform: string });
}

/** The subscription the school keeps for the demo client's browser. */
async function registeredSubscription(): Promise<{ endpoint: string; keys: { p256dh: string; auth: string } }> {
  const devices = await school.devices();
  // Exactly one device may be left. A registration that stayed behind from an earlier sign-in
  // would make two and fail here.
  expect(devices).toHaveLength(1);
  expect(devices[0]).toMatchObject({ client_id: 'client-demo', device_platform: 'browser' });
  // The school stores the subscription as JSON text in the token field, so it has to be parsed
  // before its endpoint and keys can be compared.
  return JSON.parse(devices[0].device_token) as { endpoint: string; keys: { p256dh: string; auth: string } };
}

/** The school writes to the demo client; what it pushed to this page's browser, as the browser reads it. */
async function schoolWrites(page: Page, text: string): Promise<{ id: string; pushed: string }> {
  const { id, push } = await school.message(text);
  // One push sent and none failed means the client has exactly one registered browser. Tests
  // therefore wait for the registration before they call this helper.
  expect(push).toEqual({ sent: 1, removed: 0, failed: 0 });
  // Expects one push since the page began, so the helper fits only the first message of a test;
  // after a second one the count would be two.
  await expect.poll(async () => (await pushesToPage(page)).length).toBe(1);
  const [pushed] = await pushesToPage(page);
  return { id, pushed };
}

test.describe('with notifications allowed', () => {
  // Chromium now and then drops a push handed to a service worker through the DevTools protocol
  // (seen about once in twenty deliveries on a busy machine); the app's part is tested on a retry.
  test.describe.configure({ retries: 2 });
  test.beforeEach(async ({ context }) => {
    // Given before the page opens, so that sign-in already finds the permission in place and has
    // no reason to ask. The grant is limited to the server's origin.
    await context.grantPermissions(['notifications'], { origin: SERVER_URL });
    await usePushStandIn(context);
    school = await freshSchool(context, { pushQuestion: true });
  });

  test('sign-in registers the browser with its subscription, without asking again @all-platforms', async ({ page }) => {
    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    // The function itself is passed, not its result, so that the poll reads the school's log anew
    // on each try.
    await expect.poll(registrations).toHaveLength(1);
    // The log shows the token masked, so this check covers only that one browser registered. The
    // content of the subscription is read from the school's devices below.
    expect(await registrations()).toEqual([{ device_platform: 'browser', device_token: '[скрыто]' }]);
    const subscription = await registeredSubscription();
    expect(subscription.endpoint).toMatch(/^https:\/\/localhost:\d+\/send\/[0-9a-f-]{36}$/);
    // The lengths follow from unpadded base64url. The browser's public key is a 65-byte P-256
    // point, which takes 87 characters, and the 16-byte secret checked next takes 22.
    expect(subscription.keys.p256dh).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(subscription.keys.auth).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // the permission was already given: no question of the app's own
    await expect(alertBox(page)).toHaveCount(0);
    expect((await standIn(page)).subscribed).toBe(1);
  });

  test('a push while the app is in front refreshes the menu once and leaves the screen @all-platforms', async ({ page }) => {
    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    const worker = await appWorker(page);
    await expect.poll(registrations).toHaveLength(1);
    await openMenu(page);
    const badge = menuEntry(page, 'messages').locator('ion-badge');
    // Taken before the message is written. The checks use the difference, so the seeded number of
    // unread messages may change without breaking the test.
    const before = Number(await badge.textContent());
    const menuCalls = (await school.requestsOf('menu')).length;

    const { id, pushed } = await schoolWrites(page, 'Завтра <b>занятия</b> нет');
    // The message was written with bold tags and the push carries plain text, because a
    // notification would show the tags as they are.
    expect(JSON.parse(pushed)).toEqual({ title: 'Школа «Перо и кисть»', body: 'Завтра занятия нет', data: { messageId: id } });
    await deliverPush(page, pushed);

    await expect(badge).toHaveText(String(before + 1));
    await expect.poll(async () => (await school.requestsOf('menu')).length).toBe(menuCalls + 1);
    // The worker moves the data of the push one level down: messageId arrives directly under data
    // and is kept under additionalData, where the handling of the tap expects it.
    expect(await shownNotifications(worker)).toEqual([{ title: 'Школа «Перо и кисть»', body: 'Завтра занятия нет', data: { additionalData: { messageId: id } } }]);
    await page.setViewportSize({ width: 390, height: 844 });
    await lookShot(page, `unread-count-after-push-${test.info().project.name}`);
    // The poll above was satisfied by the first refresh. Only a pause can show that a second one
    // does not follow.
    await page.waitForTimeout(500);
    expect((await school.requestsOf('menu')).length).toBe(menuCalls + 1);
    await expect(page).toHaveURL(/#\/menu\/dash$/);
    await expect(visible(page, 'dash-screen')).toBeVisible();
    // Showing the notification must not open the message, nor fetch it behind the client's back;
    // that is left to the tap.
    expect(await school.requestsOf('get_message')).toHaveLength(0);
  });

  test('a tap on a message’s notification opens that message, from another screen @all-platforms', async ({ page }) => {
    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    const worker = await appWorker(page);
    await openMenu(page);
    // Leaves the dashboard first, so the tap has to replace a screen the client chose and not just
    // the start screen.
    await menuEntry(page, 'contacts').click();
    await expect(visible(page, 'contacts-screen')).toBeVisible();
    await expect.poll(registrations).toHaveLength(1);
    const { id, pushed } = await schoolWrites(page, 'С понедельника новое расписание');
    await deliverPush(page, pushed);
    // a worker stopped meanwhile is started for the push first, which can take a while on a busy machine
    await expect.poll(async () => (await shownNotifications(worker)).length, { timeout: 15_000 }).toBe(1);

    await tapNotification(worker);

    await expect(page).toHaveURL(new RegExp(`#/menu/message/${id}$`));
    const message = visible(page, 'message-screen');
    await expect(message.locator('ion-title')).toHaveText('Сообщение');
    await expect(message.locator('.mail-text')).toHaveText('С понедельника новое расписание');
    // The count is of visible screens: the message has taken the place of the contacts and does
    // not lie beside them.
    await expect(visible(page, 'contacts-screen')).toHaveCount(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await lookShot(page, `opened-from-notification-${test.info().project.name}`);
    // the tapped notification is closed
    await expect.poll(async () => (await shownNotifications(worker)).length).toBe(0);
  });

  test('a tap on the client’s own message while a child’s account is viewed goes back to the own account, then opens it', async ({ page }) => {
    await signIn(page, demoLogins.parent.login, demoLogins.parent.password);
    const worker = await appWorker(page);
    await expect.poll(registrations).toHaveLength(1);
    await openMenu(page);
    await menuEntry(page, 'changeAccount').click();
    const accounts = visible(page, 'relatives-screen');
    await accounts.locator('.relative-card', { hasText: 'Анна Смирнова' }).click();
    await expect(accounts.locator('.relative-card.checked')).toHaveText('Анна Смирнова');
    await openMenu(page);
    // The menu entry carries the name of the account being viewed, which confirms the switch
    // outside the list of accounts too.
    await expect(menuEntry(page, 'changeAccount')).toHaveText('Анна Смирнова');
    await menuEntry(page, 'contacts').click();
    await expect(visible(page, 'contacts-screen')).toBeVisible();

    // The message goes to the parent, whose browser is registered, although the child's account is
    // on the screen. The helper schoolWrites does not fit here, because it writes to the demo
    // client.
    const { id, push } = await school.message('Родительское собрание в четверг', { login: demoLogins.parent.login });
    expect(push.sent).toBe(1);
    await expect.poll(async () => (await pushesToPage(page)).length).toBe(1);
    await deliverPush(page, (await pushesToPage(page))[0]);
    await expect.poll(async () => (await shownNotifications(worker)).length, { timeout: 15_000 }).toBe(1);
    // Starts after the switch to the child, so the two texts expected below both belong to the way
    // back.
    const overlayTexts = await recordOverlay(page);

    await tapNotification(worker);

    const message = visible(page, 'message-screen');
    await expect(message.locator('.mail-text')).toHaveText('Родительское собрание в четверг');
    await expect(page).toHaveURL(new RegExp(`#/menu/message/${id}$`));
    expect((await school.requestsOf('change_account')).map((r) => r.args)).toEqual([{ id: seedIds.clients.childAnna }, { id: '' }]);
    await expect.poll(overlayTexts).toEqual(['Переключение аккаунта', 'Вы успешно переключили аккаунт']);
    await expect(message.locator('.load-failed')).toHaveCount(0);
    // the message was asked for once, after the way back
    const order = (await school.requests()).map((r) => (r.method === 'change_account' ? `change_account:${String((r.args as { id?: unknown } | undefined)?.id)}` : r.method));
    // With the account added to each switch, the filtered log must read: to the child, back to the
    // parent, then the message. Asking for it earlier would be done as the child, to whom it does
    // not belong, and asking twice would add a fourth entry.
    expect(order.filter((m) => m === 'get_message' || m.startsWith('change_account:'))).toEqual([`change_account:${seedIds.clients.childAnna}`, 'change_account:', 'get_message']);
    await page.setViewportSize({ width: 390, height: 844 });
    await lookShot(page, `own-message-from-relative-${test.info().project.name}`);
  });

  test('a notification without additional data changes nothing, shown or tapped', async ({ page }) => {
    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    const worker = await appWorker(page);
    // a push reaches only a subscribed worker
    await expect.poll(registrations).toHaveLength(1);
    const menuCalls = (await school.requestsOf('menu')).length;

    // This push does not come from the school, so it can leave out the data that names a message.
    // The app then has nothing to refresh and nothing to open.
    await deliverPush(page, { title: 'Школа', body: 'Просто новость' });
    // a worker stopped meanwhile is started for the push first, which can take a while on a busy machine
    await expect.poll(async () => (await shownNotifications(worker)).length, { timeout: 15_000 }).toBe(1);
    await tapNotification(worker);
    // The checks that follow expect no change and would pass at once, so the app gets time to
    // react wrongly first.
    await page.waitForTimeout(700);

    await expect(page).toHaveURL(/#\/menu\/dash$/);
    expect((await school.requestsOf('menu')).length).toBe(menuCalls);
  });

  test('signing in twice sends the registration again; signing out sends unregister_device_token, then unsubscribes', async ({ page }) => {
    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    await expect.poll(registrations).toHaveLength(1);
    // Kept to compare with the subscription after the second sign-in. It has to be read now, since
    // the sign-out removes it from the school.
    const first = await registeredSubscription();

    await signOut(page);
    await expect.poll(async () => (await standIn(page)).unsubscribed).toBe(1);
    const { events } = await standIn(page);
    // The events are one list in order of time, so the filter leaves the order of these two
    // visible: the school is told first, and the subscription is dropped after that.
    expect(events.filter((e) => e === 'call:unregister_device_token' || e === 'unsubscribe')).toEqual(['call:unregister_device_token', 'unsubscribe']);
    expect(await school.requestsOf('unregister_device_token')).toHaveLength(1);
    expect(await school.devices()).toEqual([]);

    await signInAgain(page);
    // Two, because the log still holds the first registration. The devices list, in contrast, was
    // empty after the sign-out and has one entry again.
    await expect.poll(registrations).toHaveLength(2);
    expect((await registrations())[1].device_platform).toBe('browser');
    // a new subscription after the sign-out dropped the old one
    expect((await registeredSubscription()).endpoint).not.toBe(first.endpoint);
  });
});

test.describe('asking for permission', () => {
  // No permission is granted here, in contrast to the first group, so the browser's answer is
  // still open when a test begins.
  test.beforeEach(async ({ context }) => {
    await usePushStandIn(context);
    school = await freshSchool(context, { pushQuestion: true });
  });

  test('is never done on page load; after sign-in the app says why first, and a refusal is kept', async ({ page }) => {
    await page.goto('./');
    await expect(visible(page, 'scheduler-screen')).toBeVisible();
    // The question could come with a delay after the page loads, so its absence means something
    // only after a pause.
    await page.waitForTimeout(500);
    await expect(alertBox(page)).toHaveCount(0);

    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    const question = alertBox(page);
    await expect(question.locator('.alert-message')).toHaveText(REASON);
    await expect(question.locator('.alert-title')).toHaveText('Уведомления');
    await page.setViewportSize({ width: 390, height: 844 });
    await lookShot(page, `permission-question-${test.info().project.name}`);
    await question.locator('button', { hasText: 'Не сейчас' }).click();
    await expect(alertBox(page)).toHaveCount(0);

    // The reload clears the app's memory, so a refusal that still holds afterwards must have been
    // stored. The sign-out and sign-in then show that it outlives the session as well.
    await page.reload();
    await expect(visible(page, 'dash-screen')).toBeVisible();
    await signOut(page);
    await signInAgain(page);
    await page.waitForTimeout(500);
    await expect(alertBox(page)).toHaveCount(0);
    expect(await registrations()).toHaveLength(0);
    expect((await standIn(page)).subscribed).toBe(0);
  });

  test('"Не сейчас" is one client’s answer; that client turns notifications on later from the side menu', async ({ page, context }) => {
    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    await alertBox(page).locator('button', { hasText: 'Не сейчас' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await signOut(page);

    // another client of the same browser is asked all the same
    await signIn(page, demoLogins.parent.login, demoLogins.parent.password);
    await expect(alertBox(page).locator('.alert-message')).toHaveText(REASON);
    await alertBox(page).locator('button', { hasText: 'Не сейчас' }).click();
    await signOut(page);

    // the first one is not asked again, and finds the way back in the menu
    await signInAgain(page);
    await page.waitForTimeout(500);
    await expect(alertBox(page)).toHaveCount(0);
    await openMenu(page);
    const row = menuEntry(page, 'pushOn');
    // After a refusal the question does not come back by itself, so this entry is the client's way
    // to change the answer.
    await expect(row).toHaveText('Включить уведомления');
    await page.setViewportSize({ width: 390, height: 844 });
    await lookShot(page, `turn-on-notifications-${test.info().project.name}`);
    expect(await registrations()).toHaveLength(0);

    // the browser's own question, answered yes
    await context.grantPermissions(['notifications'], { origin: SERVER_URL });
    await row.click();
    await expect.poll(registrations).toHaveLength(1);
    // The tap leads straight to the browser's question, asked once. The app does not explain
    // itself again, because the client has just asked for notifications.
    expect((await standIn(page)).permissionRequests).toBe(1);
    await expect(alertBox(page)).toHaveCount(0);
    await openMenu(page);
    // With push running the entry has no purpose and must be gone.
    await expect(menuEntry(page, 'pushOn')).toHaveCount(0);
  });

  test('signing out in a run that did not start push neither asks nor registers', async ({ page }) => {
    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    // The question is seen but left unanswered, so neither a consent nor a refusal is stored
    // before the reload.
    await expect(alertBox(page).locator('.alert-message')).toHaveText(REASON);
    // the app started again, signed in: push is not started without the permission
    await page.reload();
    await expect(visible(page, 'dash-screen')).toBeVisible();
    await expect(alertBox(page)).toHaveCount(0);

    await signOut(page);
    // The school is told about the sign-out even though this run registered nothing.
    await expect.poll(async () => (await school.requestsOf('unregister_device_token')).length).toBe(1);
    await page.waitForTimeout(500);
    await expect(alertBox(page)).toHaveCount(0);
    expect(await standIn(page)).toMatchObject({ subscribeCalls: 0, permissionRequests: 0 });
    expect(await registrations()).toHaveLength(0);
    // The value "default" means undecided: the browser was not asked, either by the sign-in or by
    // the sign-out.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
  });

  test('"Разрешить" asks the browser; when the browser refuses, nothing registers and the app is not asked again', async ({ page }) => {
    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    await alertBox(page).locator('button', { hasText: 'Разрешить' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // The key ends with the client's id, so the browser's refusal is remembered for this client
    // and does not silence the question for another one.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kabinetPushDeclined:client-demo'))).toBe('true');
    await signOut(page);
    await signInAgain(page);
    await page.waitForTimeout(500);
    await expect(alertBox(page)).toHaveCount(0);
    expect(await registrations()).toHaveLength(0);
  });
});

test.describe('a message that is not the account’s', () => {
  test.use({ serviceWorkers: 'block' });

  test('says why instead of offering a retry that can never succeed @all-platforms', async ({ page, context }) => {
    // This group has no hook that prepares a school, so the test does it before the page is
    // opened.
    school = await freshSchool(context);
    await signIn(page, demoLogins.parent.login, demoLogins.parent.password);
    // The parent is signed in and opens a message of another account by its address, as an old
    // link or notification might.
    await page.goto(`./#/menu/message/${seedIds.messages.welcome}`);
    const message = visible(page, 'message-screen');
    await expect(message.locator('.mail-refused')).toHaveText('Это сообщение недоступно в этом аккаунте');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Недостаточно прав');
    // A failed load and a refused one must look different: trying again helps with the first,
    // while a refusal stays the same however often it is repeated.
    await expect(message.locator('.load-failed')).toHaveCount(0);
    await expect(buttonNamed(message, 'Повторить')).toHaveCount(0);
    await alertBox(page).locator('button').click();
    await expect(alertBox(page)).toHaveCount(0);
    // Closing the notice leaves the client on the message screen with its explanation and does not
    // lead to the dashboard.
    await expect(visible(page, 'dash-screen')).toHaveCount(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await lookShot(page, `refused-message-${test.info().project.name}`);
  });
});

test.describe('a browser without the service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('signs in and out without a notice @all-platforms', async ({ page, context }) => {
    // The permission is given, so the missing worker is the one thing that keeps push from
    // starting.
    await context.grantPermissions(['notifications'], { origin: SERVER_URL });
    school = await freshSchool(context, { pushQuestion: true });
    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    await page.waitForTimeout(700);
    await expect(alertBox(page)).toHaveCount(0);
    // Push that cannot start is no error for the client, so neither an alert nor a toast may speak
    // of it.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await signOut(page);
    await page.waitForTimeout(500);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await registrations()).toHaveLength(0);
    // The sign-out takes its usual course: the school gets the request once, although there was no
    // registration to remove.
    expect(await school.requestsOf('unregister_device_token')).toHaveLength(1);
  });
});
