// Keyboard and screen-reader users land on the new screen's title after every screen change,
// rather than on the page body (Ionic leaves focus where it was, on a page now hidden).
import { nextTask } from './nextTask';

/** The selector of the screen titles that take focus (their headers mark them so). */
export const SCREEN_TITLE = 'ion-title[data-screen-title]';

function shown(el: Element): boolean {
  return el.getClientRects().length > 0 && !el.closest('.ion-page-hidden, ion-menu');
}

/** The title of the innermost page on show (a tab's screen inside the tabs page). */
export function currentScreenTitle(root: ParentNode = document): HTMLElement | null {
  const titles = [...root.querySelectorAll<HTMLElement>(SCREEN_TITLE)].filter(shown);
  return titles.at(-1) ?? null;
}

/** An open overlay keeps focus: it gives it back itself when it closes. */
function overlayOpen(): boolean {
  return document.querySelector('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker') !== null;
}

/** Focus to the title of the innermost page on show, within `root` (the whole document by default). */
export function focusScreenTitle(root: ParentNode = document): boolean {
  if (overlayOpen()) return false;
  const title = currentScreenTitle(root);
  if (!title) return false;
  title.focus({ preventScroll: true });
  return document.activeElement === title;
}

/** Focus is nowhere useful: on the page body, or on an element no longer on show. */
function focusLost(): boolean {
  const el = document.activeElement;
  return !el || el === document.body || !shown(el);
}

/**
 * Runs once the next frame has been painted: what is on show is read from that frame's layout,
 * instead of forcing a style and layout pass of its own ahead of the frame's.
 */
function afterPaint(work: () => void): number {
  return requestAnimationFrame(
    () =>
      void nextTask().then(() => {
        // a frame that comes after the document has gone (a unit test's, torn down) has nothing to place
        if (typeof document !== 'undefined') work();
      }),
  );
}

/** how long a title that does not show is watched for */
const TITLE_WATCH_MS = 2000;

/**
 * A screen's title as it comes into the document: focus goes there when it is nowhere useful,
 * as on a fresh page load (no page transition announces the first screen). The page is laid out
 * a few frames after its component has mounted: the title is watched for its first box, which
 * the browser reports from its own layout, so the start-up forces no layout pass of its own.
 */
export function focusTitleIfLost(title: HTMLElement): void {
  if (!title.isConnected || typeof ResizeObserver === 'undefined') return;
  const watch = new ResizeObserver(() => {
    if (!title.isConnected) return stop();
    if (!shown(title)) return;
    stop();
    if (focusLost() && !overlayOpen()) title.focus({ preventScroll: true });
  });
  const timer = setTimeout(() => stop(), TITLE_WATCH_MS);
  function stop(): void {
    clearTimeout(timer);
    watch.disconnect();
  }
  watch.observe(title);
}

/** After a blocking wait or an action's notice: a control disabled or redrawn meanwhile has dropped focus. */
export function recoverFocus(): void {
  afterPaint(() => {
    if (focusLost()) focusScreenTitle();
  });
}

// Overlays give focus back to the element focused before them, which a screen change meanwhile
// may have hidden; the side menu gives it back to nothing.
const CLOSINGS = ['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionLoadingDidDismiss', 'ionDidClose'];

/**
 * Ionic raises "ionViewWillEnter" on the entering page as its transition starts and
 * "ionViewDidEnter" once it has ended; the events do not bubble, so they are heard in the capture
 * phase. Focus goes to the entering page's title at once, not after the transition, which would
 * leave it on the page body meanwhile (the left page's control is hidden). At the end, focus that
 * is not inside the entered page goes to its title too: a tab inside the tabs page enters after
 * its container, hence the wait for the next frame (see afterPaint).
 */
export function installScreenFocus(target: Document = document): () => void {
  let frame = 0;
  // the work of a frame already painted cannot be cancelled: a later event makes it stale instead
  let entered = 0;
  // while a screen comes in, its own events place focus: an overlay closing meanwhile (the side
  // menu after its entry was chosen) leaves it to them rather than focusing the left screen; a
  // transition given up never ends, so the wait has a limit
  let enteringUntil = 0;
  const entering = () => performance.now() < enteringUntil;
  const onWillEnter = (event: Event) => {
    enteringUntil = performance.now() + 1500;
    if (event.target instanceof Element) focusScreenTitle(event.target);
  };
  const onEnter = () => {
    enteringUntil = 0;
    cancelAnimationFrame(frame);
    const mine = ++entered;
    frame = afterPaint(() => {
      if (mine !== entered) return;
      // focus the client has moved within the screen on show meanwhile stays where it is
      const page = currentScreenTitle()?.closest('.ion-page');
      if (focusLost() || !page?.contains(document.activeElement)) focusScreenTitle();
    });
  };
  const onClose = () => {
    if (entering()) return;
    cancelAnimationFrame(frame);
    const mine = ++entered;
    frame = afterPaint(() => {
      if (mine === entered && focusLost() && !entering()) focusScreenTitle();
    });
  };
  // a control redrawn or removed after its action (a registration changes the buttons) takes
  // focus with it; the reading place goes back to the screen's title
  const onFocusOut = (event: FocusEvent) => {
    const left = event.target;
    if (event.relatedTarget || !(left instanceof Element)) return;
    afterPaint(() => {
      if ((!left.isConnected || !shown(left)) && focusLost()) focusScreenTitle();
    });
  };
  target.addEventListener('ionViewWillEnter', onWillEnter, true);
  target.addEventListener('ionViewDidEnter', onEnter, true);
  target.addEventListener('focusout', onFocusOut, true);
  for (const name of CLOSINGS) target.addEventListener(name, onClose, true);
  return () => {
    cancelAnimationFrame(frame);
    entered++;
    target.removeEventListener('ionViewWillEnter', onWillEnter, true);
    target.removeEventListener('ionViewDidEnter', onEnter, true);
    target.removeEventListener('focusout', onFocusOut, true);
    for (const name of CLOSINGS) target.removeEventListener(name, onClose, true);
  };
}
