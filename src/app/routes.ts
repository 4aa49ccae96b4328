// The router's routes, the guard and the fallback, derived from the screen table (screenTable.ts).
import type { RouteRecordRaw, RouteLocationNormalized, Router } from 'vue-router';
import { BUILD } from './configuration';
import { AuthService } from '@/auth/service/AuthService';
import { HEADER_EVENTS } from './constants';
import { emit } from '@/util/services/events';
import { CLASS_TABS, SCREENS, type ScreenEntry } from './screenTable';

export { CLASS_TABS, SCREENS, type ScreenEntry };

/**
 * The screens a tap leads to from a screen (its rows and buttons): their code is fetched while
 * that screen is idle, so that the tap finds it here.
 */
export const ONE_TAP_AWAY: Readonly<Record<string, readonly string[]>> = {
  'menu.classTabs.scheduler': ['menu.class', 'schedulerFilter', 'menu.classTabs.myClasses', 'login'],
  'menu.classTabs.myClasses': ['menu.class', 'menu.classTabs.scheduler'],
  'menu.dash': ['menu.finances', 'menu.bonuses', 'menu.abonement', 'menu.news', 'menu.classTabs.scheduler'],
  'menu.class': ['menu.employee', 'menu.subject', 'menu.abonement', 'menu.rewriteClassList', 'menu.classPayment', 'menu.classAbonementPayment'],
  'menu.progress': ['menu.class'],
  'menu.listHomework': ['menu.homework'],
  'menu.finances': ['menu.class', 'menu.abonement'],
  'menu.bonuses': ['menu.class'],
  'menu.abonements': ['menu.abonement', 'menu.buyAbonements'],
  'menu.buyAbonements': ['menu.buyAbonement'],
  'menu.invoices': ['menu.invoice', 'menu.recharge'],
  'menu.listNews': ['menu.news'],
  'menu.listMaterials': ['menu.material'],
  'menu.messages': ['menu.message'],
  'menu.notes': ['menu.note'],
  'menu.listGroupMaterials': ['menu.groupMaterial'],
  'menu.groupMaterial': ['menu.groupMaterialEntry', 'menu.invoice'],
  'menu.rewriteClassList': ['menu.rewriteClass'],
  login: ['signUp', 'resetPassword', 'menu.dash'],
};

const TOP_LEVEL = new Set(['login', 'signUp', 'resetPassword', 'schedulerFilter']);

export function screenEntry(name: string): ScreenEntry | undefined {
  return SCREENS.find((s) => s.name === name);
}

export function isTopLevel(name: string): boolean {
  return TOP_LEVEL.has(name);
}

/** The sign-in screen is where every screen closed to a guest leads: it is open to guests whatever the school lists. */
export function isGuestRoute(name: string): boolean {
  return name === 'login' || BUILD.GUEST_ROUTES.includes(name);
}

/** A screen is accessible when a client is signed in, or when it is a guest screen. */
export function isRouteAccessible(name: string): boolean {
  return AuthService.isAuthenticated() || isGuestRoute(name);
}

export function fallbackPath(): string {
  return AuthService.isAuthenticated() ? '/menu/dash' : '/menu/class-tabs/scheduler';
}

function record(entry: ScreenEntry, path = entry.path): RouteRecordRaw {
  return { name: entry.name, path, component: entry.load, meta: { anew: entry.anew, guest: entry.guest } };
}

export function buildRoutes(): RouteRecordRaw[] {
  const tabs = SCREENS.filter((s) => s.name.startsWith(`${CLASS_TABS.name}.`));
  const others = SCREENS.filter((s) => !s.name.startsWith(`${CLASS_TABS.name}.`));
  return [
    {
      path: CLASS_TABS.path,
      component: () => import(/* first-screen */ '@/pages/Classes/schedule/tabs.vue'),
      meta: { guest: true },
      children: [
        { path: '', redirect: `${CLASS_TABS.path}/scheduler` },
        ...tabs.map((s) => record(s, s.path.slice(CLASS_TABS.path.length + 1))),
      ],
    },
    ...others.map((s) => record(s)),
    { path: '/:pathMatch(.*)*', redirect: () => fallbackPath() },
  ];
}

export type GuardResult = true | false | { name: string };

/** Runs before every screen change, on the target's own name only. */
export function guard(to: Pick<RouteLocationNormalized, 'name'>): GuardResult {
  const name = typeof to.name === 'string' ? to.name : '';
  const entry = screenEntry(name);
  if (entry?.roles && !AuthService.isAuthorized(entry.roles)) {
    emit(HEADER_EVENTS.notAuthorized, {});
    return false;
  }
  if (name && !AuthService.isAuthenticated() && !isGuestRoute(name)) return { name: 'login' };
  return true;
}

export function installGuard(router: Router): void {
  router.beforeEach((to) => guard(to));
}
