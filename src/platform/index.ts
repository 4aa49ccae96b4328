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

export type * from './types';
