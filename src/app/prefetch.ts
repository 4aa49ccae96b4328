// Code of the screens one tap away, fetched while the screen on show is idle: one chunk at a
// time, each in an idle moment of its own once the screen's requests are answered, so that none
// competes with the screen's own work or data.
import type { Router } from 'vue-router';
import { http } from '@/util/services/http';
import { ONE_TAP_AWAY, screenEntry } from './routes';
import { codeArrived } from './screenCodeWait';

type Idle = (work: () => void) => void;

const idleTime: Idle = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 3000 });
  else setTimeout(work, 200);
};

/** how long no request may have been in flight before the screen counts as settled */
const QUIET_MS = 500;

/** An idle moment after the screen's own requests have been answered and drawn. */
export const settled: Idle = (work) => idleTime(() => http.whenQuiet(() => idleTime(work), QUIET_MS));

/** Fetches what is queued, one loader per idle moment; each loader runs once per run of the app. */
export function createPrefetcher(idle: Idle = settled) {
  const done = new Set<() => Promise<unknown>>();
  const queue: Array<() => Promise<unknown>> = [];
  let running = false;

  const next = () => {
    const load = queue.shift();
    if (!load) {
      running = false;
      return;
    }
    // a chunk that failed (offline) is simply fetched when the screen is opened
    idle(
      () =>
        void load()
          .then(() => codeArrived(load))
          .catch(() => done.delete(load))
          .finally(next),
    );
  };

  return {
    add(loaders: ReadonlyArray<() => Promise<unknown>>): void {
      for (const load of loaders) {
        if (done.has(load)) continue;
        done.add(load);
        queue.push(load);
      }
      if (!running && queue.length) {
        running = true;
        next();
      }
    },
  };
}

const prefetcher = createPrefetcher();

/** The loaders of the screens one tap away from a screen. */
export function loadersFrom(name: string): Array<() => Promise<unknown>> {
  return (ONE_TAP_AWAY[name] ?? []).flatMap((n) => {
    const entry = screenEntry(n);
    return entry ? [entry.load] : [];
  });
}

/** After every screen change, the screens one tap away from the new one; `extra` comes with the first. */
export function prefetchAfterEachScreen(router: Router, extra: ReadonlyArray<() => Promise<unknown>> = []): void {
  let first = true;
  router.afterEach((to, _from, failure) => {
    if (failure || typeof to.name !== 'string') return;
    prefetcher.add([...loadersFrom(to.name), ...(first ? extra : [])]);
    first = false;
  });
}
