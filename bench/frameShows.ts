// Kept apart from the benchmarks' Node helpers: it is also run in the browser by its test.

/**
 * Script for the page: `whenFrameShows(selector, then)` calls `then` once the first frame that
 * shows an element matching the selector (laid out, its page no longer kept invisible while Ionic
 * brings it in) has been painted.
 * It looks after the frame's callbacks and layout, where a resize observer reports: Ionic shows a
 * first page from a frame callback of its own, which may run after a callback that looks, and the
 * frame it paints would be missed. Waiting for the next one would count whatever the page does
 * after its first rows are on screen (the rest of the week drawn once those are painted).
 * `then` runs in a task posted from there, so after the paint, and ahead of the tasks the page
 * queued in that frame: those are its work after the paint.
 */
export const WHEN_FRAME_SHOWS = `function whenFrameShows(selector, then) {
  const afterPaint = () => {
    if (window.scheduler && scheduler.postTask) return void scheduler.postTask(then, { priority: 'user-blocking' });
    const c = new MessageChannel();
    c.port1.onmessage = () => then();
    c.port2.postMessage(0);
  };
  const look = () => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      const shown = [...document.querySelectorAll(selector)].some((e) => e.getClientRects().length && !e.closest('.ion-page-invisible'));
      if (shown) afterPaint(); else requestAnimationFrame(look);
    });
    observer.observe(document.documentElement);
  };
  requestAnimationFrame(look);
}`;
