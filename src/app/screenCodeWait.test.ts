/*
 * Drives real routers over an in-memory history, with fake timers and loaders settled by hand, to
 * pin when the pending frame appears and goes. Each case starts a move to a lazy screen, steps the
 * clock around the 50 ms delay and reads the shared flag. The ways a wait can end are covered: the
 * code arrives, fails, or the move is given up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, isNavigationFailure, NavigationFailureType } from 'vue-router';
import { defineComponent } from 'vue';
import { codeArrived, giveUpMoveWaitingForCode, pendingScreen, showPendingScreens } from './screenCodeWait';

const Shown = defineComponent({ name: 'Shown', render: () => null });

// The flag belongs to the module and not to a router, so a frame left visible by one case would
// show up in the next.
afterEach(() => {
  vi.useRealTimers();
  pendingScreen.visible = false;
});

function routerWith(load: () => Promise<unknown>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Shown },
      { path: '/class', component: load as () => Promise<typeof Shown> },
    ],
  });
  showPendingScreens(router, 50);
  return router;
}

describe('showPendingScreens', () => {
  it('shows the frame while the screen’s code is on its way, and only then', async () => {
    vi.useFakeTimers();
    let arrive: (m: { default: typeof Shown }) => void = () => {};
    const router = routerWith(() => new Promise((r) => (arrive = r)));
    await router.push('/');
    const move = router.push('/class');
    // One millisecond short of the delay, then exactly on it: the frame appears at 50 ms, not
    // before.
    await vi.advanceTimersByTimeAsync(49);
    expect(pendingScreen.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(pendingScreen.visible).toBe(true);
    arrive({ default: Shown });
    await move;
    expect(pendingScreen.visible).toBe(false);

    // the code is here now: no frame on the next visit
    await router.push('/');
    // After the first visit the router holds the component in place of its loader, so no timer is
    // started, and even 100 ms brings no frame.
    const again = router.push('/class');
    await vi.advanceTimersByTimeAsync(100);
    await again;
    expect(pendingScreen.visible).toBe(false);
  });

  it('takes the frame away when the code fails to come', async () => {
    vi.useFakeTimers();
    let fail: (e: Error) => void = () => {};
    const router = routerWith(() => new Promise((_r, reject) => (fail = reject)));
    await router.push('/');
    // The catch is attached before the loader fails, so the rejection is never left unhandled. A
    // failed load reaches the router's error handler, not its after-hook, which is why the frame
    // is also taken down there.
    const move = router.push('/class').catch(() => 'failed');
    await vi.advanceTimersByTimeAsync(60);
    expect(pendingScreen.visible).toBe(true);
    fail(new Error('offline'));
    expect(await move).toBe('failed');
    expect(pendingScreen.visible).toBe(false);
  });

  it('gives up a move waiting for its code: the screen on show stays, also once the code arrives', async () => {
    vi.useFakeTimers();
    let arrive: (m: { default: typeof Shown }) => void = () => {};
    const router = routerWith(() => new Promise((r) => (arrive = r)));
    await router.push('/');
    expect(giveUpMoveWaitingForCode()).toBe(false);
    const move = router.push('/class');
    await vi.advanceTimersByTimeAsync(60);
    expect(pendingScreen.visible).toBe(true);
    expect(giveUpMoveWaitingForCode()).toBe(true);
    // Advancing by zero only lets pending promises run: the replace to the address on show
    // finishes and its after-hook hides the frame while the code is still missing.
    await vi.advanceTimersByTimeAsync(0);
    expect(pendingScreen.visible).toBe(false);
    // The late code does not revive the move, which resolves with a cancelled failure rather than
    // rejecting. The router still keeps the component, so the next push needs no second load.
    arrive({ default: Shown });
    expect(isNavigationFailure(await move, NavigationFailureType.cancelled)).toBe(true);
    expect(router.currentRoute.value.path).toBe('/');
    expect(giveUpMoveWaitingForCode()).toBe(false);
    // the next tap goes through as ever
    await router.push('/class');
    expect(router.currentRoute.value.path).toBe('/class');
  });

  it('shows nothing for a screen whose code is already loaded', async () => {
    vi.useFakeTimers();
    // A loader that settles at once does start the timer, but the move ends within promise
    // callbacks and clears it before 50 ms pass.
    const router = routerWith(() => Promise.resolve({ default: Shown }));
    await router.push('/');
    const move = router.push('/class');
    await vi.advanceTimersByTimeAsync(100);
    await move;
    expect(pendingScreen.visible).toBe(false);
  });

  it('shows nothing for a screen fetched ahead, even when the router takes long to swap it in', async () => {
    vi.useFakeTimers();
    // the module is here; only the way to it is slow, as on a busy device
    const load = () => new Promise<{ default: typeof Shown }>((r) => setTimeout(() => r({ default: Shown }), 200));
    // Arrival is remembered by the loader function itself, so the router must be given this very
    // function. Without the mark, the 200 ms load would show the frame at 50 ms.
    codeArrived(load);
    const router = routerWith(load);
    await router.push('/');
    const move = router.push('/class');
    await vi.advanceTimersByTimeAsync(100);
    expect(pendingScreen.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await move;
    expect(pendingScreen.visible).toBe(false);
  });

  it('leaves the first screen of a run to the start frame, however long its code takes', async () => {
    vi.useFakeTimers();
    let arrive: (m: { default: typeof Shown }) => void = () => {};
    const router = routerWith(() => new Promise((r) => (arrive = r)));
    // With no earlier push the move comes from the router's start location, which the hook leaves
    // alone: 200 ms is four times the delay and still shows nothing.
    const first = router.push('/class');
    await vi.advanceTimersByTimeAsync(200);
    expect(pendingScreen.visible).toBe(false);
    arrive({ default: Shown });
    await first;
    expect(pendingScreen.visible).toBe(false);
  });
});
