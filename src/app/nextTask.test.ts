/*
 * Checks on which side of a task boundary each helper settles. Awaiting an already resolved
 * promise only runs microtasks, while awaiting nextTask lets a posted message be handled, so the
 * tests mix the two to look just before and just after the boundary. Where frames matter,
 * requestAnimationFrame is replaced and the test decides when one comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, inTwoTasks, nextTask } from './nextTask';

describe('inTwoTasks', () => {
  it('hands the loaded chunk over in a later task than the one it came in', async () => {
    let handed: string | null = null;
    void inTwoTasks(() => Promise.resolve('chunk'))().then((m) => (handed = m));
    // every microtask of this task has run: still nothing
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(handed).toBeNull();
    await nextTask();
    // One more microtask turn leaves room for the chunk to pass through the async handler and the
    // then that stores it.
    await Promise.resolve();
    expect(handed).toBe('chunk');
  });

  it('passes a failed load on as it is', async () => {
    await expect(inTwoTasks(() => Promise.reject(new Error('offline')))()).rejects.toThrow('offline');
  });
});

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('waits for the next frame, then for the task after it', async () => {
    const frames: Array<() => void> = [];
    // Nothing runs a stored callback until the test shifts it out.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    let done = false;
    void afterNextPaint().then(() => (done = true));
    await nextTask();
    expect(done).toBe(false);
    frames.shift()?.();
    // the frame's own callbacks are not the paint: still waiting
    await Promise.resolve();
    expect(done).toBe(false);
    await nextTask();
    expect(done).toBe(true);
  });

  it('in a hidden page, which paints no frames, is the next task', async () => {
    const frame = vi.fn();
    vi.stubGlobal('requestAnimationFrame', frame);
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    await afterNextPaint();
    expect(frame).not.toHaveBeenCalled();
  });
});
