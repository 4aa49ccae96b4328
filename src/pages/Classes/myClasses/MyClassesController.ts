// My classes: every class of the client grouped by day, brought to the nearest day that is not past.
import { computed, nextTick, watch } from 'vue';
import { openScreen } from '@/app/navigation';
import { clientLoadState, runLoad } from '@/app/frames/loadState';
import { useScreenLoad } from '@/app/useScreen';
import { t } from '@/translations';
import { configService } from '@/util/services/configService';
import { ClassFactory } from '../factories/ClassFactory';
import type { ClassRecord } from '../factories/types';
import { mapNames } from '../classInfo';
import { dayAnchorId, nearestDayKey, seatsText, showElement as isElementShown } from '../dayList';

const SCROLL_MS = 400;

/** Ionic's content element, as far as scrolling goes. */
export interface ScrollableContent {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number | undefined | null, y: number | undefined | null, duration?: number): Promise<void>;
}

/** Scrolls the content so that the element of `anchorId` inside it stands at the top. */
export async function scrollToAnchor(content: HTMLElement & ScrollableContent, anchorId: string, duration = SCROLL_MS): Promise<boolean> {
  // Ionic keeps other screens in the page, with their own day anchors: look inside this one only.
  const target = content.querySelector<HTMLElement>(`#${anchorId}`);
  if (!target) return false;
  const scroller = await content.getScrollElement();
  const y = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  await content.scrollToPoint(0, Math.max(0, y), duration);
  return true;
}

// A kept screen: whether its list loaded outlives the page, and goes with the client's data.
const state = clientLoadState();

export function MyClassesController() {
  const list = ClassFactory.myList;
  const loaded = computed(() => state.loaded);
  let content: (HTMLElement & ScrollableContent) | null = null;
  let drawn = false;
  let scrollPending = false;

  const useFilial = computed(() => configService.isUseFilial());
  const showElement = (key: string) => isElementShown(configService.getListMyClassStyle(), key);

  function isVisible(): boolean {
    return !!content && content.isConnected && content.getClientRects().length > 0;
  }

  /** Once the list is drawn and loaded, and the screen is on show. */
  function tryScroll(): void {
    if (!scrollPending || !drawn || !loaded.value || !isVisible() || !content) return;
    scrollPending = false;
    const day = nearestDayKey(list.dates, configService.classOrder());
    if (day) void scrollToAnchor(content, dayAnchorId(day));
  }

  // Every load of the list asks for the scroll again, the reloads other screens start included.
  // A load puts fresh day lists in place even when the days are the same, so watch those.
  watch(
    () => list.dates.map((day) => list.items[day]),
    () => {
      scrollPending = true;
      tryScroll();
    },
    { flush: 'post' },
  );

  async function load(): Promise<void> {
    // A failure keeps what the list had.
    await runLoad(state, () => list.getDataStream());
    scrollPending = true;
    await nextTick();
    tryScroll();
  }


  function listDrawn(): void {
    drawn = true;
    tryScroll();
  }

  function setContent(el: unknown): void {
    const element = el && typeof el === 'object' && '$el' in el ? (el as { $el: unknown }).$el : el;
    content = element instanceof HTMLElement ? (element as HTMLElement & ScrollableContent) : null;
  }

  useScreenLoad(load);
  return {
    list,
    /** every class of the list, day after day */
    allClasses: computed(() => list.dates.flatMap((day) => list.items[day] ?? [])),
    loaded,
    /** failed with nothing loaded: the retry, never "Список пуст" */
    failed: computed(() => state.failed && list.dates.length === 0),
    useFilial,
    showElement,
    load,
    listDrawn,
    setContent,
    /** the screen came back into view: a reload made behind it may still wait for its scroll */
    entered: tryScroll,
    open: (record: ClassRecord) => openScreen('menu.class', { id: String(record.id) }),
    status: (record: ClassRecord) => t(String(record.most_class_contacts_status_translated ?? '')),
    seats: (record: ClassRecord) => seatsText(record, t('есть')),
    filials: (record: ClassRecord) => mapNames(record.filial),
  };
}
