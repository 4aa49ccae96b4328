/*
 * Drives MyClassesController with a faked api.send and a stand-alone content element that records
 * its scrolling. A scroll needs a loaded list, a drawn list and a visible screen, so the tests
 * bring these about in different orders and count the calls of scrollToPoint. The controllers
 * share ClassFactory.myList and one load state, which therefore carry over from test to test. Only
 * Date is faked, so promises and ticks run as usual while "today" stays 12 March.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { api } from '@/util/services/api';
import { resetConfig } from '@/util/services/configService';
import type { Answer } from '@/util/services/http';
import { MyClassesController, scrollToAnchor } from './MyClassesController';
import type { ClassRecord } from '../factories/types';

// Vitest lifts this above the imports, so the controller already gets the replaced openScreen when
// it loads.
vi.mock('@/app/navigation', () => ({ openScreen: vi.fn() }));

// Wednesday 12 March 2025, 09:00 in Moscow.
beforeAll(() => void vi.useFakeTimers({ now: new Date('2025-03-12T09:00:00+03:00'), toFake: ['Date'] }));
afterAll(() => void vi.useRealTimers());

const at = (id: string, day: string): ClassRecord => ({ id, date_start: `${day} 10:00:00`, date_finish: `${day} 11:00:00` });

function serveClasses(list: ClassRecord[]): void {
  // Holds for all later requests until the next call puts another list in place.
  vi.spyOn(api, 'send').mockResolvedValue({ status: 200, data: list, headers: {} } as Answer);
}

/** Ionic's content element: the day headings inside, scrolling recorded. */
function fakeContent(days: string[], visible = true) {
  const scrollToPoint = vi.fn((_x: number | null | undefined, _y: number | null | undefined, _duration?: number) => Promise.resolve());
  // The element is its own scroller; the callback reads el only when called, by which time it is
  // assigned.
  const el = Object.assign(document.createElement('div'), { scrollToPoint, getScrollElement: (): Promise<HTMLElement> => Promise.resolve(el) });
  // Day keys are written day, month, year: 2025-03-14 becomes the id day140325.
  el.innerHTML = days.map((d) => `<h2 id="day${d}"></h2>`).join('');
  document.body.append(el);
  // The controller takes a screen with no client rects for hidden, so one empty object is enough
  // to count as shown.
  el.getClientRects = () => (visible ? ([{}] as unknown as DOMRectList) : ([] as unknown as DOMRectList));
  return el;
}

async function settle(): Promise<void> {
  // The scroll runs behind a post-flush watcher and several awaits, so a single tick could end too
  // early.
  for (let i = 0; i < 5; i++) await nextTick();
}

beforeEach(() => {
  // Detaches the contents of earlier tests; their controllers still watch the shared list, but do
  // not scroll a content that is not connected.
  document.body.innerHTML = '';
  resetConfig({ class_order: 'desc' });
});

describe('my classes scroll', () => {
  it('after the first drawing and the load, goes once to the nearest day that is not past', async () => {
    // With today on the 12th, the 10th is past and the 14th is nearer than the 20th, though the
    // 20th comes first in the list.
    serveClasses([at('3', '2025-03-20'), at('2', '2025-03-14'), at('1', '2025-03-10')]);
    const c = MyClassesController();
    const content = fakeContent(['200325', '140325', '100325']);
    const target = content.querySelector<HTMLElement>('#day140325')!;
    // The scroller's own top and scroll position are 0 here, so the target is 380 - 0 + 0 = 380.
    target.getBoundingClientRect = () => ({ top: 380 }) as DOMRect;
    c.setContent(content);
    await c.load();
    await settle();
    // Loaded but not yet drawn: the request for a scroll stays pending until listDrawn.
    expect(content.scrollToPoint).not.toHaveBeenCalled();
    c.listDrawn();
    await settle();
    expect(content.scrollToPoint).toHaveBeenCalledTimes(1);
    expect(content.scrollToPoint.mock.calls[0][1]).toBe(380);
  });

  it('stays put when every day is past', async () => {
    serveClasses([at('2', '2025-03-11'), at('1', '2025-03-01')]);
    const c = MyClassesController();
    const content = fakeContent(['110325', '010325']);
    c.setContent(content);
    c.listDrawn();
    await c.load();
    await settle();
    expect(content.scrollToPoint).not.toHaveBeenCalled();
  });

  it('a reload made while the tab is out of sight scrolls when the tab is shown again', async () => {
    serveClasses([at('1', '2025-03-15')]);
    const c = MyClassesController();
    const content = fakeContent(['150325']);
    c.setContent(content);
    c.listDrawn();
    await c.load();
    await settle();
    expect(content.scrollToPoint).toHaveBeenCalledTimes(1);

    // No rects means hidden: tryScroll returns before it clears the pending flag, so the request
    // survives until entered.
    content.getClientRects = () => [] as unknown as DOMRectList;
    serveClasses([at('2', '2025-03-16'), at('1', '2025-03-15')]);
    // Goes past the controller's load, as another screen's reload would, so only the watcher on
    // the day lists can notice it.
    await c.list.getDataStream();
    await settle();
    expect(content.scrollToPoint).toHaveBeenCalledTimes(1);
    content.getClientRects = () => [{}] as unknown as DOMRectList;
    c.entered();
    await settle();
    expect(content.scrollToPoint).toHaveBeenCalledTimes(2);
  });

  it('a reload by another screen that keeps the same days scrolls again', async () => {
    serveClasses([at('1', '2025-03-15')]);
    const c = MyClassesController();
    const content = fakeContent(['150325']);
    c.setContent(content);
    c.listDrawn();
    await c.load();
    await settle();
    expect(content.scrollToPoint).toHaveBeenCalledTimes(1);

    // Both classes fall on the 15th, so the day key is unchanged and just the array under it is
    // new.
    serveClasses([at('1', '2025-03-15'), at('2', '2025-03-15')]);
    await c.list.getDataStream();
    await settle();
    expect(content.scrollToPoint).toHaveBeenCalledTimes(2);
  });

  it('looks for the day only inside its own screen', async () => {
    // Stands first in the page with the same anchor id, so a lookup through the whole document
    // would find this one.
    const other = fakeContent(['150325']);
    other.querySelector<HTMLElement>('#day150325')!.getBoundingClientRect = () => ({ top: 900 }) as DOMRect;
    const mine = fakeContent([]);
    expect(await scrollToAnchor(mine, 'day150325')).toBe(false);
    expect(mine.scrollToPoint).not.toHaveBeenCalled();
  });
});

describe('my classes rows', () => {
  it('show the elements the school lists, and all without a list', () => {
    resetConfig({ override_list_settings: { my_classes: ['status'] } });
    const c = MyClassesController();
    expect(['status', 'remaining_seats', 'filial'].map(c.showElement)).toEqual([true, false, false]);
    // The settings are read at each call, so the controller made above follows the new
    // configuration.
    resetConfig({});
    expect(['status', 'remaining_seats', 'filial'].map(c.showElement)).toEqual([true, true, true]);
  });
});
