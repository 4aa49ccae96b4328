// What every app-wide reaction is given: the device, the navigation and whether this is the phone app.
import type { OpenOptions, ScreenParams } from '@/app/navigation';
import type { Platform } from '@/platform';

export interface AppNavigation {
  currentScreenName(): string;
  currentParams(): Record<string, string>;
  openScreen(name: string, params?: ScreenParams, options?: OpenOptions): Promise<unknown> | void;
  canGoBack(): boolean;
  goBack(): void;
  /** calls back after every completed or failed screen change */
  onNavigationSettled(listener: () => void): () => void;
}

export interface ReactionContext {
  platform: Platform;
  nav: AppNavigation;
  /** the phone app rather than the browser build */
  mobile: boolean;
}

/** A device component that fails leaves the app running: a line in the log is all. */
export function deviceFailed(error: unknown): void {
  console.warn('device component failed', error);
}
