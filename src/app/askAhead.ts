// The data a first screen asks for as soon as it is built, asked for with the app's shell instead:
// the answer is on its way while the screen's code still draws it.
import type { RouteLocationNormalized } from 'vue-router';
import { askFirstWeekAhead } from '@/pages/Classes/schedule/SchedulerController';

const AHEAD: Readonly<Record<string, () => void>> = {
  'menu.classTabs.scheduler': askFirstWeekAhead,
};

export function askAhead(to: Pick<RouteLocationNormalized, 'name'>): void {
  if (typeof to.name === 'string') AHEAD[to.name]?.();
}

/** A first screen whose data is asked ahead tells when its content is painted; any other is done once shown. */
export function paintsOwnContent(to: Pick<RouteLocationNormalized, 'name'>): boolean {
  return typeof to.name === 'string' && to.name in AHEAD;
}
