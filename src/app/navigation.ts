// Navigation by screen name, "enter anew", new histories for side-menu entries, and the
// view cache that records which kept screens have been built in this run.
import { reactive } from 'vue';
import type { UseIonRouterResult } from '@ionic/vue';
import { resetOnClientChange } from '@/util/holders';
import { markNewHistory, router } from './router';

export type ScreenParams = Record<string, string | number>;

let ionRouter: UseIonRouterResult | null = null;

/** App.vue hands over Ionic's router once it exists (it needs a component's setup). */
export function setIonRouter(r: UseIonRouterResult): void {
  ionRouter = r;
}

// One entry per kept screen: the address whose data its state (held at module level, never in
// the page) holds now. A screen has one state, so loading it for other parameters replaces the entry.
const built = new Map<string, string>();

export const viewCache = {
  /** the kept screen's state holds the data of this address */
  holds: (name: string, key: string) => built.get(name) === key,
  markBuilt: (name: string, key: string) => void built.set(name, key),
  /** the next entry at this address loads again */
  forget: (key: string) => {
    for (const [name, held] of built) if (held === key) built.delete(name);
  },
  /** after an account switch or a sign-out every kept screen loads again on its next entry */
  clear: () => built.clear(),
};
// What a kept screen loaded belonged to the client: it loads again on its next entry.
resetOnClientChange(viewCache.clear);

/** Bumped to make the current screen load again ("entered anew" while already shown). */
export const reentry = reactive<Record<string, number>>({});

export function pathOf(name: string, params: ScreenParams = {}): string {
  const stringParams: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) stringParams[k] = String(v);
  return router.resolve({ name, params: stringParams }).href.replace(/^#/, '');
}

export function currentScreenName(): string {
  const name = router.currentRoute.value.name;
  return typeof name === 'string' ? name : '';
}

export function currentParams(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(router.currentRoute.value.params)) out[k] = Array.isArray(v) ? v.join('/') : String(v);
  return out;
}

export interface OpenOptions {
  /** build the screen again and load its data, even when it is the current screen */
  anew?: boolean;
  /** start a new history: no previous screen, menu button shown */
  root?: boolean;
  /** replace the current entry of the history */
  replace?: boolean;
}

// The address of a root move on its way: its entry starts a new history once the move has ended.
let rootMove: string | null = null;
router.afterEach((to, _from, failure) => {
  if (rootMove !== null && !failure && to.fullPath === rootMove && typeof window !== 'undefined') markNewHistory();
  rootMove = null;
});

export function openScreen(name: string, params: ScreenParams = {}, options: OpenOptions = {}): Promise<unknown> {
  const path = pathOf(name, params);
  const current = router.currentRoute.value;
  // A side-menu entry for the screen on show enters it anew when it is an "anew" screen
  // (the dashboard asks for the settings again after they failed to arrive).
  if (options.root && current.fullPath === path && current.meta.anew === true) options = { ...options, anew: true };
  if (options.anew) {
    viewCache.forget(path);
    if (current.fullPath === path) {
      reentry[name] = (reentry[name] ?? 0) + 1;
      return Promise.resolve();
    }
  }
  if (options.root) rootMove = path;
  if (ionRouter) {
    // A root move pushes: Ionic's replace keeps the replaced page's way back and its direction,
    // so the new screen would not start a history of its own.
    if (options.root) ionRouter.navigate(path, 'root', 'push');
    else if (options.replace) ionRouter.replace(path);
    else ionRouter.push(path);
    return Promise.resolve();
  }
  return options.replace || options.root ? router.replace(path) : router.push(path);
}

export function goBack(): void {
  if (ionRouter?.canGoBack()) ionRouter.back();
}

export function canGoBack(): boolean {
  return !!ionRouter?.canGoBack();
}

/**
 * Links to the app's own screens ("#/menu/class/5") inside rendered content go through the
 * navigation stack; a bare address change would leave Ionic showing the old page.
 */
export function handleInAppLinkClick(event: MouseEvent): void {
  if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  const href = link?.getAttribute('href');
  if (!link || !href || !href.startsWith('#/') || (link.getAttribute('target') ?? '') !== '') return;
  event.preventDefault();
  const path = href.slice(1);
  if (ionRouter) ionRouter.push(path);
  else void router.push(path);
}

/**
 * The entry on show takes another address without drawing anything: before the app leaves for
 * the payment gateway, the invoice's automatic-mode address becomes its plain one, so the
 * browser's Back from the gateway never starts the payment again.
 */
export function replaceCurrentAddress(path: string): void {
  if (typeof window === 'undefined') return;
  const state: unknown = window.history.state;
  const kept = state && typeof state === 'object' ? state : {};
  window.history.replaceState({ ...kept, current: path }, '', `#${path}`);
}
