// A tap that leads to a screen whose code is still on its way shows that screen's frame at once:
// the title bar and the loading placeholder, until the screen itself can be shown.
import { reactive } from 'vue';
import { START_LOCATION, type RouteLocationNormalized, type Router } from 'vue-router';

/** below this a chunk that is already here (only a promise to settle) never shows the frame */
export const PENDING_DELAY_MS = 50;

export const pendingScreen = reactive({ visible: false });

// Loaders whose code has arrived ahead of the screen (fetched while idle): the router only
// swaps a loader for its component on the way to the screen, and that way may take a task or
// two on a busy device, which must not flash the frame.
const arrived = new WeakSet<object>();

export function codeArrived(load: () => Promise<unknown>): void {
  arrived.add(load);
}

/** The router keeps a lazy screen's loader in its record until the screen has been shown once. */
export function waitsForCode(to: Pick<RouteLocationNormalized, 'matched'>): boolean {
  return to.matched.some((record) =>
    Object.values(record.components ?? {}).some((c) => typeof c === 'function' && !('displayName' in c) && !arrived.has(c)),
  );
}

// the router whose move waits for its screen's code, while one does
let waitingIn: Router | null = null;

/** A move is under way that waits for its screen's code. */
export function moveWaitsForCode(): boolean {
  return waitingIn !== null;
}

/**
 * Gives up the move that waits for its screen's code, if one does: the screen underneath stays.
 * True when there was one.
 */
export function giveUpMoveWaitingForCode(): boolean {
  if (!waitingIn) return false;
  // a move asked for now to the screen on show overtakes the waiting one, which the router then drops
  void waitingIn.replace(waitingIn.currentRoute.value.fullPath);
  return true;
}

export function showPendingScreens(router: Router, delayMs = PENDING_DELAY_MS): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const end = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (waitingIn === router) waitingIn = null;
    pendingScreen.visible = false;
  };
  router.beforeEach((to, from) => {
    end();
    // the first screen is awaited behind the start page's own frame
    if (from === START_LOCATION || !waitsForCode(to)) return;
    waitingIn = router;
    timer = setTimeout(() => (pendingScreen.visible = true), delayMs);
  });
  router.afterEach(end);
  router.onError(end);
}
