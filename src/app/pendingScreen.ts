// A tap that leads to a screen whose code is still on its way shows that screen's frame at once:
// the title bar and the loading placeholder, until the screen itself can be shown.
import { reactive } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';

/** below this a chunk that is already here (only a promise to settle) never shows the frame */
export const PENDING_DELAY_MS = 50;

export const pendingScreen = reactive({ visible: false });

/** The router keeps a lazy screen's loader in its record until the screen has been shown once. */
export function waitsForCode(to: Pick<RouteLocationNormalized, 'matched'>): boolean {
  return to.matched.some((record) => Object.values(record.components ?? {}).some((c) => typeof c === 'function' && !('displayName' in c)));
}

export function showPendingScreens(router: Router, delayMs = PENDING_DELAY_MS): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const end = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    pendingScreen.visible = false;
  };
  router.beforeEach((to) => {
    end();
    if (waitsForCode(to)) timer = setTimeout(() => (pendingScreen.visible = true), delayMs);
  });
  router.afterEach(end);
  router.onError(end);
}
