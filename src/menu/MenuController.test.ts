/*
 * Checks the menu's pure entry rules, then the controller with recording collaborators, then the
 * record loader, all against a stubbed fetch. The auth state and the menu record are module-level
 * objects that outlive a test, so both are reset before each one. Requests land in `sent`, while
 * navigation, menu closing and the sign-in question land in `deps.log`, which lets a test check
 * their order. Controllers listen to app-wide events, so one has to be stopped before the next
 * test begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEADER_EVENTS } from '@/app/constants';
import { AuthService, reloadAuthService } from '@/auth/service/AuthService';
import { emit } from '@/util/services/events';
import { replaceContents } from '@/util/holders';
import { settle, stubFetch, type Reply, type SentRequest } from '@/util/services/fakeFetch';
import { isRouteAccessible } from '@/app/routes';
import { MenuController, menuButtonName, menuEntries, type MenuCollaborators } from './MenuController';
import { MenuFactory, type MenuRecord } from './MenuFactory';

/**
 * Has the form fullToken builds, two parts joined by a full stop. It is stored whole because the
 * service puts the stored text into the header unchanged.
 */
const TOKEN = 't1.5f4dcc3b5aa765d61d8327deb882cf99';

/**
 * Signs in through the device's stored credentials, without a login request. No loginSuccess event
 * goes out, so a controller that already exists keeps its old signedIn until the test emits one.
 */
function signIn(): void {
  localStorage.setItem('kembrovaToken', TOKEN);
  localStorage.setItem('kembrovaEmail', 'anna@example.ru');
  localStorage.setItem('kembrovaId', '7');
  reloadAuthService();
}

let sent: SentRequest[];
let menuReply: Reply;

beforeEach(() => {
  // Storage has to be empty before the service reads it again, or the previous test's credentials
  // would sign this one in.
  localStorage.clear();
  reloadAuthService();
  // Emptied in place, since controllers hold this very object as their record.
  replaceContents(MenuFactory.menu.data, {});
  menuReply = { status: 200, body: { push_msg_unread: 2, have_relations: false, currentRelative: { id: null, full_name: '' } } };
  // menuReply is read when a request arrives, so a test may assign another reply after the stub is
  // set.
  sent = stubFetch((r) => (r.serverMethod === 'menu' ? menuReply : { status: 200, body: { success: true } }));
});
afterEach(() => vi.unstubAllGlobals());

describe('menu entries', () => {
  // A fixed list instead of isRouteAccessible, so the greying is tested apart from the screen
  // table; the next test joins the two.
  const guestAccess = (name: string) => ['menu.listNews', 'menu.listMaterials', 'menu.contacts'].includes(name);
  const keys = (record: MenuRecord) => menuEntries(record, '', () => true).map((e) => e.key);

  it('for a guest, only news, materials and contacts go through', () => {
    // have_relations brings in the account switch, so all eleven entries are judged: three open,
    // eight greyed.
    const entries = menuEntries({ have_relations: true }, '', guestAccess);
    expect(entries.filter((e) => !e.disabled).map((e) => e.key)).toEqual(['news', 'materials', 'contacts']);
    expect(entries.filter((e) => e.disabled).map((e) => e.key)).toEqual(['dash', 'myClasses', 'finances', 'abonements', 'invoices', 'messages', 'changeAccount', 'requests']);
  });

  it('uses the screen table’s guest list for the same answer', () => {
    // Depends on the signed-out state left by beforeEach, because isRouteAccessible answers by the
    // current sign-in.
    const entries = menuEntries({ have_relations: true }, '', isRouteAccessible);
    expect(entries.filter((e) => !e.disabled).map((e) => e.key)).toEqual(['news', 'materials', 'contacts']);
  });

  it.each<[MenuRecord['push_msg_unread'], string, boolean]>([
    [undefined, '', false],
    [0, '0', false],
    [1, '1', true],
    [3, '3', true],
    ['5', '5', true],
  ])('unread %j: badge "%s", alert colour %s', (count, text, alert) => {
    const messages = menuEntries({ push_msg_unread: count }, '', () => true).find((e) => e.key === 'messages');
    expect(messages?.badge).toEqual({ text, alert });
    // The other entries carry a badge member set to undefined, so they are counted out by truth,
    // not by presence.
    expect(menuEntries({ push_msg_unread: count }, '', () => true).filter((e) => e.badge).length).toBe(1);
  });

  // The switch is dropped before its label matters, so the first row yields null despite a named
  // relative. An empty id counts as the client's own account, and full_name 'x' is then ignored.
  it.each<[string, MenuRecord, string | null]>([
    ['no relations', { have_relations: false, currentRelative: { id: '9', full_name: 'Петя' } }, null],
    ['relations unknown yet', {}, null],
    ['own account', { have_relations: true, currentRelative: { id: null, full_name: '' } }, 'Переключить аккаунт'],
    ['own account, empty id', { have_relations: true, currentRelative: { id: '', full_name: 'x' } }, 'Переключить аккаунт'],
    ['a relative', { have_relations: true, currentRelative: { id: '9', full_name: 'Петров Петя' } }, 'Петров Петя'],
    ['a relative with a numeric id', { have_relations: 1, currentRelative: { id: 9, full_name: 'Петров Петя' } }, 'Петров Петя'],
  ])('account switch, %s: %j', (_case, record, label) => {
    const entry = menuEntries(record, '', () => true).find((e) => e.key === 'changeAccount');
    // A missing entry becomes null, the table's mark for a hidden switch.
    expect(entry?.label ?? null).toBe(label);
    expect(keys(record).length).toBe(label === null ? 10 : 11);
  });

  // The match is exact equality with the target, so the sibling tab 'menu.classTabs.scheduler'
  // lights nothing, nor does 'menu.news', since the news entry targets 'menu.listNews'.
  it.each<[string, string | null]>([
    ['menu.classTabs.myClasses', 'myClasses'],
    ['menu.classTabs.scheduler', null],
    ['menu.dash', 'dash'],
    ['menu.news', null],
  ])('on %s the highlighted entry is %s', (current, key) => {
    expect(menuEntries({}, current, () => true).filter((e) => e.active).map((e) => e.key)).toEqual(key ? [key] : []);
  });

  it('keeps the order of the entries', () => {
    expect(menuEntries({ have_relations: true }, '', () => true).map((e) => e.label)).toEqual([
      'Главная',
      'Расписание',
      'Финансовые операции',
      'Мои абонементы',
      'Счета',
      'Новости',
      'Полезные материалы',
      'Сообщения',
      'Переключить аккаунт',
      'Контакты',
      'Обратная связь',
    ]);
  });
});

describe('the menu button name', () => {
  it.each<[MenuRecord['push_msg_unread'], string]>([
    [undefined, 'Открыть меню'],
    [0, 'Открыть меню'],
    [3, 'Открыть меню. Непрочитанные сообщения: 3'],
    ['12', 'Открыть меню. Непрочитанные сообщения: 12'],
  ])('with %j unread: %j', (unread, name) => {
    expect(menuButtonName({ push_msg_unread: unread } as MenuRecord)).toBe(name);
  });
});

describe('MenuController', () => {
  // The collaborators plus the test's own levers: `answer` is the guest's reply to the popup,
  // `screen` the current screen, `navigated` a finished screen change.
  let deps: MenuCollaborators & { log: string[]; answer: boolean; screen: string; navigated: () => void };
  let stop: (() => void) | undefined;

  beforeEach(() => {
    const log: string[] = [];
    // Replaced once a controller subscribes; `navigated` looks the variable up at call time and so
    // reaches the latest subscriber.
    let listener = () => undefined as void;
    deps = {
      log,
      answer: false,
      screen: 'menu.classTabs.scheduler',
      navigated: () => listener(),
      open: (name, _params, options) => void log.push(`open ${name}${options?.root ? ' root' : ''}`),
      closeMenu: () => Promise.resolve(log.push('close')),
      askSignIn: () => {
        log.push('ask');
        // Read at each call, so a test can change the reply between two taps.
        return Promise.resolve(deps.answer);
      },
      currentScreenName: () => deps.screen,
      onNavigated: (l) => {
        listener = l;
        return () => undefined;
      },
    };
  });
  // Without this an earlier controller would still answer 'emitLogout' and sign out a second time
  // in a later test.
  afterEach(() => stop?.());

  function create() {
    const m = MenuController(deps);
    stop = m.stop;
    return m;
  }

  it('a signed-in container loads the menu record; a guest one sends nothing', async () => {
    create();
    await settle();
    expect(sent).toEqual([]);
    // The guest's controller goes before the second is made, as `stop` holds just one.
    stop?.();
    signIn();
    const m = create();
    await settle();
    expect(sent.map((r) => r.serverMethod)).toEqual(['menu']);
    expect(sent[0].body).toBe('input_type=json&method=menu&response_type=json');
    expect(m.record).toMatchObject({ push_msg_unread: 2 });
    expect(m.unread.value).toBe(true);
  });

  // A refusal returns before the menu is closed, leaving 'ask' alone in the log. Acceptance opens
  // login without the root option, unlike an ordinary entry.
  it('a guest tapping a greyed entry gets the popup: "Отмена" changes nothing, "Вход" opens sign-in', async () => {
    const m = create();
    const dash = m.entries.value.find((e) => e.key === 'dash')!;
    expect(dash.disabled).toBe(true);
    await m.select(dash);
    expect(deps.log).toEqual(['ask']);
    deps.answer = true;
    await m.select(dash);
    expect(deps.log).toEqual(['ask', 'ask', 'close', 'open login']);
  });

  it('an entry that goes through closes the menu and starts a new history', async () => {
    const m = create();
    await m.select(m.entries.value.find((e) => e.key === 'news')!);
    expect(deps.log).toEqual(['close', 'open menu.listNews root']);
  });

  it('judges the entries again after sign-in and sign-out', () => {
    const m = create();
    expect(m.entries.value.find((e) => e.key === 'dash')?.disabled).toBe(true);
    expect(m.signOutLabel.value).toBe('Вход');
    signIn();
    // The computed entries are judged again when this event bumps authTurn. For the sign-out below
    // no emit is needed, as logout() sends its own event.
    emit(HEADER_EVENTS.loginSuccess, {});
    expect(m.entries.value.every((e) => !e.disabled)).toBe(true);
    expect(m.signOutLabel.value).toBe('Выход');
    AuthService.logout();
    expect(m.entries.value.find((e) => e.key === 'dash')?.disabled).toBe(true);
    expect(m.signOutLabel.value).toBe('Вход');
  });

  it('moves the highlight after every completed screen change', () => {
    signIn();
    const m = create();
    // The starting screen, 'menu.classTabs.scheduler', is no entry's target.
    expect(m.entries.value.filter((e) => e.active)).toEqual([]);
    deps.screen = 'menu.classTabs.myClasses';
    // `deps` is a plain object, so the new screen name goes unnoticed until the listener reads it.
    deps.navigated();
    expect(m.entries.value.filter((e) => e.active).map((e) => e.key)).toEqual(['myClasses']);
  });

  it('signing out while signed in sends unregister_device_token with the token, then clears the credentials', async () => {
    signIn();
    const m = create();
    await settle();
    await m.signOut();
    const unregister = sent.find((r) => r.serverMethod === 'unregister_device_token');
    // signOut does not wait for this request, and logout() sets the header to null right after.
    // Swapping the two steps would send it without the token.
    expect(unregister?.headers['X-Auth-Token']).toBe(TOKEN);
    expect(unregister?.args).toBeUndefined();
    expect(localStorage.getItem('kembrovaToken')).toBeNull();
    expect(AuthService.isAuthenticated()).toBe(false);
    expect(deps.log).toEqual(['close', 'open login root']);
  });

  it('signs out even when unregister_device_token fails', async () => {
    signIn();
    const m = create();
    await settle();
    sent.length = 0;
    vi.unstubAllGlobals();
    // The failure is swallowed in signOut, and logout() does not depend on the answer, so the
    // credentials go either way.
    sent = stubFetch(() => ({ status: 500 }));
    await m.signOut();
    await settle();
    expect(sent.map((r) => r.serverMethod)).toEqual(['unregister_device_token']);
    expect(AuthService.isAuthenticated()).toBe(false);
  });

  // The unregister request is skipped for a guest, but the rest of signOut runs the same.
  it('"Вход" for a guest goes straight to sign-in without a request', async () => {
    const m = create();
    await m.signOut();
    expect(sent).toEqual([]);
    expect(deps.log).toEqual(['close', 'open login root']);
  });

  it('"emitLogout" from a screen signs out as the entry does', async () => {
    signIn();
    create();
    await settle();
    emit('emitLogout', {});
    // The event's listener starts signOut without handing back its promise, so the test has to let
    // pending work finish.
    await settle();
    expect(sent.map((r) => r.serverMethod)).toEqual(['menu', 'unregister_device_token']);
    expect(AuthService.isAuthenticated()).toBe(false);
    expect(deps.log).toEqual(['close', 'open login root']);
  });

  it('made after the start, which loaded the record and answers "emitLogout": neither again, the rest the same', async () => {
    signIn();
    // Built directly because create() leaves fromStart false; `stop` must then be set by hand for
    // the clean-up.
    const m = MenuController(deps, true);
    stop = m.stop;
    await settle();
    expect(sent).toEqual([]);
    emit('emitLogout', {});
    await settle();
    expect(sent).toEqual([]);
    // Still signed in: with fromStart the controller does not subscribe to 'emitLogout'.
    expect(AuthService.isAuthenticated()).toBe(true);
    await m.signOut();
    expect(sent.map((r) => r.serverMethod)).toEqual(['unregister_device_token']);
    expect(deps.log).toEqual(['close', 'open login root']);
  });
});

describe('MenuFactory', () => {
  it('replaces the record’s members in place; a failure leaves them', async () => {
    signIn();
    const held = MenuFactory.menu.data;
    // The extra member shows whether the answer replaces the record or is merged into it: `stale`
    // must be gone afterwards.
    replaceContents(held, { push_msg_unread: 4, stale: true });
    menuReply = { status: 200, body: { push_msg_unread: 0, have_relations: true } };
    await MenuFactory.menu.getDataStream();
    // Controllers took their reference when they were made, so a new object here would leave them
    // showing the old record.
    expect(MenuFactory.menu.data).toBe(held);
    expect({ ...held }).toEqual({ push_msg_unread: 0, have_relations: true });
    menuReply = { status: 500 };
    // The loader passes the failure on to its caller, and the record keeps the last good answer.
    await expect(MenuFactory.menu.getDataStream()).rejects.toMatchObject({ status: 500 });
    expect({ ...held }).toEqual({ push_msg_unread: 0, have_relations: true });
  });
});
