// What the app-wide reactions share: the navigation they see, and how a failing device component ends.
import type { OpenOptions, ScreenParams } from '@/app/navigation';

export interface AppNavigation {
  currentScreenName(): string;
  currentParams(): Record<string, string>;
  openScreen(name: string, params?: ScreenParams, options?: OpenOptions): Promise<unknown> | void;
  canGoBack(): boolean;
  goBack(): void;
  /** gives up a move still waiting for its screen's code; true when there was one */
  giveUpPendingMove(): boolean;
  /** calls back after every completed or failed screen change */
  onNavigationSettled(listener: () => void): () => void;
}

/** A device component that fails leaves the app running: a line in the log is all. */
export function deviceFailed(error: unknown): void {
  console.warn('device component failed', error);
}
