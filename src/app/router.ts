import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { isNavigationFailure, NavigationFailureType, type RouteLocation, type RouteLocationNormalized, type RouteLocationNormalizedLoaded } from 'vue-router';
import { buildRoutes, CLASS_TABS, installGuard } from './routes';
import { createScreenStack, newEntryId, type StackEntry } from './screenStack';
import { whenPagesAtRest } from './pagesAtRest';
import { giveUpMoveWaitingForCode, moveWaitsForCode } from './screenCodeWait';
import { tabHoldsPaymentTrip } from '@/pages/Invoices/paymentTripKey';
import { closeOpenQuestions, openQuestions } from './openQuestions';

// Before the router's own history listener, so that ours hears of every move first.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

const history = createWebHashHistory();

export const router = createRouter({ history, routes: buildRoutes() });
installGuard(router);
// a move reaches Ionic's outlet only once the last one has played out there
router.beforeEach(() => whenPagesAtRest());

/** The app's history of this tab. */
export const screenStack = createScreenStack();

// Each browser entry of the app carries the mark of its entry in the app's history; the history
// itself is kept for the tab, so that a reload in the middle of a flow keeps the way back.
const ENTRY_KEY = 'kabinetEntry';
const STORE_KEY = 'kabinetHistory';

export type MoveKind = 'push' | 'replace' | 'root' | 'back';

interface Move {
  kind: MoveKind | 'same';
  index?: number;
  id?: string;
  /** the address of the router's move it is for (a browser's step: its entry's) */
  path?: string;
  /** a browser's step: its entry's place */
  position?: number | null;
}

/** The last move the history took, for the page transition that follows it. */
export interface Committed {
  kind: MoveKind;
  /** the address left */
  leaving: string;
}

let asked: Move | null = null;
let popped: Move | null = null;
let started = false;
let returning = false;
let committedFor: RouteLocationNormalizedLoaded | null = null;
let lastMove: Committed = { kind: 'root', leaving: '' };
// The entries of one page carry its mark. A reload, or a step back into the page, keeps them one
// page; an app opened again by a link (from the payment gateway) starts another, and a step from it
// to the earlier page's entries loads that page again.
let pageMark = '';

/** The router's move as it was started, before any redirect. */
const originOf = (to: RouteLocationNormalized): RouteLocation => to.redirectedFrom ?? to;

function stateOf(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

function entryIdOf(value: unknown): string | null {
  const id = stateOf(value)?.[ENTRY_KEY];
  return typeof id === 'string' && id !== '' ? id : null;
}

function positionOf(value: unknown): number | null {
  const position = stateOf(value)?.position;
  return typeof position === 'number' ? position : null;
}

function readStored(): unknown {
  try {
    const text = window.sessionStorage.getItem(STORE_KEY);
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

function store(): void {
  try {
    window.sessionStorage.setItem(STORE_KEY, screenStack.serialize());
  } catch {
    // without the tab's storage the history lives as long as the page
  }
}

function isTab(path: string): boolean {
  if (!path) return false;
  const name = router.resolve(path).name;
  return typeof name === 'string' && name.startsWith(`${CLASS_TABS.name}.`);
}

/** The router's move to `path` is one the app asked for (a new history, a step back). */
export function askMove(kind: 'root' | 'back' | 'replace', path: string, index?: number): void {
  asked = { kind, index, path: router.resolve(path).fullPath };
}

/**
 * An address typed by hand (or a plain "#/..." link) makes a browser entry without the router's
 * state. The router would report a move in place, which Ionic reads as a return to the page
 * before: the entry gets the state of a forward step and a mark of its own instead.
 * A Back to an entry the history no longer holds (before a new history) is undone: the browser
 * goes forward again and the router never hears of either move.
 */
function onPopState(event: PopStateEvent): void {
  if (returning) {
    returning = false;
    event.stopImmediatePropagation();
    return;
  }
  if (!started) return;
  const state = stateOf(event.state);
  // Back with a question open over the screen declines it and stays there, as the back key does
  if (openQuestions().length) {
    void closeOpenQuestions();
    const at = positionOf(state);
    const shownAt = screenStack.top()?.position ?? null;
    if (at !== null && shownAt !== null && at < shownAt) {
      undoStep(event, shownAt - at);
      return;
    }
  }
  if (state === null) {
    const shown = stateOf(history.state);
    const position = positionOf(shown);
    if (position === null || typeof shown?.current !== 'string') return;
    event.stopImmediatePropagation();
    const address = window.location.hash.slice(1) || '/';
    const forward = { back: shown.current, current: address, forward: null, replaced: false, position: position + 1, scroll: null, [ENTRY_KEY]: newEntryId() };
    window.history.replaceState(forward, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: forward }));
    return;
  }
  const id = entryIdOf(state);
  const position = positionOf(state);
  // A Back while a tapped screen's code is still on its way gives that screen up, as the back key
  // does: the browser returns to the entry on show, the router never hears of the step, and the
  // screen underneath stays (its entry was the one on show, not the one before).
  const shownAt = screenStack.top()?.position ?? null;
  if (moveWaitsForCode() && position !== null && shownAt !== null && position < shownAt) {
    undoStep(event, shownAt - position);
    giveUpMoveWaitingForCode();
    return;
  }
  // a step still waiting for the pages counts as taken: the browser is already at its entry
  const landing = screenStack.judge(id, position, popped?.position);
  const path = typeof state.current === 'string' ? state.current : undefined;
  switch (landing.kind) {
    case 'blocked':
      undoStep(event, landing.steps);
      return;
    case 'back':
      popped = { kind: 'back', index: landing.index, path, position };
      return;
    case 'same':
      popped = { kind: 'same', path, position };
      return;
    case 'forward':
      popped = { kind: 'push', id: id ?? undefined, path, position };
  }
}

/** Takes the browser back to where it was; the router hears of neither step. */
function undoStep(event: PopStateEvent, steps: number): void {
  event.stopImmediatePropagation();
  returning = true;
  window.history.go(steps);
}

function decide(to: RouteLocationNormalizedLoaded, position: number | null): Move {
  if (!started) {
    started = true;
    screenStack.restore(readStored());
    const id = entryIdOf(window.history.state);
    const at = id === null ? -1 : screenStack.indexOf(id);
    pageMark = (at !== -1 && screenStack.entries[at].page) || newEntryId();
    if (at !== -1) return { kind: 'back', index: at };
    // Back in the tab from the payment gateway by its link: the history goes on, so that Back
    // leads through the gateway's pages to the screens the payment began on, not into a wall.
    // Landing on the screen the app left from, that screen moves to the new entry: its way back
    // leads to the screen before it, not to itself as it stood before the gateway.
    const top = screenStack.top();
    if (id !== null || !top || !tabHoldsPaymentTrip()) return { kind: 'root' };
    return top.path === originOf(to).fullPath ? { kind: 'replace' } : { kind: 'push' };
  }
  // a move asked or stepped counts for the router's move to its address, not for one that overtook it
  const address = originOf(to).fullPath;
  const meant = (m: Move | null) => (m && (m.path === undefined || m.path === address) ? m : null);
  const move = meant(popped) ?? meant(asked);
  if (move && move.kind !== 'push') return move;
  const top = screenStack.top();
  const inPlace = move === null && position !== null && position === top?.position;
  if (inPlace) return { kind: 'same' };
  if (isTab(to.fullPath)) {
    // The two class tabs take each other's place: a tab is no screen to go back to. Each tab
    // keeps its screen while the client moves between the tabs and the screens opened from
    // them, so a move to a tab from one of those screens returns to the tabs' entry.
    if (top && isTab(top.path)) return { kind: 'same' };
    const tabs = screenStack.entries.findLastIndex((e) => isTab(e.path));
    if (tabs !== -1) return { kind: 'back', index: tabs };
  }
  return move ?? { kind: 'push' };
}

/** Takes the move that has just ended into the app's history (once per move). */
export function commitMove(to: RouteLocationNormalizedLoaded): Committed {
  if (committedFor === to || typeof window === 'undefined') return lastMove;
  committedFor = to;
  const leaving = screenStack.top()?.path ?? '';
  const shownAt = positionOf(window.history.state);
  const move = decide(to, shownAt);
  asked = popped = null;
  // A browser's step names its entry's place: the browser may be elsewhere meanwhile, on its way
  // back from a step undone while this one waited for the pages.
  const position = move.position !== undefined ? move.position : shownAt;
  const path = to.fullPath;
  let kind: MoveKind;
  if (move.kind === 'back' && move.index !== undefined && screenStack.entries[move.index]) {
    screenStack.backTo(move.index, path, position);
    kind = 'back';
  } else if (move.kind === 'root' || !screenStack.top()) {
    screenStack.root(newEntryId(), path, position);
    kind = 'root';
  } else if (move.kind === 'push') {
    screenStack.push(move.id ?? newEntryId(), path, position);
    kind = 'push';
  } else {
    screenStack.replace(path, position);
    kind = 'replace';
  }
  const top = screenStack.top();
  if (top) top.page = pageMark;
  if (top && entryIdOf(window.history.state) !== top.id && shownAt === top.position) {
    window.history.replaceState({ ...stateOf(window.history.state), [ENTRY_KEY]: top.id }, '');
  }
  store();
  lastMove = { kind, leaving };
  return lastMove;
}

/** The mark of the page an entry was last shown in; this page's own mark is `pageOnShow()`'s. */
export const pageOf = (entry: StackEntry): string => entry.page ?? '';
export const pageOnShow = (): string => pageMark;

/** A screen's title as it shows, kept with its entry of the history (and so over a reload). */
export function noteShownTitle(path: string, title: string): void {
  if (screenStack.noteTitle(path, title)) store();
}

/** The entry on show takes another address, nothing drawn: the history and the browser's entry both. */
export function replaceShownAddress(path: string): void {
  screenStack.replace(path);
  store();
  const state = stateOf(window.history.state) ?? {};
  window.history.replaceState({ ...state, current: path }, '', `#${path}`);
}

// Moves wait for the pages to be at rest (see pagesAtRest), so a newer move (a second Back, a tap)
// may overtake one that is waiting: the router drops the older one as cancelled, and what was
// asked or stepped for it stays until the newer move ends (each names the address it is for).
router.afterEach((to, _from, failure) => {
  if (failure) {
    if (!isNavigationFailure(failure, NavigationFailureType.cancelled)) asked = popped = null;
    return;
  }
  commitMove(to);
});
