// App-wide event bus: listeners run synchronously, before the raising code goes on.
import { HEADER_EVENTS } from '@/app/constants';

export type AppEventName =
  | (typeof HEADER_EVENTS)[keyof typeof HEADER_EVENTS]
  | 'emitLogout'
  | 'restoreApplication';

type Listener = (payload: unknown) => void;

const listeners = new Map<AppEventName, Set<Listener>>();

/** Adds a listener; the returned function removes it. */
export function on(name: AppEventName, listener: Listener): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

export function emit(name: AppEventName, payload: unknown = {}): void {
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener(payload);
    } catch (e) {
      console.error(`listener of ${name} failed`, e);
    }
  }
}

/** For tests: forget every listener. */
export function resetEvents(): void {
  listeners.clear();
}
