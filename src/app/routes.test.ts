/*
 * Checks which screens a guest and a signed-in client may open, by asking the guard directly and
 * by driving the real router to an address. The session, the screen table and the build's guest
 * list are shared by all cases, so a test that changes the table or the list puts it back in a
 * finally block, and each test starts as a guest. The last group holds the code table against the
 * screen table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD } from './configuration';
import { HEADER_EVENTS } from './constants';
import { SCREENS, fallbackPath, guard, isRouteAccessible } from './routes';
import { router } from './router';
import { reloadAuthService } from '@/auth/service/AuthService';
import { on } from '@/util/services/events';

/**
 * Storage is written before the reload, so that the service starts over from the new session;
 * clearing first keeps a token from an earlier case out of a guest's run.
 */
function signedIn(on: boolean): void {
  localStorage.clear();
  if (on) localStorage.setItem('kembrovaToken', 't.5f4dcc3b5aa765d61d8327deb882cf99');
  reloadAuthService();
}

beforeEach(() => signedIn(false));

describe('guard', () => {
  it.each<[string, boolean, ReturnType<typeof guard>]>([
    ['menu.dash', false, { name: 'login' }],
    ['menu.dash', true, true],
    ['menu.class', false, true],
    ['menu.classTabs.scheduler', false, true],
    ['menu.classTabs.myClasses', false, { name: 'login' }],
    ['menu.invoice', false, { name: 'login' }],
    ['login', true, true],
    ['signUp', false, true],
    ['menu.requests', false, { name: 'login' }],
  ])('%s, signed in %s: %j', (name, on, result) => {
    signedIn(on);
    expect(guard({ name })).toEqual(result);
  });

  it('refuses a screen whose roles the client lacks, enters nothing new and raises "auth-not-authorized"', () => {
    signedIn(true);
    const entry = SCREENS.find((s) => s.name === 'menu.notes');
    if (!entry) throw new Error('menu.notes missing');
    const raised: unknown[] = [];
    const remove = on(HEADER_EVENTS.notAuthorized, (p) => raised.push(p));
    // The guard looks up this same table object, so the role takes effect at once. Roles are
    // checked before the session: the answer is false, which stays put, and not a redirect to
    // login. Left in place, the role would reach later tests.
    entry.roles = ['admin_role'];
    try {
      expect(guard({ name: 'menu.notes' })).toBe(false);
      expect(raised).toHaveLength(1);
    } finally {
      delete entry.roles;
      remove();
    }
  });
});

describe('fallback and addresses', () => {
  afterEach(() => signedIn(false));

  it.each<[boolean, string]>([
    [true, '/menu/dash'],
    [false, '/menu/class-tabs/scheduler'],
  ])('signed in %s: %s', (on, path) => {
    signedIn(on);
    expect(fallbackPath()).toBe(path);
  });

  // The catch-all redirect asks for the fallback on every navigation, so one unknown address ends
  // on the scheduler for a guest and on the dashboard after sign-in.
  it.each<[string, boolean, string]>([
    ['/no/such/screen', false, 'menu.classTabs.scheduler'],
    ['/no/such/screen', true, 'menu.dash'],
    ['/', false, 'menu.classTabs.scheduler'],
    ['/menu/dash', false, 'login'],
    ['/menu/class/15', false, 'menu.class'],
    ['/menu/class-tabs', false, 'menu.classTabs.scheduler'],
    ['/menu/invoice/5/', true, 'menu.invoice'],
    ['/login', true, 'login'],
  ])('opening %s (signed in %s) shows %s', async (path, on, name) => {
    signedIn(on);
    await router.push(path);
    expect(router.currentRoute.value.name).toBe(name);
  });
});

describe('a school that lists only some screens for guests', () => {
  it('still lets a guest reach the sign-in screen, where every closed screen leads', () => {
    const listed = BUILD.GUEST_ROUTES;
    // The list is read on every call, so swapping it works immediately. Login is absent from it
    // and still passes, because it is matched by name before the list; signUp has no such
    // exception and is sent to login.
    BUILD.GUEST_ROUTES = ['menu.classTabs.scheduler', 'menu.contacts'];
    try {
      expect(guard({ name: 'menu.dash' })).toEqual({ name: 'login' });
      expect(guard({ name: 'login' })).toBe(true);
      expect(guard({ name: 'signUp' })).toEqual({ name: 'login' });
    } finally {
      BUILD.GUEST_ROUTES = listed;
    }
  });
});

describe('isRouteAccessible', () => {
  it('every guest screen of the build is open to a guest, every other one is not', () => {
    for (const screen of SCREENS) expect(isRouteAccessible(screen.name)).toBe(screen.name === 'login' || BUILD.GUEST_ROUTES.includes(screen.name));
    signedIn(true);
    for (const screen of SCREENS) expect(isRouteAccessible(screen.name)).toBe(true);
  });
});

describe('the code of the screens', () => {
  it('every screen but the first has its code in the code table, and the code table names no other screen', async () => {
    const { SCREEN_CODE } = await import('./screenCode');
    // The scheduler is the one screen kept out of the code table. Both sides are sorted because
    // array equality depends on order.
    const others = SCREENS.map((s) => s.name).filter((name) => name !== 'menu.classTabs.scheduler');
    expect(Object.keys(SCREEN_CODE).sort()).toEqual(others.sort());
  });

  it('a screen loaded through the code table gets its component', async () => {
    const entry = SCREENS.find((s) => s.name === 'menu.notes');
    const component = await entry?.load();
    expect(component?.default).toBeTruthy();
  });
});
