// Shared by the two button elements: a result the control can wait for.

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * Waits for the result, successful or not. A refusal is not passed on: failed server calls are
 * reported app-wide, and the control only has to come back.
 */
export async function settled(value: PromiseLike<unknown>): Promise<void> {
  try {
    await value;
  } catch {
    // reported elsewhere (see above)
  }
}
