// The start page's frame (index.html) lies under the app; it goes once the app's first screen has
// been painted over it, so that nothing white shows in between.
const FRAME_ID = 'start-frame';
/** a first screen that never shows (a failed start) must not keep the frame for good */
const GIVE_UP_MS = 10_000;

/** The first screen is still being drawn over the start page's frame. */
export function startFrameShown(doc: Document = document): boolean {
  return !!doc.getElementById(FRAME_ID);
}

function firstScreenVisible(doc: Document): boolean {
  return !!doc.querySelector('#main-content > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)');
}

// the page has one start frame, and it goes once
let frameRemoved = (): void => undefined;
const removed = new Promise<void>((resolve) => (frameRemoved = resolve));

/** Settles once the start page's frame has gone, the app's first screen painted over it; at once when there is none. */
export function startFrameGone(doc: Document = document): Promise<void> {
  return startFrameShown(doc) ? removed : Promise.resolve();
}

export function dropStartFrame(doc: Document = document, frame: (cb: () => void) => void = requestAnimationFrame): void {
  const el = doc.getElementById(FRAME_ID);
  if (!el) return;
  const started = Date.now();
  const check = () => {
    if (!firstScreenVisible(doc) && Date.now() - started < GIVE_UP_MS) return frame(check);
    // one more frame: the screen's first drawing is on screen before the frame leaves
    frame(() => {
      el.remove();
      frameRemoved();
    });
  };
  frame(check);
}
