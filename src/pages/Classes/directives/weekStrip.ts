// The week strip's page arithmetic: which page a sideways scroll has settled on.

/** The page whose start is nearest to the scroll position, within 0 .. count - 1. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** A browser without the scroll-end event settles this long after the last scroll event. */
export const SETTLE_FALLBACK_MS = 150;

export const supportsScrollEnd = (): boolean => typeof window !== 'undefined' && 'onscrollend' in window;
