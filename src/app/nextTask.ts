/** A new task: the browser may draw and take input before the work that follows. */
export const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });

/** A lazy chunk handed over one task after its code has run: its evaluation and its first use are two tasks. */
export const inTwoTasks =
  <T>(load: () => Promise<T>): (() => Promise<T>) =>
  () =>
    load().then(async (loaded) => {
      await nextTask();
      return loaded;
    });

/**
 * Once the next frame has been painted: a task posted from a frame callback runs after that
 * frame. A hidden page paints no frames, so there it is only the next task.
 */
export const afterNextPaint = (): Promise<void> =>
  typeof document === 'undefined' || document.hidden ? nextTask() : new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
