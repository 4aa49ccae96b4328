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

export function focusScreenTitle(): boolean {
  if (overlayOpen()) return false;
  const title = currentScreenTitle();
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
  return requestAnimationFrame(() => void nextTask().then(work));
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
 * Ionic raises "ionViewDidEnter" on the page element once its transition has ended; the event
 * does not bubble, so it is heard in the capture phase. A tab inside the tabs page enters after
 * its container, hence the wait for the next frame (see afterPaint).
 */
export function installScreenFocus(target: Document = document): () => void {
  let frame = 0;
  let entered = 0;
  const onEnter = () => {
    cancelAnimationFrame(frame);
    const mine = ++entered;
    frame = afterPaint(() => void (mine === entered && focusScreenTitle()));
  };
  const onClose = () => {
    cancelAnimationFrame(frame);
    const mine = ++entered;
    frame = afterPaint(() => {
      if (mine === entered && focusLost()) focusScreenTitle();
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
  target.addEventListener('ionViewDidEnter', onEnter, true);
  target.addEventListener('focusout', onFocusOut, true);
  for (const name of CLOSINGS) target.addEventListener(name, onClose, true);
  return () => {
    cancelAnimationFrame(frame);
    entered++;
    target.removeEventListener('ionViewDidEnter', onEnter, true);
    target.removeEventListener('focusout', onFocusOut, true);
    for (const name of CLOSINGS) target.removeEventListener(name, onClose, true);
  };
}
