// Stopping a plugin listener. Capacitor's bridge drops the listener on the page at once, and the
// native side never answers the removal: a caller that waited for it would wait for ever.
import type { PluginListenerHandle } from '@capacitor/core';

export function release(handle: Promise<PluginListenerHandle>, what: string): void {
  handle
    .then((h) => {
      h.remove().catch((e: unknown) => console.warn(`${what}: removing the listener failed`, e));
    })
    .catch((e: unknown) => console.warn(`${what}: the listener never started`, e));
}
