// The tests' AppController: started on a fake device and a fake navigation, with the alerts, the
// update dialogs and the requests kept for the checks. Test code only.
import { afterEach, beforeEach, vi } from 'vitest';
import { AppController, type AppCollaborators } from '@/App.ctrl';
import { startPage } from '@/app/startPage';
import { reloadAuthService } from '@/auth/service/AuthService';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { platform, usePlatform } from '@/platform';
import { resetConfig } from '@/util/services/configService';
import { hideOverlay } from '@/util/services/overlayState';
import { stubFetch, type Reply, type SentRequest } from '@/util/services/fakeFetch';
import type { AppNavigation } from './context';

/**
 * The answers are plain fields that a test may change at any moment, and the calls are kept as
 * lists and counts for the checks.
 */
export interface FakeNav extends AppNavigation {
  screen: string;
  params: Record<string, string>;
  history: boolean;
  /** a move waits for its screen's code */
  pending: boolean;
  givenUp: number;
  opened: Array<{ name: string; params?: unknown; options?: unknown }>;
  backs: number;
  settle(): void;
}

export function fakeNav(screen = 'menu.classTabs.scheduler'): FakeNav {
  const listeners = new Set<() => void>();
  // The methods read nav's fields when called, so setting nav.screen after the controller has
  // started still takes effect.
  const nav: FakeNav = {
    screen,
    params: {},
    history: false,
    pending: false,
    givenUp: 0,
    opened: [],
    backs: 0,
    currentScreenName: () => nav.screen,
    currentParams: () => nav.params,
    openScreen(name, params, options) {
      // Only recorded: the screen does not change and no listener is told. A test that needs the
      // arrival sets screen and calls settle itself.
      nav.opened.push({ name, params, options });
      return Promise.resolve();
    },
    canGoBack: () => nav.history,
    goBack: () => void nav.backs++,
    giveUpPendingMove() {
      // A waiting move can be given up once: the first call returns true and clears the flag, a
      // second returns false and givenUp stays at 1.
      if (!nav.pending) return false;
      nav.pending = false;
      nav.givenUp++;
      return true;
    },
    onNavigationSettled(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    settle: () => listeners.forEach((l) => l()),
  };
  return nav;
}

/**
 * Most fields are replaced before each test, so read them through the harness object; a copy taken
 * at the top of a test file would go stale.
 */
export interface AppHarness {
  device: FakePlatform;
  nav: FakeNav;
  alerts: Array<{ title: string; text: string; close: () => void }>;
  /** the mandatory flag of every update dialog shown */
  dialogs: boolean[];
  acceptUpdate: boolean;
  sent: SentRequest[];
  configReply: () => Reply;
  stops: Array<() => void>;
  start(overrides?: Partial<AppCollaborators>): void;
  signIn(): void;
  /** puts a device of its own in place of the prepared one */
  useDevice(device: FakePlatform): void;
}

/** Prepares a fresh harness before every test of the file and stops the controller after it. */
export function useAppHarness(): AppHarness {
  let previousPlatform: ReturnType<typeof platform>;
  // Taken once at setup, so a test may replace window.open freely and afterEach still has the real
  // one to put back.
  const originalOpen = window.open;
  const h: AppHarness = {
    device: createFakePlatform(),
    nav: fakeNav(),
    alerts: [],
    dialogs: [],
    acceptUpdate: false,
    sent: [],
    configReply: () => ({ status: 200, body: {} }),
    stops: [],
    start(overrides = {}) {
      // The device and nav are handed over as they are at this moment. Replacing either on the
      // harness later does not change what this controller was given, so call useDevice before
      // start.
      const app = AppController({
        platform: h.device,
        nav: h.nav,
        // The promise's resolve becomes close, so the alert counts as open until the test calls
        // it.
        alert: (title, text) => new Promise<void>((resolve) => h.alerts.push({ title, text, close: resolve })),
        updateDialog: (mandatory) => {
          h.dialogs.push(mandatory);
          // Read when the dialog is shown, so acceptUpdate may be set after start as well.
          return Promise.resolve(h.acceptUpdate);
        },
        ...overrides,
      });
      h.stops.push(app.stop);
    },
    signIn() {
      // The storage is filled before the service is reloaded, the same order as the clear and
      // reload in beforeEach.
      localStorage.setItem('kembrovaToken', 'abc.5f4dcc3b5aa765d61d8327deb882cf99');
      localStorage.setItem('kembrovaEmail', 'anna@example.ru');
      localStorage.setItem('kembrovaId', '7');
      reloadAuthService();
    },
    useDevice(device) {
      h.device = device;
      usePlatform(device);
    },
  };

  beforeEach(() => {
    localStorage.clear();
    reloadAuthService();
    resetConfig();
    hideOverlay();
    // Must come before useDevice, which puts the fake in place; the other way round afterEach
    // would restore the fake instead of the earlier platform.
    previousPlatform = platform();
    h.useDevice(createFakePlatform());
    h.nav = fakeNav();
    h.alerts = [];
    h.dialogs = [];
    h.acceptUpdate = false;
    h.stops = [];
    h.configReply = () => ({ status: 200, body: { school_name: 'Школа' } });
    // configReply is looked up on each get_config request, so a test can swap it even after start;
    // other requests get an empty 200.
    h.sent = stubFetch((request) => (request.serverMethod === 'get_config' ? h.configReply() : { status: 200, body: {} }));
  });

  afterEach(() => {
    // The controllers and listeners are stopped first, while the test's device and stubbed globals
    // are still in place.
    h.stops.forEach((s) => s());
    usePlatform(previousPlatform);
    window.open = originalOpen;
    startPage.isBrowserApp = false;
    vi.unstubAllGlobals();
  });

  return h;
}
