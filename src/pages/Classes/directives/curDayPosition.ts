// Current-day tracking: while the list scrolls, the badge of the day at the top is highlighted.

export const CHECK_INTERVAL_MS = 200;

/** Distance of the top of the list from the top of the screen; iOS adds the status bar. */
export const curDayOffset = (ios: boolean): number => (ios ? 170 : 150);

export interface HeadingBox {
  /** distance of the top edge from the top of the screen */
  top: number;
  height: number;
}

/**
 * The first heading that has reached the top while the next one is still clearly below it
 * (or that is the last one); -1 when none qualifies, in which case nothing should change.
 */
export function activeHeading(headings: readonly HeadingBox[], offset: number): number {
  for (let i = 0; i < headings.length; i++) {
    const h = headings[i];
    if (h.top - h.height - offset >= 0) continue;
    const next = headings[i + 1];
    if (!next || next.top - offset - (h.height + next.height) > 0) return i;
  }
  return -1;
}

/** At most one run per interval; a request inside an interval runs once at its end. */
export function throttle(run: () => void, intervalMs: number): { request(): void; cancel(): void } {
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const fire = () => {
    timer = null;
    last = Date.now();
    run();
  };
  return {
    request() {
      if (timer) return;
      const wait = last + intervalMs - Date.now();
      if (wait <= 0) fire();
      else timer = setTimeout(fire, wait);
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

export interface CurDayTarget {
  /** the element whose scroll events drive the check */
  scroller: EventTarget;
  /** the day headings in list order */
  headings: () => ArrayLike<Element>;
  offset: number;
  /** shows the highlight on the badge with this id, or on none */
  highlight: (badgeId: string | null) => void;
}

const digitsOf = (id: string): string => /\d+/.exec(id)?.[0] ?? '';

/** Starts the tracking; the returned function stops it and removes the highlight. */
export function startCurDayPosition(target: CurDayTarget): () => void {
  let current: string | null = null;
  const check = () => {
    const elements = Array.from(target.headings());
    const boxes = elements.map((el) => {
      const rect = el.getBoundingClientRect();
      return { top: rect.top, height: rect.height };
    });
    const index = activeHeading(boxes, target.offset);
    if (index < 0) return;
    const id = elements[index].id;
    if (id === current) return;
    current = id;
    target.highlight(digitsOf(id) || null);
  };
  const throttled = throttle(check, CHECK_INTERVAL_MS);
  const onScroll = () => throttled.request();
  target.scroller.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    throttled.cancel();
    target.scroller.removeEventListener('scroll', onScroll);
    target.highlight(null);
  };
}
