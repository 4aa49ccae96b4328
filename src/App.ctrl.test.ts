import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController, BACK_KEY_PRIORITY, TEXTS, backButtonOnShow, menuAvailable, updateProgressText, type AppCollaborators, type AppNavigation } from './App.ctrl';
import { HEADER_EVENTS } from '@/app/constants';
import { startPage } from '@/app/startPage';
import { AuthService, reloadAuthService } from '@/auth/service/AuthService';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { platform, usePlatform, type UpdateInfo } from '@/platform';
import { configService, resetConfig } from '@/util/services/configService';
import { emit, on } from '@/util/services/events';
import { hideOverlay, overlay, showBare } from '@/util/services/overlay';
import { settle, stubFetch, type Reply, type SentRequest } from '@/util/services/fakeFetch';

interface FakeNav extends AppNavigation {
  screen: string;
  params: Record<string, string>;
  history: boolean;
  opened: Array<{ name: string; params?: unknown; options?: unknown }>;
  backs: number;
  settle(): void;
}

function fakeNav(screen = 'menu.classTabs.scheduler'): FakeNav {
  const listeners = new Set<() => void>();
  const nav: FakeNav = {
    screen,
    params: {},
    history: false,
    opened: [],
    backs: 0,
    currentScreenName: () => nav.screen,
    currentParams: () => nav.params,
    openScreen(name, params, options) {
      nav.opened.push({ name, params, options });
      return Promise.resolve();
    },
    canGoBack: () => nav.history,
    goBack: () => void nav.backs++,
    onNavigationSettled(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    settle: () => listeners.forEach((l) => l()),
  };
  return nav;
}

let device: FakePlatform;
let nav: FakeNav;
let alerts: Array<{ title: string; text: string; close: () => void }>;
let dialogs: boolean[];
let acceptUpdate: boolean;
let sent: SentRequest[];
let configReply: () => Reply;
let previousPlatform: ReturnType<typeof platform>;
let stops: Array<() => void>;
const originalOpen = window.open;

function start(overrides: Partial<AppCollaborators> = {}): void {
  const app = AppController({
    platform: device,
    nav,
    alert: (title, text) => new Promise<void>((resolve) => alerts.push({ title, text, close: resolve })),
    updateDialog: (mandatory) => {
      dialogs.push(mandatory);
      return Promise.resolve(acceptUpdate);
    },
    ...overrides,
  });
  stops.push(app.stop);
}

function signIn(): void {
  localStorage.setItem('kembrovaToken', 'abc.5f4dcc3b5aa765d61d8327deb882cf99');
  localStorage.setItem('kembrovaEmail', 'anna@example.ru');
  localStorage.setItem('kembrovaId', '7');
  reloadAuthService();
}

beforeEach(() => {
  localStorage.clear();
  reloadAuthService();
  resetConfig();
  hideOverlay();
  previousPlatform = platform();
  device = createFakePlatform();
  usePlatform(device);
  nav = fakeNav();
  alerts = [];
  dialogs = [];
  acceptUpdate = false;
  stops = [];
  configReply = () => ({ status: 200, body: { school_name: 'Школа' } });
  sent = stubFetch((request) => (request.serverMethod === 'get_config' ? configReply() : { status: 200, body: {} }));
});

afterEach(() => {
  stops.forEach((s) => s());
  usePlatform(previousPlatform);
  window.open = originalOpen;
  startPage.isBrowserApp = false;
  vi.unstubAllGlobals();
});

describe('start-up overlay', () => {
  it('shows "Загрузка" with the spinner and hides it once the settings have arrived', async () => {
    start();
    expect(overlay.visible).toBe(true);
    expect(overlay.html).toContain('ion-spinner');
    expect(overlay.html).toContain('<p>Загрузка</p>');
    await settle();
    expect(configService.isLoaded()).toBe(true);
    expect(overlay.visible).toBe(false);
  });

  it.each<[string, Reply]>([
    ['a server refusal', { status: 500, body: { description: 'упал' } }],
    ['no network', 'network-error'],
  ])('goes also when the settings request fails (%s)', async (_case, reply) => {
    configReply = () => reply;
    start();
    await settle();
    expect(configService.isLoaded()).toBe(false);
    expect(overlay.visible).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('goes with the next completed or failed screen change while the settings are still on their way', async () => {
    configReply = () => new Promise<Reply>(() => undefined) as unknown as Reply;
    start();
    nav.settle();
    expect(overlay.visible).toBe(false);
  });

  it.each<[string, Reply]>([
    ['arrive', { status: 200, body: { school_name: 'Школа' } }],
    ['fail', { status: 503, body: {} }],
  ])('stays over the dashboard, screen changes notwithstanding, until its settings %s', async (_case, reply) => {
    let answer = (): void => undefined;
    configReply = () => new Promise<Reply>((resolve) => (answer = () => resolve(reply))) as unknown as Reply;
    nav.screen = 'menu.dash';
    start();
    nav.settle();
    nav.settle();
    expect(overlay.visible).toBe(true);
    answer();
    await settle();
    expect(overlay.visible).toBe(false);
  });

  it('leaves an overlay that another caller showed meanwhile', async () => {
    configReply = () => ({ status: 500 });
    start();
    showBare(TEXTS.offline);
    nav.settle();
    await settle();
    expect(overlay.visible).toBe(true);
    expect(overlay.html).toBe(`<p>${TEXTS.offline}</p>`);
  });
});

describe('alerts of the app-wide events', () => {
  it.each<[string, string, unknown, string, string]>([
    ['403', HEADER_EVENTS.notAuthorized, { status: 403, data: {} }, 'Недостаточно прав', 'У вас нет доступа для данного ресурса'],
    ['400 with a description', HEADER_EVENTS.errorAnswer, { status: 400, data: { description: 'Мест нет' } }, 'Ошибка', 'Мест нет'],
    ['400 without a description', HEADER_EVENTS.errorAnswer, { status: 400, data: {} }, 'Ошибка', 'Неопознанная ошибка'],
    ['400 with an empty description', HEADER_EVENTS.errorAnswer, { status: 400, data: { description: '' } }, 'Ошибка', 'Неопознанная ошибка'],
    ['400 with a text body', HEADER_EVENTS.errorAnswer, { status: 400, data: 'Bad Request' }, 'Ошибка', 'Неопознанная ошибка'],
    ['504 with a description', HEADER_EVENTS.timeoutAnswer, { status: 504, data: { description: 'Сервер занят' } }, 'Ошибка', 'Сервер занят'],
    [
      '504 without a description',
      HEADER_EVENTS.timeoutAnswer,
      { status: 504, data: null },
      'Ошибка',
      'При загрузке данных произошла ошибка. Возможно, данные не успели загрузиться, попробуйте еще раз',
    ],
  ])('%s', async (_case, event, answer, title, text) => {
    start();
    emit(event as typeof HEADER_EVENTS.errorAnswer, answer);
    await settle();
    expect(alerts.map(({ title, text }) => ({ title, text }))).toEqual([{ title, text }]);
  });

  it('gives every event its own alert, one after the other', async () => {
    start();
    emit(HEADER_EVENTS.errorAnswer, { data: { description: 'первая' } });
    emit(HEADER_EVENTS.errorAnswer, { data: { description: 'первая' } });
    emit(HEADER_EVENTS.notAuthorized, {});
    await settle();
    expect(alerts.map((a) => a.text)).toEqual(['первая']);
    alerts[0].close();
    await settle();
    expect(alerts.map((a) => a.text)).toEqual(['первая', 'первая']);
    alerts[1].close();
    await settle();
    expect(alerts.map((a) => a.text)).toEqual(['первая', 'первая', 'У вас нет доступа для данного ресурса']);
  });

  it('keeps showing alerts after one failed to show', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    start({
      alert: (title, text) => {
        calls++;
        if (calls === 1) return Promise.reject(new Error('no alert controller'));
        alerts.push({ title, text, close: () => undefined });
        return Promise.resolve();
      },
    });
    emit(HEADER_EVENTS.errorAnswer, { data: { description: 'первая' } });
    emit(HEADER_EVENTS.errorAnswer, { data: { description: 'вторая' } });
    await settle();
    expect(alerts.map((a) => a.text)).toEqual(['вторая']);
    expect(logged.mock.calls).toEqual([['alert failed', new Error('no alert controller')]]);
  });
});

describe('a 401 answer ("auth-not-authenticated")', () => {
  it.each([['menu.classTabs.scheduler'], ['menu.class'], ['login']])('on the guest screen %s: signed out, nothing more', async (screen) => {
    signIn();
    nav.screen = screen;
    start();
    const logouts: unknown[] = [];
    stops.push(on(HEADER_EVENTS.logout, (p) => logouts.push(p)));
    emit(HEADER_EVENTS.notAuthenticated, { status: 401 });
    await settle();
    expect(AuthService.isAuthenticated()).toBe(false);
    expect(localStorage.getItem('kembrovaToken')).toBeNull();
    expect(logouts).toHaveLength(1);
    expect(nav.opened).toEqual([]);
    expect(alerts).toEqual([]);
    expect(sent.map((r) => r.serverMethod)).not.toContain('unregister_device_token');
  });

  it('on the dashboard: signed out, the sign-in screen, then the alert', async () => {
    signIn();
    nav.screen = 'menu.dash';
    start();
    emit(HEADER_EVENTS.notAuthenticated, { status: 401 });
    expect(AuthService.isAuthenticated()).toBe(false);
    expect(nav.opened.map((o) => o.name)).toEqual(['login']);
    await settle();
    expect(alerts.map(({ title, text }) => ({ title, text }))).toEqual([{ title: 'Ошибка', text: 'Пожалуйста, авторизуйтесь заново' }]);
    expect(sent.map((r) => r.serverMethod)).not.toContain('unregister_device_token');
  });
});

describe('back key', () => {
  // The settings have arrived: the start-up overlay is gone.
  const startReady = () => {
    start();
    hideOverlay();
  };

  it.each<[string, boolean, 'exit' | 'back' | 'nothing']>([
    ['menu.dash', true, 'exit'],
    ['menu.dash', false, 'exit'],
    ['menu.news', true, 'back'],
    ['menu.news', false, 'nothing'],
    ['login', false, 'nothing'],
  ])('on %s with history %s: %s', (screen, history, outcome) => {
    startReady();
    nav.screen = screen;
    nav.history = history;
    expect(device.pressBack()).toBe(true);
    expect({ exit: device.exited, back: nav.backs }).toEqual({ exit: outcome === 'exit' ? 1 : 0, back: outcome === 'back' ? 1 : 0 });
  });

  it.each(['menu.dash', 'menu.news'])('does nothing on %s while the loading overlay is shown, and acts once it is gone', (screen) => {
    startReady();
    nav.screen = screen;
    nav.history = true;
    showBare('Интернет соединение разорвано');
    expect(device.pressBack()).toBe(true);
    expect({ exit: device.exited, back: nav.backs }).toEqual({ exit: 0, back: 0 });
    hideOverlay();
    device.pressBack();
    expect(device.exited + nav.backs).toBe(1);
  });

  it('yields to the side menu and the popups, and takes over plain back navigation', () => {
    startReady();
    nav.screen = 'menu.dash';
    expect(BACK_KEY_PRIORITY).toBeGreaterThan(0);
    expect(BACK_KEY_PRIORITY).toBeLessThan(99);
    const menu = vi.fn();
    const removeMenu = device.onBackButton(99, menu);
    device.pressBack();
    expect(menu).toHaveBeenCalledTimes(1);
    expect(device.exited).toBe(0);
    removeMenu();
    const navigation = vi.fn();
    stops.push(device.onBackButton(0, navigation));
    device.pressBack();
    expect(navigation).not.toHaveBeenCalled();
    expect(device.exited).toBe(1);
  });

  it('is installed only once the device is ready', () => {
    device = createFakePlatform({ ready: false });
    usePlatform(device);
    startReady();
    nav.screen = 'menu.dash';
    expect(device.pressBack()).toBe(false);
    device.fireReady();
    expect(device.pressBack()).toBe(true);
    expect(device.exited).toBe(1);
  });
});

describe('network watch', () => {
  it('shows the bare notice when offline at start and on return to the foreground', async () => {
    device.offline = true;
    start();
    await settle();
    expect(overlay).toMatchObject({ visible: true, html: '<p>Для работы приложения нужен интернет</p>' });
    hideOverlay();
    device.resume();
    await settle();
    expect(overlay.html).toBe('<p>Для работы приложения нужен интернет</p>');
  });

  it('lost and regained before the settings arrived: the dashboard is entered anew', async () => {
    configReply = () => 'network-error';
    start();
    await settle();
    device.setOnline(false);
    expect(overlay).toMatchObject({
      visible: true,
      html: '<p>Интернет соединение разорвано. Пожалуйста, включите интернет для продолжения работы с приложением</p>',
    });
    device.setOnline(true);
    expect(overlay.visible).toBe(false);
    expect(nav.opened).toEqual([{ name: 'menu.dash', params: {}, options: { anew: true } }]);
  });

  it('lost and regained after the settings arrived: the overlay goes and the screen stays', async () => {
    start();
    await settle();
    device.setOnline(false);
    device.setOnline(true);
    expect(overlay.visible).toBe(false);
    expect(nav.opened).toEqual([]);
  });

  it('ignores a failing network component, with a line in the log', async () => {
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.network = {
      isOffline: () => Promise.reject(new Error('no plugin')),
      onChange: () => {
        throw new Error('no plugin');
      },
    };
    start();
    await settle();
    expect(configService.isLoaded()).toBe(true);
    expect(overlay.visible).toBe(false);
    expect(logged.mock.calls.filter(([text]) => text === 'device component failed')).toHaveLength(2);
  });

  it('does not run in the browser build', async () => {
    startPage.isBrowserApp = true;
    device.offline = true;
    start();
    await settle();
    device.setOnline(false);
    expect(overlay.visible).toBe(false);
    expect(device.accessoryBarHidden).toBe(0);
  });
});

describe('device ready', () => {
  // the push code at hand, as once it has loaded: the registration is then made at once
  beforeAll(async () => void (await import('@/util/factories/pushFactory')));

  it.each<[string, boolean, number]>([
    ['signed in', true, 1],
    ['guest', false, 0],
  ])('%s: push registration %i time(s), accessory bar hidden on the phone', (_case, signedIn, pushStarts) => {
    if (signedIn) signIn();
    start();
    expect(device.pushState.started).toBe(pushStarts);
    expect(device.accessoryBarHidden).toBe(1);
  });

  it('routes new windows to the device browser component in the phone app', () => {
    start();
    window.open('https://pay.example/1', '_system');
    window.open('https://example.ru/doc');
    expect(device.opened).toEqual([
      { url: 'https://pay.example/1', target: '_system' },
      { url: 'https://example.ru/doc', target: '_blank' },
    ]);
  });

  it('keeps the page’s own window opening in the browser build', () => {
    startPage.isBrowserApp = true;
    const own = vi.fn(() => null);
    window.open = own;
    start();
    window.open('https://example.ru/');
    expect(own).toHaveBeenCalledTimes(1);
    expect(device.opened).toEqual([]);
  });
});

describe('return to the foreground', () => {
  it.each<[string, Record<string, string>, number]>([
    ['menu.invoice', { id: '42', auto: 'true' }, 1],
    ['menu.invoice', { id: '42', auto: '' }, 1],
    ['menu.invoice', { id: '' }, 0],
    ['menu.invoices', {}, 0],
    ['menu.dash', { id: '42' }, 0],
  ])('on %s %j raises "restoreApplication" %i time(s)', (screen, params, times) => {
    start();
    nav.screen = screen;
    nav.params = params;
    const raised = vi.fn();
    stops.push(on('restoreApplication', raised));
    device.resume();
    expect(raised).toHaveBeenCalledTimes(times);
  });
});

describe('update check', () => {
  function offer(mandatory: boolean, reports: Array<[number, number]>): { update: UpdateInfo; shown: string[]; installed: () => number } {
    const shown: string[] = [];
    let installs = 0;
    const update: UpdateInfo = {
      mandatory,
      async download(progress) {
        shown.push(overlay.html);
        for (const [received, total] of reports) {
          progress(received, total);
          shown.push(overlay.html);
        }
      },
      async install() {
        installs++;
        shown.push(overlay.visible ? overlay.html : 'hidden');
      },
    };
    return { update, shown, installed: () => installs };
  }

  it.each<[number, number, string]>([
    [37.9, 100, 'Обновление версии: 37%'],
    [379, 1000, 'Обновление версии: 37%'],
    [1, 3, 'Обновление версии: 33%'],
    [100, 100, 'Обновление версии: 100%'],
    [0, 0, 'Обновление версии: 0%'],
    [512, 0, 'Обновление версии: 0%'],
  ])('progress %d of %d reads "%s"', (received, total, text) => {
    expect(updateProgressText(received, total)).toBe(text);
  });

  it('accepted: progress as bare texts from 0%, hidden when installing begins', async () => {
    const { update, shown, installed } = offer(false, [
      [379, 1000],
      [1000, 1000],
    ]);
    device.update = update;
    acceptUpdate = true;
    start();
    await settle();
    expect(dialogs).toEqual([false]);
    expect(shown).toEqual(['<p>Обновление версии: 0%</p>', '<p>Обновление версии: 37%</p>', '<p>Обновление версии: 100%</p>', 'hidden']);
    expect(installed()).toBe(1);
  });

  it('a mandatory update asks with its own dialog; declining leaves the content as it is', async () => {
    const { update, installed } = offer(true, []);
    device.update = update;
    acceptUpdate = false;
    start();
    await settle();
    expect(dialogs).toEqual([true]);
    expect(installed()).toBe(0);
  });

  it('no newer content: no dialog', async () => {
    start();
    await settle();
    expect(dialogs).toEqual([]);
  });
});

describe('side menu availability', () => {
  it.each<[string, boolean, boolean]>([
    ['menu.dash', false, true],
    ['menu.class', true, false],
    ['menu.classTabs.scheduler', false, true],
    ['login', false, false],
    ['signUp', false, false],
    ['resetPassword', false, false],
    ['schedulerFilter', true, false],
  ])('%s with back button %s: %s', (screen, back, available) => {
    expect(menuAvailable(screen, back)).toBe(available);
  });
});

describe('the back button of the screen on show', () => {
  const outlet = (html: string) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    return root;
  };
  it.each<[string, string, boolean]>([
    ['a plain screen', '<div class="ion-page"><ion-header></ion-header></div>', false],
    ['a screen with a previous one', '<div class="ion-page can-go-back"><ion-header></ion-header></div>', true],
    ['a screen that always offers the way back', '<div class="ion-page"><ion-header data-back-always></ion-header></div>', true],
    ['the screen on show, not the hidden one left', '<div class="ion-page can-go-back ion-page-hidden"><ion-header></ion-header></div><div class="ion-page"><ion-header></ion-header></div>', false],
    [
      "a tab's own screen, not its container marked by a forward move",
      '<div class="ion-page can-go-back class-tabs"><ion-tabs><div class="ion-page"><ion-header></ion-header></div></ion-tabs></div>',
      false,
    ],
    ['a tab pushed from another screen', '<div class="ion-page class-tabs"><ion-tabs><div class="ion-page can-go-back"><ion-header></ion-header></div></ion-tabs></div>', true],
    ['no page yet', '', false],
  ])('%s', (_, html, back) => {
    expect(backButtonOnShow(outlet(html))).toBe(back);
  });
});
