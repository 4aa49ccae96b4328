/*
 * Runs the sign-in service against a stubbed fetch, a fake device platform and the test
 * environment's localStorage, and checks what is sent, stored, announced and emptied. Each test
 * sets the reply, calls the service, then reads the recorded requests, the three stored keys and
 * the events it listened to. The service keeps its state between calls, so the setup clears
 * storage and reloads it before each test. Several cases depend on order: listeners must find the
 * credentials stored, or the previous client's data gone, by the time an event reaches them.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEADER_EVENTS, USER_ROLES } from '@/app/constants';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { platform, usePlatform } from '@/platform';
import { resetPush } from '@/util/factories/pushFactory';
import { api } from '@/util/services/api';
import { configService } from '@/util/services/configService';
import { on } from '@/util/services/events';
import { stubFetch, type Reply, type SentRequest } from '@/util/services/fakeFetch';
import { clientList, clientRecord } from '@/util/holders';
import { AuthService, reloadAuthService } from './AuthService';
import { ShareAuthFactory, resetShareAuth } from './ShareAuthFactory';
import { passwordDigest } from './passwordDigest';

/**
 * The part expected after the dot in the full token: a server token of t1 is stored and sent as
 * t1, a dot, then this value.
 */
const SCHOOL = '5f4dcc3b5aa765d61d8327deb882cf99';

let device: FakePlatform;
let previous: ReturnType<typeof platform>;
let removals: Array<() => void>;
/**
 * Tests reassign this in mid-run. The stub calls it through an arrow function, so the newest
 * assignment answers the next request; handing over the function itself would fix the first one.
 */
let reply: (r: SentRequest) => Reply;
let sent: SentRequest[];

beforeEach(() => {
  localStorage.clear();
  // Must follow the clearing of storage, because a reload takes its credentials from there; in the
  // other order a sign-in from the previous test would survive.
  reloadAuthService();
  previous = platform();
  device = createFakePlatform();
  usePlatform(device);
  resetPush();
  removals = [];
  reply = () => ({ status: 200, body: {} });
  sent = stubFetch((r) => reply(r));
});
afterEach(() => {
  // Event listeners outlive a test unless removed, and would then record or act on events raised
  // by later ones.
  removals.forEach((r) => r());
  usePlatform(previous);
  vi.unstubAllGlobals();
});

/**
 * getItem gives null for a missing key, so null in an expectation means the key is absent, not
 * that it holds an empty string.
 */
function stored(): Record<string, string | null> {
  return { token: localStorage.getItem('kembrovaToken'), email: localStorage.getItem('kembrovaEmail'), id: localStorage.getItem('kembrovaId') };
}

describe('password digest', () => {
  // Node's own hash is the reference. The inputs cover plain ASCII, Cyrillic with a trailing
  // blank, blanks alone, and an emoji that takes a surrogate pair in a string but four bytes in
  // UTF-8. Trimming the password or hashing UTF-16 units would fail here.
  it.each([['password'], ['пароль с пробелом '], ['  '], ['Ёж😀']])('is the SHA-1 of the UTF-8 bytes of %j', (password) => {
    expect(passwordDigest(password)).toBe(createHash('sha1').update(password, 'utf8').digest('hex'));
  });
  it('matches the published digest of "password"', () => {
    expect(passwordDigest('password')).toBe('5baa61e4c9b93f3f0682250b6cf8331b7ee68fd8');
  });
});

describe('login', () => {
  it.each<[string, boolean, string]>([
    ['phone app', true, 'mobile'],
    ['browser build', false, 'site'],
  ])('sends the digest and application "%s" → %s', async (_case, mobile, application) => {
    // The application field follows isMobile: true gives mobile, false gives site.
    vi.spyOn(configService, 'isMobile').mockReturnValue(mobile);
    reply = () => ({ status: 200, body: { token: 't1', clientId: 7, name: 'Анна' } });
    await AuthService.login('+7 (999) 123-45-67', 'secret');
    expect(sent[0].serverMethod).toBe('login');
    // The login goes out exactly as passed, blanks and brackets included; any tidying is the
    // caller's step, as the controllers do with loginText.
    expect(sent[0].args).toEqual({ client_auth: { email: '+7 (999) 123-45-67', password: passwordDigest('secret') }, application });
    // Searches the whole raw body, so the plain password would be noticed in any other field too.
    expect(sent[0].body).not.toContain('secret');
  });

  it('stores the credentials, carries the full token and tells the app, in that order', async () => {
    reply = (r) => (r.serverMethod === 'login' ? { status: 200, body: { token: 't1', clientId: 7, name: 'Анна' } } : { status: 200, body: {} });
    const seen: unknown[] = [];
    // The listener takes its snapshot while the event is being raised. It therefore proves that
    // the state, the stored keys and the push start all come before the event, which a check after
    // login returns could not show.
    removals.push(
      on(HEADER_EVENTS.loginSuccess, (payload) => seen.push({ payload, signedIn: AuthService.isAuthenticated(), stored: stored(), pushStarts: device.pushState.started })),
    );
    await expect(AuthService.login('anna@example.ru', 'secret')).resolves.toBe('Login success');
    expect(stored()).toEqual({ token: `t1.${SCHOOL}`, email: 'anna@example.ru', id: '7' });
    expect(seen).toEqual([{ payload: { token: 't1', clientId: 7, name: 'Анна' }, signedIn: true, stored: stored(), pushStarts: 1 }]);
    // The client name is the login that was used, not the name in the answer (Анна), and the
    // numeric id 7 comes back as the string 7.
    expect({ name: AuthService.clientname(), id: AuthService.clientid(), role: AuthService.role() }).toEqual({ name: 'anna@example.ru', id: '7', role: USER_ROLES.public });
    await api.send('menu');
    expect(sent[1].headers['X-Auth-Token']).toBe(`t1.${SCHOOL}`);
  });

  // These answers have status 200 but no usable token, so success is judged by the token and not
  // by the status. The answer's name serves as the reason when it has text; a missing or empty
  // name gives Error.
  it.each<[string, unknown, string]>([
    ['empty token with a name', { token: '', name: 'Неверный пароль' }, 'Неверный пароль'],
    ['no token, no name', {}, 'Error'],
    ['null token', { token: null, name: '' }, 'Error'],
    ['a list', [], 'Error'],
  ])('%s: fails with the reason, nothing stored, nothing raised', async (_case, body, reason) => {
    reply = () => ({ status: 200, body });
    const raised = vi.fn();
    removals.push(on(HEADER_EVENTS.loginSuccess, raised));
    await expect(AuthService.login('anna@example.ru', 'x')).rejects.toThrow(reason);
    expect(AuthService.isAuthenticated()).toBe(false);
    expect(stored()).toEqual({ token: null, email: null, id: null });
    expect(raised).not.toHaveBeenCalled();
    expect(device.pushState.started).toBe(0);
  });

  // Here the request itself fails, and a refusal and a lost connection end in the same message.
  // The server's description does not become the error text.
  it.each<[string, Reply]>([
    ['refused', { status: 400, body: { description: 'Неверный логин или пароль' } }],
    ['no network', 'network-error'],
  ])('a failed request (%s) fails with "Login Failed"', async (_case, r) => {
    reply = () => r;
    await expect(AuthService.login('anna@example.ru', 'x')).rejects.toThrow('Login Failed');
    expect(AuthService.isAuthenticated()).toBe(false);
  });

  it('a second sign-in replaces the credentials and the header', async () => {
    reply = () => ({ status: 200, body: { token: 't1', clientId: 7 } });
    await AuthService.login('anna@example.ru', 'a');
    reply = (r) => (r.serverMethod === 'login' ? { status: 200, body: { token: 't2', clientId: 8 } } : { status: 200, body: {} });
    await AuthService.login('boris@example.ru', 'b');
    await api.send('menu');
    expect(stored()).toEqual({ token: `t2.${SCHOOL}`, email: 'boris@example.ru', id: '8' });
    // Index 2 is the menu request, after the two logins at 0 and 1.
    expect(sent[2].headers['X-Auth-Token']).toBe(`t2.${SCHOOL}`);
  });
});

describe('start-up with stored credentials', () => {
  it('signed in without any request; the first request carries the stored token', async () => {
    localStorage.setItem('kembrovaToken', `t9.${SCHOOL}`);
    localStorage.setItem('kembrovaEmail', '+79991234567');
    localStorage.setItem('kembrovaId', '12');
    // Storage is filled first and then reloaded, which imitates an app start with credentials left
    // from an earlier run. The e-mail key may hold a phone number, since it keeps whichever login
    // was used.
    reloadAuthService();
    expect(sent).toEqual([]);
    expect({ on: AuthService.isAuthenticated(), name: AuthService.clientname(), id: AuthService.clientid(), role: AuthService.role() }).toEqual({
      on: true,
      name: '+79991234567',
      id: '12',
      role: USER_ROLES.public,
    });
    await api.send('menu');
    expect(sent[0].headers['X-Auth-Token']).toBe(`t9.${SCHOOL}`);
  });

  // A null case leaves the key unset, while the empty string is really written; both must count as
  // signed out, with an empty role and no token header.
  it.each([['nothing stored', null], ['an empty token', '']])('%s: signed out, no header', async (_case, token) => {
    if (token !== null) localStorage.setItem('kembrovaToken', token);
    reloadAuthService();
    expect(AuthService.isAuthenticated()).toBe(false);
    expect(AuthService.role()).toBe('');
    await api.send('menu');
    expect(sent[0].headers['X-Auth-Token']).toBeUndefined();
  });
});

describe('logout', () => {
  it('clears state, keys and header, then raises "logout" with the signed-out state; sends nothing', async () => {
    reply = () => ({ status: 200, body: { token: 't1', clientId: 7 } });
    await AuthService.login('anna@example.ru', 'a');
    const seen: unknown[] = [];
    removals.push(on(HEADER_EVENTS.logout, (payload) => seen.push({ payload, signedIn: AuthService.isAuthenticated(), stored: stored() })));
    // Counting first proves that signing out sends nothing. The same number then serves as the
    // index of the next request: after one login it is 1.
    const before = sent.length;
    AuthService.logout();
    expect(seen).toEqual([{ payload: {}, signedIn: false, stored: { token: null, email: null, id: null } }]);
    expect(AuthService.clientname()).toBe('');
    expect(device.pushState.unregistered).toBe(1);
    expect(sent).toHaveLength(before);
    await api.send('menu');
    expect(sent[before].headers['X-Auth-Token']).toBeUndefined();
  });

  // Signing out is not skipped when nobody is signed in: the device is still unregistered and the
  // event still raised once.
  it('with nobody signed in: no failure, push unregistration attempted, "logout" raised', () => {
    const raised = vi.fn();
    removals.push(on(HEADER_EVENTS.logout, raised));
    expect(() => AuthService.logout()).not.toThrow();
    expect(device.pushState.unregistered).toBe(1);
    expect(raised).toHaveBeenCalledTimes(1);
  });
});

// The holders are created once for the group and shared by its cases, so each case fills them
// again. One is made with a second argument and one without, and both are expected to be emptied.
describe('a client\'s data on a change of client', () => {
  const summary = clientRecord<Record<string, unknown>>({});
  const menu = clientRecord<Record<string, unknown>>({}, 'client');
  const classes = clientList<string>([]);
  // Changes the contents in place, because the registered objects themselves are what gets
  // emptied.
  const fill = () => {
    Object.assign(summary, { balance: 3500 });
    Object.assign(menu, { unread: 2 });
    classes.splice(0, classes.length, 'a', 'b');
  };
  // Returns copies, so a snapshot taken inside a listener keeps its values when the holders change
  // later.
  const held = () => ({ summary: { ...summary }, menu: { ...menu }, classes: [...classes] });
  const emptied = { summary: {}, menu: {}, classes: [] };
  const signIn = (token: string, clientId: number) => {
    reply = () => ({ status: 200, body: { token, clientId } });
    return AuthService.login(`${clientId}@example.ru`, 'a');
  };

  // Signing in again as client 7 repeats the token, id and login and keeps the data; client 8
  // differs in all three and must find the holders empty.
  it.each<[string, () => Promise<unknown> | void, boolean]>([
    ['sign-out', () => AuthService.logout(), true],
    ['a sign-in as someone else', () => signIn('t2', 8), true],
    ['the same client signing in again', () => signIn('t1', 7), false],
  ])('%s empties every registered holder: %s', async (_case, change, empties) => {
    // Signs in before filling, so the data belongs to client 7 when the change comes.
    await signIn('t1', 7);
    fill();
    const seenAtLogin: unknown[] = [];
    // Added after the first sign-in, so it records the change alone. A sign-out raises no sign-in
    // event and leaves the list empty, hence the length check below.
    removals.push(on(HEADER_EVENTS.loginSuccess, () => seenAtLogin.push(held())));
    await change();
    expect(held()).toEqual(empties ? emptied : { summary: { balance: 3500 }, menu: { unread: 2 }, classes: ['a', 'b'] });
    // listeners of the sign-in already see the new client's empty holders
    if (seenAtLogin.length) expect(seenAtLogin[0]).toEqual(held());
  });

  it('a 401 signs out through the same path and empties them too', async () => {
    await signIn('t1', 7);
    fill();
    // The test itself links the 401 event to logout. The interceptor raises that event, yet the
    // request still rejects to its caller, so both effects are checked.
    removals.push(on(HEADER_EVENTS.notAuthenticated, () => AuthService.logout()));
    reply = () => ({ status: 401, body: {} });
    await expect(api.send('review')).rejects.toMatchObject({ status: 401 });
    expect(held()).toEqual(emptied);
  });
});

// A signed-in client holds the public role. A list passes when it contains that role, and a
// signed-out visitor fails for each role tried, guest included.
describe('isAuthorized', () => {
  it.each<[boolean, string | string[], boolean]>([
    [true, USER_ROLES.public, true],
    [true, [USER_ROLES.guest, USER_ROLES.public], true],
    [true, USER_ROLES.guest, false],
    [true, [USER_ROLES.guest], false],
    [false, USER_ROLES.public, false],
    [false, [USER_ROLES.public, USER_ROLES.guest], false],
    [false, USER_ROLES.guest, false],
  ])('signed in %s, roles %j: %s', (signedIn, roles, result) => {
    if (signedIn) {
      localStorage.setItem('kembrovaToken', `t.${SCHOOL}`);
      reloadAuthService();
    }
    expect(AuthService.isAuthorized(roles)).toBe(result);
  });
});

describe('reset password and sign-up', () => {
  const SIGN_UP = { first_name: 'Анна', email: 'anna@example.ru', phone_mobile: '', email_opt_out: true, send_sms: true, processing_personal_data: true };
  // Each row runs its call twice, first with the default 200 reply and then with a 400. The
  // sign-up passes a copy of the record, so the expected arguments stay untouched by whatever the
  // call does to it.
  it.each<[string, () => Promise<string>, string, unknown, string, string]>([
    ['reset', () => AuthService.resetPassword('anna@example.ru'), 'reset_password', { email: 'anna@example.ru' }, 'Email was send', 'Invalid Email'],
    ['sign-up', () => AuthService.signUp({ ...SIGN_UP }), 'sign_up', { data: SIGN_UP }, 'Email was send', 'Email exist'],
  ])('%s sends its method and completes or fails with its text', async (_case, call, method, args, done, failed) => {
    await expect(call()).resolves.toBe(done);
    expect(sent[0]).toMatchObject({ serverMethod: method, args });
    reply = () => ({ status: 400, body: { description: 'нет' } });
    await expect(call()).rejects.toThrow(failed);
    expect(AuthService.isAuthenticated()).toBe(false);
  });
});

describe('the password of the shared form record', () => {
  const SIGN_UP = { email: 'anna@example.ru', phone_mobile: '', email_opt_out: false, send_sms: false, processing_personal_data: true };
  const typed = () => (ShareAuthFactory.data.password = 'secret');
  // Runs after the file-level setup. The form record is shared by the whole module and would
  // otherwise carry a password from one case to the next.
  beforeEach(() => resetShareAuth());

  // The second column is the password expected afterwards: a completed call or a sign-out leaves
  // an empty string, a refusal keeps secret so the form can be sent again. Refused calls swallow
  // their rejection, so the test goes on to check the record.
  it.each<[string, string, Reply, () => Promise<unknown> | void]>([
    ['a completed sign-in', '', { status: 200, body: { token: 't1', clientId: 7 } }, () => AuthService.login('anna@example.ru', 'secret')],
    ['a refused sign-in', 'secret', { status: 400, body: { description: 'Неверный пароль' } }, () => AuthService.login('anna@example.ru', 'secret').catch(() => undefined)],
    ['a sign-out', '', { status: 200, body: {} }, () => AuthService.logout()],
    ['a completed sign-up', '', { status: 200, body: {} }, () => AuthService.signUp(SIGN_UP)],
    ['a refused sign-up', 'secret', { status: 400, body: { description: 'Такой E-mail уже есть' } }, () => AuthService.signUp(SIGN_UP).catch(() => undefined)],
  ])('after %s it is %j; the login stays', async (_case, left, answer, act) => {
    ShareAuthFactory.data.email = 'anna@example.ru';
    typed();
    reply = () => answer;
    await act();
    expect(ShareAuthFactory.data.password).toBe(left);
    expect(ShareAuthFactory.data.email).toBe('anna@example.ru');
  });
});
