// Ionic's outlet decides a move by the marks its pages carry at that moment: a page still coming
// in (or not yet gone) reads as the page on show, and the outlet then skips the new move, leaving
// the old screen on show under the new address. So a move waits until every outlet is at rest.

/** Past this, a move goes on anyway: a page stuck half-way must not stop the app's moves. */
export const LONGEST_WAIT_MS = 3000;

// The outlets whose page transition is playing: Ionic's outlet tells of each one's start and end
// (the events do not bubble, so they are heard on their way down).
const playing = new Set<EventTarget>();
if (typeof document !== 'undefined') {
  document.addEventListener('ionNavWillChange', (event) => event.target && playing.add(event.target), true);
  document.addEventListener('ionNavDidChange', (event) => event.target && playing.delete(event.target), true);
}

/**
 * No outlet is playing a transition, and none has a page about to come in over the one on show
 * (Ionic marks it before the transition starts). A lone page still waiting for its first frame is
 * at rest: there is no move for it to be mistaken in. Two pages may stay on show in one outlet
 * with nothing playing (a tab's page left under the other's): that is no move either.
 */
export function pagesAtRest(root: ParentNode = document): boolean {
  if (playing.size > 0) return false;
  for (const outlet of Array.from(root.querySelectorAll('ion-router-outlet'))) {
    let shown = 0;
    let entering = 0;
    for (const page of Array.from(outlet.children)) {
      const marks = page.classList;
      if (!marks.contains('ion-page')) continue;
      if (marks.contains('ion-page-invisible')) entering += 1;
      else if (!marks.contains('ion-page-hidden')) shown += 1;
    }
    if (shown > 0 && entering > 0) return false;
  }
  return true;
}

/** Nothing when every outlet is at rest (the move goes on at once); else kept once they are. */
export function whenPagesAtRest(): Promise<void> | undefined {
  if (typeof document === 'undefined' || pagesAtRest()) return undefined;
  return new Promise((resolve) => {
    let waiting = true;
    const done = () => {
      if (!waiting) return;
      waiting = false;
      observer.disconnect();
      document.removeEventListener('ionNavDidChange', check, true);
      clearTimeout(timer);
      resolve();
    };
    // judged a task later: the outlet hides the page left only after telling of the end
    const check = () => void setTimeout(() => pagesAtRest() && done(), 0);
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    document.addEventListener('ionNavDidChange', check, true);
    const timer = setTimeout(() => {
      // a transition that never told of its end is taken as ended
      playing.clear();
      done();
    }, LONGEST_WAIT_MS);
  });
}
