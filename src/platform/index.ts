// The device layer in use; chosen once at start (tests put in the fake).
import type { Platform } from './types';
import { createBrowserPlatform } from './browser';
import { testDevicePlatform } from './testDevice';

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) current = testDevicePlatform() ?? createBrowserPlatform();
  return current;
}

export function usePlatform(p: Platform): void {
  current = p;
}

/** What Capacitor's native side puts into the page before any script of the app runs. */
export function hasNativeBridge(win: Window = window): boolean {
  const w = win as Window & { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}

/**
 * Chosen once at start. The phone implementation and its plugins load only inside the phone app,
 * so the browser build never downloads them.
 */
export async function choosePlatform(): Promise<Platform> {
  if (!current && hasNativeBridge()) {
    try {
      const { loadCapacitorPlatform } = await import('./capacitor');
      current = await loadCapacitorPlatform();
    } catch (e) {
      console.error('the phone layer did not load; going on without it', e);
    }
  }
  return platform();
}

export type * from './types';
