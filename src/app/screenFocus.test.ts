/*
 * Follows one screen change from the enter event to focus on the title, with animation frames
 * queued in an array and run by hand. That separates what happens inside the frame from what
 * happens in the task after it, where layout may be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installScreenFocus } from './screenFocus';
import { nextTask } from './nextTask';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focus after a screen change', () => {
  it('lands on the new title once the next frame is painted, reading no layout inside that frame', async () => {
    document.body.innerHTML = '<div class="ion-page"><ion-title data-screen-title tabindex="-1">Расписание</ion-title></div>';
    const title = document.querySelector('ion-title') as HTMLElement;
    // jsdom lays nothing out: the title counts as drawn
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const layoutReads = vi.mocked(HTMLElement.prototype.getClientRects);
    const stop = installScreenFocus();
    try {
      document.dispatchEvent(new Event('ionViewDidEnter'));
      expect(frames).toHaveLength(1);
      // Reads made before the frame are forgotten, so the next check counts only those of the
      // frame's own callback.
      layoutReads.mockClear();
      frames.shift()?.(0);
      // inside the frame's callback nothing on show is measured yet
      expect(layoutReads).not.toHaveBeenCalled();
      expect(document.activeElement).not.toBe(title);
      // Focus is placed after a task that the frame's callback itself waits for; the second wait
      // leaves room for that work to finish.
      await nextTask();
      await nextTask();
      expect(document.activeElement).toBe(title);
    } finally {
      stop();
      vi.unstubAllGlobals();
    }
  });
});
