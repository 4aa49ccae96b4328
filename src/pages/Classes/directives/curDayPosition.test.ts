/*
 * Checks how scrolling picks the day badge to highlight. The choice of heading and the throttle
 * are tested alone first, then together through real scroll events on a detached element. The
 * timed tests use a fake clock, since the throttle relies on both Date.now and setTimeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activeHeading, curDayOffset, startCurDayPosition, throttle, type HeadingBox } from './curDayPosition';

afterEach(() => {
  vi.useRealTimers();
});

describe('activeHeading', () => {
  const h = (top: number, height = 40): HeadingBox => ({ top, height });
  it.each<[string, HeadingBox[], number]>([
    ['no headings', [], -1],
    ['the first heading just below the header', [h(160), h(600)], 0],
    ['a heading still well below the top qualifies none', [h(200), h(600)], -1],
    ['the next heading closing in: none qualifies, nothing changes', [h(-300), h(220)], -1],
    ['the next heading has reached the top', [h(-300), h(180), h(700)], 1],
    ['the last heading, once it has reached the top', [h(-900), h(-400), h(100)], 2],
    ['the first scrolled far away, the second still far below', [h(-900), h(400)], 0],
  ])('%s', (_name, headings, expected) => {
    // With height 40 and offset 150, a heading has reached the top when its top is below 190, and
    // the next one is clear of it when its top is above 230. So 180 qualifies as reached, while a
    // next heading at 220 blocks the one before it without qualifying itself.
    expect(activeHeading(headings, 150)).toBe(expected);
  });

  it('uses the larger offset on iOS', () => {
    // The iOS offset moves the limit from 190 to 210, which is why a top of 195 qualifies only
    // there.
    expect([curDayOffset(false), curDayOffset(true)]).toEqual([150, 170]);
    expect(activeHeading([h(175), h(800)], curDayOffset(false))).toBe(0);
    expect(activeHeading([h(195), h(800)], curDayOffset(false))).toBe(-1);
    expect(activeHeading([h(195), h(800)], curDayOffset(true))).toBe(0);
  });
});

describe('throttle', () => {
  it('runs at once, then at most every 200 ms, keeping the last request of an interval', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const t = throttle(run, 200);

    t.request();
    expect(run).toHaveBeenCalledTimes(1);
    // The run at 0 ms opens an interval. The request at 50 ms sets a timer for the remaining 150
    // ms, and the one at 100 ms finds it pending and adds nothing, so the second run comes at 200
    // ms.
    vi.advanceTimersByTime(50);
    t.request();
    vi.advanceTimersByTime(50);
    t.request();
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(99);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1); // end of the interval: the trailing request
    expect(run).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(2);

    t.request(); // long after: at once again
    expect(run).toHaveBeenCalledTimes(3);
    t.request();
    t.cancel();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(3);
  });
});

describe('startCurDayPosition', () => {
  function heading(id: string, top: number): HTMLElement {
    const el = document.createElement('h2');
    el.id = id;
    // A detached element has no layout and would measure zero, so the position is supplied here.
    el.getBoundingClientRect = () => ({ top, height: 40 }) as DOMRect;
    return el;
  }

  it('highlights the badge of the day at the top, only on change, and clears it when stopped', () => {
    vi.useFakeTimers();
    const scroller = document.createElement('div');
    let headings = [heading('day_020326', 160), heading('day_030326', 700)];
    const highlight = vi.fn();
    const stop = startCurDayPosition({ scroller, headings: () => headings, offset: 150, highlight });

    scroller.dispatchEvent(new Event('scroll'));
    expect(highlight).toHaveBeenLastCalledWith('020326');

    // Waiting beyond the 200 ms interval lets the check really run; the count stays at 1 because
    // the heading id is unchanged, not because of the throttle.
    vi.advanceTimersByTime(300);
    scroller.dispatchEvent(new Event('scroll'));
    expect(highlight).toHaveBeenCalledTimes(1);

    headings = [heading('day_020326', -500), heading('day_030326', 170)];
    vi.advanceTimersByTime(300);
    scroller.dispatchEvent(new Event('scroll'));
    expect(highlight).toHaveBeenLastCalledWith('030326');

    // Stopping makes the third highlight call, with null. The later scroll must not add a fourth,
    // as the listener is gone.
    stop();
    expect(highlight).toHaveBeenLastCalledWith(null);
    headings = [heading('day_020326', 160)];
    vi.advanceTimersByTime(300);
    scroller.dispatchEvent(new Event('scroll'));
    expect(highlight).toHaveBeenCalledTimes(3);
  });
});
