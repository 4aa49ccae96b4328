/*
 * Drives the start frame's removal by hand-run animation frames against a small DOM, checking when
 * the element goes and when its promise settles. That promise is module-wide and settles once, so
 * the test that expects it pending must run before any other removal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropStartFrame, startFrameGone } from './startFrame';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function manualFrames() {
  const queue: Array<() => void> = [];
  // Emptying the queue before running it leaves a callback queued meanwhile for the next run, so
  // one run is one frame.
  return { frame: (cb: () => void) => void queue.push(cb), run: () => queue.splice(0).forEach((cb) => cb()) };
}

describe('dropStartFrame', () => {
  it('keeps the frame while the first screen is still invisible, and removes it a frame after it shows', async () => {
    document.body.innerHTML = '<div id="start-frame"></div><div id="app"><div id="main-content"><div class="ion-page ion-page-invisible"></div></div></div>';
    const frames = manualFrames();
    dropStartFrame(document, frames.frame);
    for (let i = 0; i < 5; i++) frames.run();
    expect(document.getElementById('start-frame')).not.toBeNull();
    let gone = false;
    void startFrameGone().then(() => (gone = true));
    document.querySelector('.ion-page')?.classList.remove('ion-page-invisible');
    // This run only sees the screen visible and queues the removal; the next one carries it out.
    frames.run();
    expect(document.getElementById('start-frame')).not.toBeNull();
    await Promise.resolve();
    expect(gone).toBe(false);
    frames.run();
    expect(document.getElementById('start-frame')).toBeNull();
    await Promise.resolve();
    expect(gone).toBe(true);
  });

  it('counts a page without the frame as past it', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    await expect(startFrameGone()).resolves.toBeUndefined();
  });

  it('gives up waiting after a while, so a start that shows no screen does not keep it', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="start-frame"></div><div id="main-content"></div>';
    const frames = manualFrames();
    dropStartFrame(document, frames.frame);
    frames.run();
    // Fake time moves Date.now too: 11,000 ms exceeds the 10,000 ms limit, so the next check stops
    // waiting.
    vi.advanceTimersByTime(11_000);
    frames.run();
    frames.run();
    expect(document.getElementById('start-frame')).toBeNull();
  });
});
