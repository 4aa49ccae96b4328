/*
 * Covers getting in and out of the app: sign-in, sign-up, password reset, sign-out, lost
 * connections, 401 answers and two tabs sharing one sign-in. Each test fills the forms as a person
 * would, then checks three places: the screen, the keys in the browser's storage and the requests
 * the school recorded. beforeEach supplies a new school, and school.fail plans a refusal that must
 * be set before the tap it should meet. The login text is followed across the sign-in, reset and
 * sign-up forms, since they hand it on to one another.
 */
import { createHash } from 'node:crypto';
import { test, expect } from '@playwright/test';
import { demoLogins, freshSchool, mailboxUrl, type School } from './support/server';
import { alertBox, buttonNamed, field, menuEntry, openMenu, signIn, storedKeys, visible } from './support/ui';

let school: School;

test.beforeEach(async ({ context }) => {
  school = await freshSchool(context);
  // the notification question after a sign-in belongs to the push tests
  await context.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
});

test('sign-in sends the digest from the browser build, carries the token and survives a reload @ios', async ({ page }) => {
  // what the app sent (the server's test log shows no digest)
  const sent = page.waitForRequest((r) => new URLSearchParams(r.postData() ?? '').get('method') === 'login');
  // The wait for the request above starts before this call and is only awaited afterwards; started
  // later, it would miss the login.
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  // The body is form-encoded, with the arguments as JSON text in rest_data. The password leaves
  // the page as the SHA-1 hex of what was typed.
  expect(JSON.parse(new URLSearchParams((await sent).postData() ?? '').get('rest_data') ?? '')).toEqual({
    client_auth: { email: demoLogins.demo.login, password: createHash('sha1').update(demoLogins.demo.password).digest('hex') },
    application: 'site',
  });
  const [login] = await school.requestsOf('login');
  expect(login.args).toEqual({ client_auth: { email: demoLogins.demo.login, password: '[скрыто]' }, application: 'site' });
  // No token exists until the login is answered, so this request goes without one, and the check
  // below starts with the request after it.
  expect(login.token).toBe(false);
  const all = await school.requests();
  const after = all.slice(all.findIndex((r) => r.method === 'login') + 1);
  // every() is true for an empty list, so without this line a page that asked nothing after the
  // login would pass.
  expect(after.length).toBeGreaterThan(0);
  expect(after.every((r) => r.token)).toBe(true);
  expect((await storedKeys(page)).email).toBe(demoLogins.demo.login);

  await page.reload();
  await expect(visible(page, 'dash-screen')).toBeVisible();
  await expect(visible(page, 'login-screen')).toHaveCount(0);
  // The record spans both page loads, so the last summary request is the one to look at: the token
  // has to be sent again after the reload.
  const reviews = await school.requestsOf('review');
  expect(reviews.at(-1)?.token).toBe(true);
});

test('a wrong password keeps the form filled in and shows the server’s reason', async ({ page }) => {
  await page.goto('./#/login');
  const screen = visible(page, 'login-screen');
  await field(screen, 'email').fill(demoLogins.demo.login);
  await field(screen, 'password').fill('not-it');
  await buttonNamed(screen, 'Войти').click();
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Неверный логин или пароль');
  await expect(field(screen, 'email')).toHaveValue(demoLogins.demo.login);
  // Passes both for a hidden overlay and for none at all; either way nothing covers the form when
  // the next attempt is made.
  await expect(page.locator('.app-overlay')).toBeHidden();
  expect((await storedKeys(page)).token).toBeNull();
});

test('without a connection "Войти", "Создать аккаунт" and "Получить новый пароль" each say that the action failed', async ({ page, context }) => {
  const FAILED = 'Не удалось выполнить действие. Проверьте подключение к интернету и попробуйте еще раз';
  // The locator is looked up anew at each check, so this one serves all three screens.
  const notice = page.locator('.app-overlay:visible');
  await page.goto('./#/login');
  const login = visible(page, 'login-screen');
  await field(login, 'email').fill(demoLogins.demo.login);
  await field(login, 'password').fill(demoLogins.demo.password);
  // The connection is cut only after the form is filled and restored before the next address, so
  // that the tap alone meets the failure.
  await context.setOffline(true);
  await buttonNamed(login, 'Войти').click();
  await expect(notice).toHaveText(FAILED);
  // Nobody closes the notice, so it has to go by itself. Waiting for that also keeps this text
  // from being taken for the notice of the next screen.
  await expect(notice).toBeHidden();
  await expect(login).toBeVisible();

  await context.setOffline(false);
  await page.goto('./#/signup');
  const signUp = visible(page, 'signup-screen');
  await field(signUp, 'first_name').fill('Вера');
  await field(signUp, 'email').fill('vera@example.ru');
  await context.setOffline(true);
  await buttonNamed(signUp, 'Создать аккаунт').click();
  await expect(notice).toHaveText(FAILED);
  await expect(signUp).toBeVisible();

  await context.setOffline(false);
  await page.goto('./#/reset-password');
  const reset = visible(page, 'reset-screen');
  await field(reset, 'email').fill(demoLogins.demo.login);
  await context.setOffline(true);
  await buttonNamed(reset, 'Получить новый пароль').click();
  await expect(notice).toHaveText(FAILED);
  // The tap on "Создать аккаунт" was made offline, so nothing may have reached the school, not
  // even once the connection came back.
  expect(await school.requestsOf('sign_up')).toEqual([]);
});

test('"Войти" waits for a valid login text and a password', async ({ page }) => {
  await page.goto('./#/login');
  const screen = visible(page, 'login-screen');
  const submit = buttonNamed(screen, 'Войти');
  // A boolean attribute that is set has the empty string as its value, so this reads as disabled;
  // the negated check further down passes once the attribute is gone.
  await expect(submit).toHaveAttribute('disabled', '');
  // "anna@" is neither a whole address nor a phone number, so the button has to stay disabled even
  // with a password present.
  await field(screen, 'email').fill('anna@');
  await field(screen, 'password').fill('demo');
  await expect(submit).toHaveAttribute('disabled', '');
  await field(screen, 'email').fill('+7(916)123-45-67');
  await expect(submit).not.toHaveAttribute('disabled', '');
  await expect(screen.locator('ion-input').first().locator('.label-text')).toHaveText('E-mail/Телефон');
});

/**
 * Both texts are compared as whole lists below, so a field that showed the two messages together
 * would fail.
 */
const FROM_8 = 'Телефон не должен начинаться с 8, укажите номер телефона с кодом страны(например, +7 для РФ)';
const LENGTH = 'Введите действительный номер телефона: от 11 до 14 цифр';

test.describe('a phone number typed as people write it', () => {
  // Both screens have to apply one phone rule to their login field, so the same steps run against
  // each; a row holds the screen's class, its address and its button.
  for (const [screenClass, address, button] of [
    ['login-screen', 'login', 'Войти'],
    ['reset-screen', 'reset-password', 'Получить новый пароль'],
  ] as const) {
    test(`${address}: the phone rule's messages once the field is left; brackets and hyphens pass, blanks inside do not @ios`, async ({ page }) => {
      await page.goto(`./#/${address}`);
      const screen = visible(page, screenClass);
      const login = field(screen, 'email');
      const submit = buttonNamed(screen, button);
      const messages = screen.locator('.phone-message');
      // Sign-in also needs a password. Without one its button would be disabled for that reason,
      // and the checks on the phone number would prove nothing.
      if (screenClass === 'login-screen') await field(screen, 'password').fill('demo');
      // Eleven digits, so the length is fine and only the leading 8 is wrong: one message is
      // expected, and not before the field is left.
      await login.fill('8 916 123-45-67');
      await expect(messages).toHaveCount(0);
      await login.blur();
      await expect(messages).toHaveText([FROM_8]);
      await expect(screen.locator('ion-input.ion-invalid')).toHaveCount(1);
      await expect(submit).toHaveAttribute('disabled', '');
      // once left, the messages follow what is typed
      await login.fill('+7 (916) 123-45');
      // "+7 (916) 123-45" has 1 + 3 + 3 + 2 = 9 digits, below the 11 required, so the message
      // changes from the first digit to the length without another blur.
      await expect(messages).toHaveText([LENGTH]);
      await expect(submit).toHaveAttribute('disabled', '');
      // Now there are 11 digits and the first is no 8, so neither message applies, yet the blanks
      // keep the field invalid and the button disabled. The same number without blanks passes in
      // the next step.
      await login.fill('+7 (916) 123-45-67');
      await login.blur();
      await expect(messages).toHaveCount(0);
      await expect(screen.locator('ion-input.ion-invalid')).toHaveCount(1);
      await expect(submit).toHaveAttribute('disabled', '');
      await login.fill('+7(916)123-45-67');
      await login.blur();
      await expect(messages).toHaveCount(0);
      await expect(screen.locator('ion-input.ion-invalid')).toHaveCount(0);
      await expect(submit).not.toHaveAttribute('disabled', '');
    });
  }

  test('signs in with "+7(916)123-45-67", sending and keeping it as typed', async ({ page }) => {
    await page.goto('./#/login');
    const screen = visible(page, 'login-screen');
    await field(screen, 'email').fill('+7(916)123-45-67');
    await field(screen, 'password').fill(demoLogins.phone.password);
    await buttonNamed(screen, 'Войти').click();
    await expect(visible(page, 'dash-screen')).toBeVisible();
    // Brackets and hyphens have to survive both in the request and in the stored key; sign-up
    // differs here and sends digits alone.
    const [login] = await school.requestsOf('login');
    expect(login.args).toMatchObject({ client_auth: { email: '+7(916)123-45-67' } });
    expect((await storedKeys(page)).email).toBe('+7(916)123-45-67');
  });
});

test('a 401 on the dashboard signs out to sign-in with "Пожалуйста, авторизуйтесь заново"', async ({ page }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await openMenu(page);
  await menuEntry(page, 'contacts').click();
  await expect(page).toHaveURL(/#\/menu\/contact-info$/);
  // The failure is planned only now, because the dashboard shown after signing in needs its
  // summary answered. Going back to it from the contacts asks for the summary again and meets the
  // 401.
  await school.fail('review', 401);
  await openMenu(page);
  await menuEntry(page, 'dash').click();
  await expect(visible(page, 'login-screen')).toBeVisible();
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText('Ошибка');
  await expect(alert.locator('.alert-message')).toHaveText('Пожалуйста, авторизуйтесь заново');
  // A second alert for the same expired sign-in would fail here.
  await expect(alert).toHaveCount(1);
  expect(await storedKeys(page)).toEqual({ token: null, email: null, id: null });
  // Unlike "Выход" in the menu, a sign-out caused by a 401 does not try to unregister the device.
  expect(await school.requestsOf('unregister_device_token')).toEqual([]);
});

test('a 401 on a guest screen signs out without an alert', async ({ page }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await page.goto('./#/reset-password');
  const screen = visible(page, 'reset-screen');
  await field(screen, 'email').fill(demoLogins.demo.login);
  await school.fail('reset_password', 401);
  await buttonNamed(screen, 'Получить новый пароль').click();
  // The reset screen stays as it is, so no visible change marks the sign-out; the stored token is
  // polled, and only after it has gone do the checks for a missing alert mean something.
  await expect.poll(async () => (await storedKeys(page)).token).toBeNull();
  await expect(page.locator('.app-overlay')).toBeHidden();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(screen).toBeVisible();
});

test('a 400 without a description reads "Неопознанная ошибка"', async ({ page }) => {
  await page.goto('./#/reset-password');
  const screen = visible(page, 'reset-screen');
  await field(screen, 'email').fill(demoLogins.demo.login);
  // No description is passed, so the answer carries no reason and the app has to fall back on its
  // own text.
  await school.fail('reset_password', 400);
  await buttonNamed(screen, 'Получить новый пароль').click();
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText('Ошибка');
  await expect(alert.locator('.alert-message')).toHaveText('Неопознанная ошибка');
  await alert.locator('button').click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(field(screen, 'email')).toHaveValue(demoLogins.demo.login);
});

test('the e-mail typed on sign-in is already on the reset and sign-up screens', async ({ page }) => {
  await page.goto('./#/login');
  const login = visible(page, 'login-screen');
  await field(login, 'email').fill('new@example.ru');
  await login.locator('a.auth-link', { hasText: 'Отсутствует или забыли пароль?' }).click();
  await expect(field(visible(page, 'reset-screen'), 'email')).toHaveValue('new@example.ru');
  // Ionic keeps earlier pages of the stack in the document, so the back button is narrowed to the
  // one on show.
  await page.locator('ion-back-button:visible').click();
  await visible(page, 'login-screen').locator('a.auth-link', { hasText: 'или создайте аккаунт' }).click();
  await expect(field(visible(page, 'signup-screen'), 'email')).toHaveValue('new@example.ru');
});

test('sign-up: the phone rules, and "Создать аккаунт" only with the consent ticked', async ({ page }) => {
  await page.goto('./#/signup');
  const screen = visible(page, 'signup-screen');
  const create = buttonNamed(screen, 'Создать аккаунт');
  await expect(screen.locator('.auth-consent-text')).toContainText('Я даю согласие на обработку моих персональных данных');
  await field(screen, 'first_name').fill('Анна');
  await field(screen, 'email').fill('anna.new@example.ru');
  await expect(create).not.toHaveAttribute('disabled', '');

  const phone = field(screen, 'phone_mobile');
  const messages = screen.locator('.phone-message');
  // On this form the message comes while typing, with no need to leave the field, and the blanks
  // are accepted. Eleven digits again, so only the leading 8 is reported.
  await phone.fill('8 916 123 45 67');
  await expect(messages).toHaveText(['Телефон не должен начинаться с 8, укажите номер телефона с кодом страны(например, +7 для РФ)']);
  await expect(create).toHaveAttribute('disabled', '');
  // Nine digits, so the length message takes the place of the one about the 8.
  await phone.fill('+7 916 123 45');
  await expect(messages).toHaveText(['Введите действительный номер телефона: от 11 до 14 цифр']);
  // The phone is optional here: empty means no message and an enabled button.
  await phone.fill('');
  await expect(messages).toHaveCount(0);
  await expect(create).not.toHaveAttribute('disabled', '');

  // The consent starts ticked, as the enabled button above shows, so the first click clears it and
  // the second sets it again.
  await screen.locator('.auth-consent ion-checkbox').click();
  await expect(create).toHaveAttribute('disabled', '');
  await screen.locator('.auth-consent ion-checkbox').click();
  await expect(create).not.toHaveAttribute('disabled', '');

  await phone.fill('+7 (916) 765-43-21');
  await create.click();
  await expect(visible(page, 'login-screen')).toBeVisible();
  const [signUp] = await school.requestsOf('sign_up');
  // The number typed as "+7 (916) 765-43-21" is sent as 79167654321, without plus, blanks,
  // brackets or hyphens.
  expect(signUp.args).toEqual({
    data: {
      first_name: 'Анна',
      email: 'anna.new@example.ru',
      email_opt_out: true,
      phone_mobile: '79167654321',
      send_sms: true,
      processing_personal_data: true,
    },
  });
});

test('a new account signs in with the password from the demo mailbox, as does a reset one @ios', async ({ page, context }) => {
  const email = 'new.person@example.ru';
  await page.goto('./#/signup');
  const signUp = visible(page, 'signup-screen');
  await field(signUp, 'first_name').fill('Вера');
  await field(signUp, 'email').fill(email);
  await buttonNamed(signUp, 'Создать аккаунт').click();
  await expect(visible(page, 'login-screen')).toBeVisible();

  const mailbox = await context.newPage();
  const passwordIn = async () => {
    await mailbox.goto(mailboxUrl());
    // The newest mail is expected on top. Checking its addressee first keeps a mail to somebody
    // else from supplying the password.
    const mail = mailbox.locator('article.mail').first();
    await expect(mail.locator('.mail-to')).toHaveText(email);
    // Takes the run of non-blank characters after "Пароль: ". With no such text the result is an
    // empty string, which the check after the first call turns into a clear failure.
    return /Пароль: (\S+)/.exec(await mail.locator('.mail-text').innerText())?.[1] ?? '';
  };
  const first = await passwordIn();
  expect(first).not.toBe('');

  // The mailbox tab was opened last and is in front, so the app's page is raised before typing
  // goes on.
  await page.bringToFront();
  const login = visible(page, 'login-screen');
  await field(login, 'email').fill(email);
  await field(login, 'password').fill(first);
  await buttonNamed(login, 'Войти').click();
  await expect(visible(page, 'dash-screen')).toBeVisible();

  // the same path after a reset: the new password is in the newest mail
  await page.evaluate(() => localStorage.clear());
  await page.goto('./#/reset-password');
  // Changing only the part of the address after # does not load the page again. The reload makes
  // the app start from the emptied storage and not from what it still holds in memory.
  await page.reload();
  const reset = visible(page, 'reset-screen');
  await field(reset, 'email').fill(email);
  await buttonNamed(reset, 'Получить новый пароль').click();
  await expect(visible(page, 'login-screen')).toBeVisible();
  const second = await passwordIn();
  expect(second).not.toBe(first);
  await page.bringToFront();
  // Only the password is typed: the address entered on the reset screen has to be in the sign-in
  // form already, or this sign-in could not succeed.
  await field(visible(page, 'login-screen'), 'password').fill(second);
  await buttonNamed(visible(page, 'login-screen'), 'Войти').click();
  await expect(visible(page, 'dash-screen')).toBeVisible();
});

test('sign-out from the menu sends unregister_device_token, then clears the stored keys', async ({ page }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  expect((await storedKeys(page)).token).not.toBeNull();
  await openMenu(page);
  await expect(menuEntry(page, 'signOut')).toHaveText('Выход');
  await menuEntry(page, 'signOut').click();
  await expect(visible(page, 'login-screen')).toBeVisible();
  const [unregister] = await school.requestsOf('unregister_device_token');
  // The token flag proves the order: the request still carried the token, so the stored keys were
  // cleared after it was sent and not before.
  expect(unregister).toMatchObject({ token: true, status: 200 });
  expect(await storedKeys(page)).toEqual({ token: null, email: null, id: null });
});

test('after "Выход" the sign-in form keeps the login but not the password, and "Войти" waits for one @ios', async ({ page }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await openMenu(page);
  await menuEntry(page, 'signOut').click();
  const screen = visible(page, 'login-screen');
  await expect(screen).toBeVisible();
  // The login survives the sign-out on the form, although its stored key is cleared.
  await expect(field(screen, 'email')).toHaveValue(demoLogins.demo.login);
  await expect(field(screen, 'password')).toHaveValue('');
  await expect(buttonNamed(screen, 'Войти')).toHaveAttribute('disabled', '');
});

test('a phone number typed on sign-in is no e-mail on sign-up; an e-mail typed there is', async ({ page }) => {
  await page.goto('./#/login');
  const login = visible(page, 'login-screen');
  // The number must not turn up in a field meant for an e-mail, so sign-up opens with that field
  // empty. In the other direction an address typed on sign-up becomes the login.
  await field(login, 'email').fill('+7 (916) 123-45-67');
  await login.locator('a.auth-link', { hasText: 'или создайте аккаунт' }).click();
  const signUp = visible(page, 'signup-screen');
  await expect(field(signUp, 'email')).toHaveValue('');
  await field(signUp, 'email').fill('anna@example.ru');
  await page.locator('ion-back-button:visible').click();
  await expect(field(visible(page, 'login-screen'), 'email')).toHaveValue('anna@example.ru');
  // the sign-in login follows, and sign-up shows what was typed there even before it is a whole address
  await field(visible(page, 'login-screen'), 'email').fill('+79161234567');
  await visible(page, 'login-screen').locator('a.auth-link', { hasText: 'или создайте аккаунт' }).click();
  await expect(field(signUp, 'email')).toHaveValue('');
  await field(signUp, 'email').fill('anna@');
  await field(signUp, 'email').blur();
  // "anna@" is no valid address, yet leaving the field must not blank it or bring back the phone
  // number from sign-in.
  await expect(field(signUp, 'email')).toHaveValue('anna@');
});

test('a 401 answer to "Войти" gives no alert and keeps what was typed', async ({ page }) => {
  await page.goto('./#/login');
  const screen = visible(page, 'login-screen');
  await school.fail('login', 401);
  await field(screen, 'email').fill(demoLogins.demo.login);
  await field(screen, 'password').fill(demoLogins.demo.password);
  await buttonNamed(screen, 'Войти').click();
  // Waits until the request is on record; before that, the checks for no overlay and no alert
  // would pass simply because nothing had happened yet.
  await expect.poll(async () => (await school.requestsOf('login')).length).toBe(1);
  await expect(page.locator('.overlay-notice, ion-loading')).toHaveCount(0);
  await expect(field(screen, 'email')).toHaveValue(demoLogins.demo.login);
  await expect(field(screen, 'password')).toHaveValue(demoLogins.demo.password);
  // The form has to be ready for another try at once, with both fields filled and the button
  // enabled.
  await expect(buttonNamed(screen, 'Войти')).not.toHaveAttribute('disabled', '');
  await expect(alertBox(page)).toHaveCount(0);
});

test('tabs of one browser share the sign-in: a sign-out in one signs the other out, a sign-in in one signs the other in', async ({ page, context }) => {
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await page.goto('./#/menu/invoices');
  await expect(visible(page, 'invoices-screen').locator('.balance-line-text')).toBeVisible();

  // A second page of the same context shares its local storage, which is what makes it another tab
  // of one browser.
  const other = await context.newPage();
  await other.goto('./#/menu/dash');
  await expect(visible(other, 'dash-screen')).toBeVisible();
  await openMenu(other);
  await menuEntry(other, 'signOut').click();
  await expect(visible(other, 'login-screen')).toBeVisible();

  // the first tab leaves the client's invoices for the sign-in screen, and asks nothing with the old token
  await expect(visible(page, 'login-screen')).toBeVisible();
  // The plain class is used without a visibility filter, so the balance must be gone from the
  // document and not merely hidden behind the sign-in screen.
  await expect(page.locator('.invoices-screen .balance-line-text')).toHaveCount(0);
  // Opening a client's screen by its address must not get round the sign-out; the schedule below,
  // in contrast, is open to guests.
  await page.goto('./#/menu/messages');
  await expect(visible(page, 'login-screen')).toBeVisible();

  // a guest tab on the schedule takes a sign-in made in the other tab
  await page.goto('./#/menu/class-tabs/scheduler');
  await expect(visible(page, 'scheduler-screen')).toBeVisible();
  await field(visible(other, 'login-screen'), 'email').fill(demoLogins.demo.login);
  await field(visible(other, 'login-screen'), 'password').fill(demoLogins.demo.password);
  // Signing in on the other tab makes this one load again, so the wait for that load has to start
  // before the tap.
  const startedAgain = page.waitForEvent('load');
  await buttonNamed(visible(other, 'login-screen'), 'Войти').click();
  await expect(visible(other, 'dash-screen')).toBeVisible();
  await startedAgain;
  await expect(visible(page, 'scheduler-screen')).toBeVisible();
  // The schedule would look alike for a guest, so the dashboard, which needs a sign-in, proves
  // that the first tab took it over.
  await page.goto('./#/menu/dash');
  await expect(visible(page, 'dash-screen')).toBeVisible();
});
