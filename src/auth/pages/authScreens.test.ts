import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadAuthService, AuthService } from '@/auth/service/AuthService';
import { passwordDigest } from '@/auth/service/passwordDigest';
import { ShareAuthFactory, resetShareAuth, signUpRecord } from '@/auth/service/ShareAuthFactory';
import { MenuFactory } from '@/menu/MenuFactory';
import { replaceContents } from '@/util/holders';
import { resetConfig } from '@/util/services/configService';
import { settle, stubFetch, type Reply, type SentRequest } from '@/util/services/fakeFetch';
import { hideOverlay, overlay } from '@/util/services/overlayState';
import { toast } from '@/util/services/toast';
import { LoginController, canSignIn, loginTextLabel } from './login/LoginController';
import { ResetPasswordController } from './resetPassword/ResetPasswordController';
import { SignUpController, isSignUpValid, phoneMessages } from './signUp/SignUpController';
import { SignUpFactory } from './signUp/SignUpFactory';

const opened = vi.hoisted(() => [] as Array<{ name: string; options?: unknown }>);
vi.mock('@/app/navigation', async (original) => ({
  ...(await original<typeof import('@/app/navigation')>()),
  openScreen: (name: string, _params?: unknown, options?: unknown) => {
    opened.push({ name, options });
    return Promise.resolve();
  },
}));

let sent: SentRequest[];
let reply: (r: SentRequest) => Reply;

beforeEach(() => {
  localStorage.clear();
  reloadAuthService();
  resetShareAuth();
  resetConfig({});
  replaceContents(SignUpFactory.settings.data, {});
  replaceContents(MenuFactory.menu.data, {});
  hideOverlay();
  opened.length = 0;
  reply = () => ({ status: 200, body: {} });
  sent = stubFetch((r) => reply(r));
});
afterEach(() => vi.unstubAllGlobals());

describe('sign-in', () => {
  // the push code at hand, as once it has loaded: its word on the device comes with the sign-in
  beforeAll(async () => void (await import('@/util/factories/pushFactory')));

  it.each<[boolean, string]>([
    [true, 'E-mail/Телефон'],
    [false, 'E-mail'],
  ])('label with phone sign-in %s: %s', (allowed, label) => {
    expect(loginTextLabel(allowed)).toBe(label);
  });

  it.each<[string, string | undefined, boolean, boolean]>([
    ['anna@example.ru', 'x', false, true],
    ['  anna@example.ru  ', ' ', false, true],
    ['anna@example.ru', '', false, false],
    ['anna@example.ru', undefined, false, false],
    ['', 'x', false, false],
    ['   ', 'x', true, false],
    ['+7(999)123-45-67', 'x', true, true],
    ['+7(999)123-45-67', 'x', false, false],
    // brackets and hyphens pass; blanks between the groups do not
    ['+7(916)123-45-67', 'x', true, true],
    ['+7 (916) 123-45-67', 'x', true, false],
    ['7 916 123 45 67', 'x', true, false],
    ['8 916 123-45-67', 'x', true, false],
    ['+7 916 123', 'x', true, false],
    ['+7 (916) 123-45-67', 'x', false, false],
  ])('"Войти" for %j / %j (phone %s): %s', (email, password, phone, ready) => {
    expect(canSignIn(email, password, phone)).toBe(ready);
  });

  it('signs in with the trimmed login text and the password as typed, refreshes the menu, enters the dashboard anew', async () => {
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    reply = (r) =>
      r.serverMethod === 'login' ? { status: 200, body: { token: 't1', clientId: 3 } } : { status: 200, body: { push_msg_unread: 1 } };
    const c = LoginController();
    c.data.email = ' anna@example.ru ';
    c.data.password = ' pass ';
    const shown: string[] = [];
    const pending = c.submit();
    shown.push(overlay.html);
    await pending;
    await settle();
    expect(shown[0]).toContain('ion-spinner');
    expect(shown[0]).toContain('<p>Авторизация</p>');
    expect(sent.map((r) => r.serverMethod)).toEqual(['login', 'menu']);
    expect(sent[0].args).toMatchObject({ client_auth: { email: 'anna@example.ru', password: passwordDigest(' pass ') } });
    expect(AuthService.isAuthenticated()).toBe(true);
    expect(MenuFactory.menu.data.push_msg_unread).toBe(1);
    expect(opened).toEqual([{ name: 'menu.dash', options: { anew: true, root: true } }]);
    expect(overlay.visible).toBe(false);
    // this test's device has no push service: the sign-in goes on with a line in the log
    expect(logged.mock.calls).toEqual([['no push service on this device']]);
  });

  it('a refused sign-in only hides the overlay and keeps the fields', async () => {
    reply = () => ({ status: 401, body: {} });
    const c = LoginController();
    c.data.email = 'anna@example.ru';
    c.data.password = 'wrong';
    await c.submit();
    expect(overlay.visible).toBe(false);
    expect(opened).toEqual([]);
    expect(c.data).toMatchObject({ email: 'anna@example.ru', password: 'wrong' });
  });

  const FROM_8 = 'Телефон не должен начинаться с 8, укажите номер телефона с кодом страны(например, +7 для РФ)';
  const LENGTH = 'Введите действительный номер телефона: от 11 до 14 цифр';
  it.each<[string, boolean, string[], boolean]>([
    // text, phone sign-in, messages once left, red border once left
    ['8 916 123-45-67', true, [FROM_8], true],
    ['8(916)1234567', true, [FROM_8], true],
    ['+7 (916) 123-45', true, [LENGTH], true],
    ['+7(916)123-45-67', true, [], false],
    ['+7 (916) 123-45-67', true, [], true],
    ['anna@', true, [], true],
    ['anna-b@example.ru', true, [], false],
    ['8 916 123-45-67', false, [], true],
  ])('login text %j left (phone sign-in %s): messages %j, invalid %s', (text, phone, messages, invalid) => {
    resetConfig({ mobile_use_phone_login: phone });
    for (const c of [LoginController(), ResetPasswordController()]) {
      c.data.email = text;
      expect(c.emailMessages.value).toEqual([]);
      if ('passwordInvalid' in c) c.leave('email');
      else c.leave();
      expect(c.emailMessages.value).toEqual(messages);
      expect(c.emailInvalid.value).toBe(invalid);
    }
  });

  it('sends a phone number as typed, only the blanks around it dropped', async () => {
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetConfig({ mobile_use_phone_login: true });
    reply = (r) => (r.serverMethod === 'login' ? { status: 200, body: { token: 't1', clientId: 3 } } : { status: 200, body: {} });
    const c = LoginController();
    c.data.email = ' +7(916)123-45-67 ';
    c.data.password = 'demo';
    await c.submit();
    expect(sent[0].args).toMatchObject({ client_auth: { email: '+7(916)123-45-67' } });
    const r = ResetPasswordController();
    sent.length = 0;
    await r.submit();
    expect(sent[0]).toMatchObject({ serverMethod: 'reset_password', args: { email: '+7(916)123-45-67' } });
    expect(logged.mock.calls).toEqual([['no push service on this device']]);
  });

  it('marks a failing field only once it has been left', () => {
    const c = LoginController();
    c.data.email = 'anna@';
    expect(c.emailInvalid.value).toBe(false);
    c.leave('email');
    expect(c.emailInvalid.value).toBe(true);
    expect(c.passwordInvalid.value).toBe(false);
    c.leave('password');
    expect(c.passwordInvalid.value).toBe(true);
  });
});

describe('password reset', () => {
  it.each<[boolean, string, string]>([
    [true, 'Идет отправка Whatsapp/E-mail/SMS с паролем для доступа', 'Пароль для входа был успешно отправлен на Whatsapp/E-mail/SMS'],
    [false, 'Идет отправка E-mail с паролем для доступа', 'Пароль для входа был успешно отправлен на E-mail'],
  ])('phone sign-in %s: "%s", then the long centred notice "%s" and sign-in', async (phone, sending, sent_) => {
    resetConfig({ mobile_use_phone_login: phone });
    const notices: unknown[] = [];
    vi.spyOn(toast, 'show').mockImplementation((...args) => void notices.push({ args, overlay: overlay.visible }));
    const c = ResetPasswordController();
    c.data.email = phone ? '+79991234567' : 'anna@example.ru';
    const pending = c.submit();
    expect(overlay.html).toContain(`<p>${sending}</p>`);
    await pending;
    expect(sent[0]).toMatchObject({ serverMethod: 'reset_password', args: { email: c.data.email } });
    expect(notices).toEqual([{ args: [sent_, 'long', 'center'], overlay: false }]);
    expect(opened.map((o) => o.name)).toEqual(['login']);
  });

  it('a refusal shows nothing more and stays', async () => {
    reply = () => ({ status: 400, body: { description: 'нет такого' } });
    const show = vi.spyOn(toast, 'show');
    const c = ResetPasswordController();
    c.data.email = 'anna@example.ru';
    await c.submit();
    expect(show).not.toHaveBeenCalled();
    expect(overlay.visible).toBe(false);
    expect(opened).toEqual([]);
  });
});

describe('sign-up', () => {
  const filled = () => ({
    ...ShareAuthFactory.data,
    first_name: 'Анна',
    email: 'anna@example.ru',
    phone_mobile: '',
  });

  it.each<[string, Partial<typeof ShareAuthFactory.data>, { startFrom8?: boolean; invalidLength?: boolean }, boolean, boolean]>([
    ['complete', {}, {}, false, true],
    ['without a first name', { first_name: '  ' }, {}, false, false],
    ['without the consent', { processing_personal_data: false }, {}, false, false],
    ['with a wrong e-mail', { email: 'anna@' }, {}, false, false],
    ['phone required and empty', {}, {}, true, false],
    ['phone required and given', { phone_mobile: '79991234567' }, {}, true, true],
    ['phone beginning with 8', { phone_mobile: '89991234567' }, { startFrom8: true }, false, false],
    ['phone too short', { phone_mobile: '7999' }, { invalidLength: true }, false, false],
  ])('%s: valid %s', (_case, change, errors, required, valid) => {
    const state = { data: { ...filled(), ...change }, phoneErrors: { startFrom8: false, invalidLength: false, ...errors }, phoneRequired: required };
    expect(isSignUpValid(state)).toBe(valid);
  });

  it('shows each phone message under its own condition', () => {
    const data = filled();
    const base = { data, phoneErrors: { startFrom8: false, invalidLength: false }, phoneRequired: true };
    expect(phoneMessages(base, false)).toEqual([]);
    expect(phoneMessages(base, true)).toEqual(['Номер телефона обязателен для ввода']);
    expect(phoneMessages({ ...base, phoneErrors: { startFrom8: true, invalidLength: true } }, false)).toEqual([
      'Введите действительный номер телефона: от 11 до 14 цифр',
      'Телефон не должен начинаться с 8, укажите номер телефона с кодом страны(например, +7 для РФ)',
    ]);
  });

  it('typing the phone: bare digits into the record, messages follow, clearing removes them', () => {
    const c = SignUpController();
    c.data.first_name = 'Анна';
    c.data.email = 'anna@example.ru';
    c.typePhone('8 999');
    expect(c.phoneMessages.value).toEqual(['Телефон не должен начинаться с 8, укажите номер телефона с кодом страны(например, +7 для РФ)']);
    c.typePhone('+7 999 12');
    expect(c.data.phone_mobile).toBe('799912');
    expect(c.phoneMessages.value).toEqual(['Введите действительный номер телефона: от 11 до 14 цифр']);
    expect(c.valid.value).toBe(false);
    c.typePhone('+7 (999) 123-45-67');
    expect(c.data.phone_mobile).toBe('79991234567');
    expect(c.phoneText.value).toBe('+7 (999) 123-45-67');
    c.typePhone('');
    expect(c.phoneMessages.value).toEqual([]);
    expect(c.valid.value).toBe(true);
  });

  it('the registration settings decide the consent text and whether the phone is required', async () => {
    reply = () => ({ status: 200, body: { personal_data: '<b>Согласен</b><script>x()</script>', mobile_required_phone: true } });
    const c = SignUpController();
    expect(c.phoneRequired.value).toBe(false);
    await c.load();
    expect(sent[0]).toMatchObject({ serverMethod: 'get_registration_settings', args: undefined });
    expect(c.consentHtml.value).toBe('<b>Согласен</b>');
    expect(c.phoneRequired.value).toBe(true);
  });

  it('sends the sign-up members only, never the password typed on the sign-in screen', async () => {
    const login = LoginController();
    login.data.email = 'anna@example.ru';
    login.data.password = 'secret';
    const c = SignUpController();
    expect(c.data.email).toBe('anna@example.ru');
    c.data.first_name = ' Анна ';
    c.typePhone('+7 999 123 45 67');
    vi.spyOn(toast, 'show').mockImplementation(() => undefined);
    await c.submit();
    expect(sent[0].serverMethod).toBe('sign_up');
    expect(sent[0].args).toEqual({
      data: { first_name: 'Анна', email: 'anna@example.ru', email_opt_out: true, phone_mobile: '79991234567', send_sms: true, processing_personal_data: true },
    });
    expect(sent[0].body).not.toContain('secret');
    expect(opened.map((o) => o.name)).toEqual(['login']);
  });

  it('keeps last_name out until it is typed into', () => {
    expect(signUpRecord({ ...ShareAuthFactory.data, first_name: 'А' })).not.toHaveProperty('last_name');
    expect(signUpRecord({ ...ShareAuthFactory.data, first_name: 'А', last_name: ' Б ' }).last_name).toBe('Б');
  });
});
