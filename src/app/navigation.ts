// Navigation by screen name, "enter anew", new histories for side-menu entries, and the
// view cache that records which kept screens have been built in this run.
import { reactive } from 'vue';
import type { UseIonRouterResult } from '@ionic/vue';
import { resetOnClientChange } from '@/util/holders';
import { askMove, commitMove, replaceShownAddress, router, screenStack } from './router';

export type ScreenParams = Record<string, string | number>;

let ionRouter: UseIonRouterResult | null = null;

/** The part of Ionic's route record that decides a page transition and the page's back button. */
export interface IonRouteInfo {
  pathname?: string;
  search?: string;
  params?: unknown;
  lastPathname?: string;
  pushedByRoute?: string;
  routerDirection?: string;
  routerAction?: string;
}

/** Ionic's navigation manager, as far as the app takes its decisions over. */
export interface IonNavManager {
  registerHistoryChangeListener?(cb: (info: IonRouteInfo) => void): void;
  getCurrentRouteInfo?(): IonRouteInfo | undefined;
  canGoBack?(deep?: number): boolean;
  getLeavingRouteInfo?(): IonRouteInfo | undefined;
  handleNavigateBack?(defaultHref?: string, routerAnimation?: unknown): void;
}

/**
 * App.vue hands over Ionic's router and its manager once they exist (they need a component's
 * setup). Ionic keeps a history of its own that counts browser entries; each of its route records
 * is set from the app's history as the move ends, and its own ways back ask the app's.
 */
export function setIonRouter(r: UseIonRouterResult, manager?: IonNavManager): void {
  ionRouter = r;
  if (!manager) return;
  manager.registerHistoryChangeListener?.((info) => followHistory(info));
  manager.canGoBack = (deep = 1) => screenStack.below(deep) !== undefined;
  // the swipe back starts from the page on show
  const current = manager.getCurrentRouteInfo?.bind(manager);
  if (current) manager.getLeavingRouteInfo = () => current();
  manager.handleNavigateBack = (defaultHref) => goBack(defaultHref);
}

function pathnameOf(path: string): string {
  return router.resolve(path).path;
}

function followHistory(info: IonRouteInfo): void {
  const to = router.currentRoute.value;
  const move = commitMove(to);
  info.pathname = to.path;
  info.search = to.fullPath.split('?')[1] ?? '';
  info.params = to.params;
  if (move.leaving) info.lastPathname = pathnameOf(move.leaving);
  const previous = screenStack.below(1);
  info.pushedByRoute = previous ? pathnameOf(previous.path) : undefined;
  if (move.kind === 'push') {
    // Ionic gives a tab button's move no direction; leaving the tabs it is a step forward
    info.routerAction = 'push';
    info.routerDirection = 'forward';
  } else if (move.kind === 'back') {
    info.routerAction = 'pop';
    info.routerDirection = 'back';
  } else if (move.kind === 'root') {
    info.routerDirection = 'root';
  }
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

/**
 * The title of the screen before the one on show in the app's history: '' when the history has
 * none before it (a link into the app, a new history), `shown()` when that screen's title was never
 * noted. Read while the screen is being built, before or after its move is taken in.
 */
export function previousScreenTitle(shown: () => string): string {
  const path = router.currentRoute.value.fullPath;
  const entries = screenStack.entries;
  const own = entries.findLastIndex((e) => e.path === path);
  const before = entries[(own === -1 ? entries.length : own) - 1];
  if (!before) return '';
  return before.title || shown();
}

export interface OpenOptions {
  /** build the screen again and load its data, even when it is the current screen */
  anew?: boolean;
  /** start a new history: no previous screen, menu button shown */
  root?: boolean;
  /** replace the current entry of the history */
  replace?: boolean;
}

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
  if (options.root) askMove('root', path);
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

/**
 * Back `steps` entries of the app's history. The browser goes to the entry the history holds
 * there (Back from the next page then leads where the app's Back would); without a browser entry
 * of its own the target takes the place of the screen on show. With nothing to go back to, a
 * screen that names where its way back leads (`defaultHref`) takes that address.
 */
export function goBackSteps(steps: number, defaultHref?: string): void {
  const top = screenStack.top();
  const target = screenStack.below(steps);
  if (!top || !target) {
    if (!defaultHref) return;
    askMove('replace', defaultHref);
    if (ionRouter) ionRouter.navigate(defaultHref, 'back', 'replace');
    else void router.replace(defaultHref);
    return;
  }
  if (target.position !== null && top.position !== null && target.position < top.position) {
    router.go(target.position - top.position);
    return;
  }
  askMove('back', target.path, screenStack.entries.indexOf(target));
  if (ionRouter) ionRouter.navigate(target.path, 'back', 'replace');
  else void router.replace(target.path);
}

export function goBack(defaultHref?: string): void {
  goBackSteps(1, defaultHref);
}

export function canGoBack(): boolean {
  return screenStack.below(1) !== undefined;
}

/**
 * The page on show carries Ionic's mark of a page with a way back (which shows its back button)
 * exactly when the app's history has a screen to go back to. Ionic marks a page as it enters by a
 * move; the first page of a run, a reload in the middle of a flow, enters without one.
 */
export function markPageOnShow(root: ParentNode): void {
  const pages = Array.from(root.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter((page) =>
    Array.from(page.children).some((child) => child.tagName === 'ION-HEADER'),
  );
  const page = pages[pages.length - 1];
  const wanted = canGoBack();
  if (page && page.classList.contains('can-go-back') !== wanted) page.classList.toggle('can-go-back', wanted);
}

/** The app's history as it stands, oldest first. */
export function historySnapshot(): ReadonlyArray<{ path: string; start: boolean }> {
  return screenStack.entries.map(({ path, start }) => ({ path, start }));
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
  replaceShownAddress(path);
}
