// The one app-wide blocking overlay: each show replaces the text, each hide removes it.
import { reactive } from 'vue';
import { BUILD } from '@/app/configuration';
import { recoverFocus } from '@/app/screenFocus';

export interface OverlayState {
  visible: boolean;
  /** markup: the loader format with the escaped text, or the escaped bare text */
  html: string;
  /** a toast shows in the same overlay without dimming the screen */
  dim: boolean;
  /** hide when the next screen change completes or fails */
  hideOnNavigation: boolean;
}

export const overlay = reactive<OverlayState>({ visible: false, html: '', dim: true, hideOnNavigation: false });

let toastTimer: ReturnType<typeof setTimeout> | null = null;

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function clearToastTimer(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
}

/** Spinner above the text (the build's loader format). */
export function showLoader(text: string, options: { hideOnNavigation?: boolean } = {}): void {
  clearToastTimer();
  Object.assign(overlay, {
    visible: true,
    // a function, so that "$&" and the like in the text stay as written
    html: BUILD.LOADER_FORMAT.replace('{TEMPLATE}', () => escapeText(text)),
    dim: true,
    hideOnNavigation: !!options.hideOnNavigation,
  });
}

/** The text alone, without a spinner. */
export function showBare(text: string): void {
  clearToastTimer();
  Object.assign(overlay, { visible: true, html: `<p>${escapeText(text)}</p>`, dim: true, hideOnNavigation: false });
}

export function hideOverlay(): void {
  clearToastTimer();
  Object.assign(overlay, { visible: false, html: '', hideOnNavigation: false });
  recoverFocus();
}

/** Browser-build notice: the overlay without dimming, closing by itself. */
export function showNotice(text: string, closeAfterMs: number): void {
  clearToastTimer();
  Object.assign(overlay, { visible: true, html: `<p>${escapeText(text)}</p>`, dim: false, hideOnNavigation: false });
  recoverFocus();
  toastTimer = setTimeout(hideOverlay, closeAfterMs);
}
