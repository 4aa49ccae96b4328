import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { buildRoutes, installGuard } from './routes';

// Before the router's own history listener, so that ours hears of every move first.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', stayOnNewHistory);
  window.addEventListener('popstate', onBareEntry);
}

const history = createWebHashHistory();

export const router = createRouter({ history, routes: buildRoutes() });
installGuard(router);

/** The part of the router's history state that decides the direction of a move. */
interface EntryState {
  back: string | null;
  current: string;
  forward: string | null;
  replaced: boolean;
  position: number;
  scroll: null;
}

/**
 * The state a forward step from `previous` to `address` would have left on the new entry;
 * null when the router has no state of its own to step from.
 */
function forwardEntryState(previous: unknown, address: string): EntryState | null {
  if (!previous || typeof previous !== 'object') return null;
  const { position, current } = previous as { position?: unknown; current?: unknown };
  if (typeof position !== 'number' || typeof current !== 'string') return null;
  return { back: current, current: address, forward: null, replaced: false, position: position + 1, scroll: null };
}

/**
 * An address typed by hand (or a plain "#/..." link) makes a history entry without the router's
 * state. The router then reports a move in place, which Ionic reads as a return to the page
 * before the current one while the router shows the new screen: the old page stayed on show.
 * The entry gets the state of a forward step instead, and the router hears of it as one, like
 * the browser's forward button.
 */
function onBareEntry(event: PopStateEvent): void {
  if (event.state !== null) return;
  const state = forwardEntryState(history.state, window.location.hash.slice(1) || '/');
  if (!state) return;
  event.stopImmediatePropagation();
  window.history.replaceState(state, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

// The browser keeps the entries of the screens before a move that started a new history (a
// side-menu entry, the dashboard after sign-in, my classes after a transfer): its Back would show
// them again, signed-in screens after a sign-out or a transfer already made. Such an entry is
// marked, and Back from it does nothing, as the back key on a screen without a previous screen.
const NEW_HISTORY = 'kabinetNewHistory';
let shown: { position: number; start: boolean } | null = null;
let returning = false;

function entryOf(state: unknown): { position: number; start: boolean } | null {
  if (!state || typeof state !== 'object') return null;
  const { position } = state as { position?: unknown };
  return typeof position === 'number' ? { position, start: (state as Record<string, unknown>)[NEW_HISTORY] === true } : null;
}

/** Marks the entry on show as the start of a new history (after the move to it has ended). */
export function markNewHistory(): void {
  const state: unknown = window.history.state;
  if (!state || typeof state !== 'object') return;
  window.history.replaceState({ ...state, [NEW_HISTORY]: true }, '');
  shown = entryOf(window.history.state);
}

function stayOnNewHistory(event: PopStateEvent): void {
  const target = entryOf(event.state);
  if (returning) {
    // the step forward that undid a Back: the router never heard of either
    returning = false;
    event.stopImmediatePropagation();
    return;
  }
  if (shown?.start && target && target.position < shown.position) {
    event.stopImmediatePropagation();
    returning = true;
    window.history.go(shown.position - target.position);
    return;
  }
  shown = target;
}

router.afterEach(() => {
  if (typeof window !== 'undefined') shown = entryOf(window.history.state);
});
