// The first screen of a run has no previous screen, so its back button would stay hidden: the
// button's code comes once the app leaves that screen or the screen has settled. A screen that
// always offers the way back (`backTo`) shows it at once.
import { reactive } from 'vue';
import type { Router } from 'vue-router';
import { settled } from '@/app/prefetch';

export const backButtons = reactive({ wanted: false });

export function wantBackButtonsAfterFirstScreen(router: Router): void {
  const want = () => {
    backButtons.wanted = true;
    stop();
  };
  // the first navigation has no screen to leave
  const stop = router.beforeEach((_to, from) => {
    if (from.matched.length) want();
  });
  settled(want);
}
