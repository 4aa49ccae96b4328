import { describe, expect, it } from 'vitest';
import { inTwoTasks, nextTask } from './nextTask';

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
    await Promise.resolve();
    expect(handed).toBe('chunk');
  });

  it('passes a failed load on as it is', async () => {
    await expect(inTwoTasks(() => Promise.reject(new Error('offline')))()).rejects.toThrow('offline');
  });
});
