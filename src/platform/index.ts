// The device layer in use; chosen once at start (tests put in the fake).
import type { Platform } from './types';
import { createBrowserPlatform } from './browser';

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) current = createBrowserPlatform();
  return current;
}

export function usePlatform(p: Platform): void {
  current = p;
}

export type * from './types';
