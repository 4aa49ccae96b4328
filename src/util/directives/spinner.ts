// The spinner's element is not part of the start-up's download: it is fetched once the app's first
// screen has been painted (the guest's schedule mostly has its rows by then, and the start
// overlay is gone as soon), or when the prefetcher gets to it. Until its code is there, the tag
// keeps the spinner's place (theme/app.css).
import { defineComponent, h } from 'vue';
import { startFrameGone } from '@/app/startFrame';

let defining: Promise<void> | null = null;

/** Loads and defines the spinner's element once per run; a failed load (offline) is tried again next time. */
export function loadSpinner(): Promise<void> {
  defining ??= import('./spinnerElement')
    .then((m) => m.defineSpinner())
    .catch(() => {
      defining = null;
    });
  return defining;
}

/** A spinner is on show: its element comes once the first screen is painted. */
export function wantSpinner(): void {
  void startFrameGone().then(loadSpinner);
}

/** Ionic's crescent spinner, hidden from screen readers: the text beside it says what is going on. */
export const Spinner = defineComponent({
  name: 'Spinner',
  setup() {
    wantSpinner();
    return () => h('ion-spinner', { name: 'crescent', 'aria-hidden': 'true' });
  },
});
