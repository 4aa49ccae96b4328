// Ionic's outlet decides a move by the marks its pages carry at that moment: a page still coming
// in (or not yet gone) reads as the page on show, and the outlet then skips the new move, leaving
// the old screen on show under the new address. So a move waits until every outlet is at rest.

/** Past this, a move goes on anyway: a page stuck half-way must not stop the app's moves. */
export const LONGEST_WAIT_MS = 3000;

/**
 * Each outlet shows one page and none is on its way in. A lone page still waiting for its first
 * frame is at rest: there is no move for it to be mistaken in.
 */
export function pagesAtRest(root: ParentNode = document): boolean {
  for (const outlet of Array.from(root.querySelectorAll('ion-router-outlet'))) {
    let shown = 0;
    let entering = 0;
    for (const page of Array.from(outlet.children)) {
      const marks = page.classList;
      if (!marks.contains('ion-page') || marks.contains('ion-page-hidden') && !marks.contains('ion-page-invisible')) continue;
      if (marks.contains('ion-page-invisible')) entering += 1;
      else shown += 1;
    }
    if (shown > 1 || (shown > 0 && entering > 0)) return false;
  }
  return true;
}

/** Nothing when every outlet is at rest (the move goes on at once); else kept once they are. */
export function whenPagesAtRest(): Promise<void> | undefined {
  if (typeof document === 'undefined' || pagesAtRest()) return undefined;
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (pagesAtRest()) done();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    const timer = setTimeout(done, LONGEST_WAIT_MS);
  });
}
