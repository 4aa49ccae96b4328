// The schedule: one week at a time under the week strip, filtered on the device.
import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref } from 'vue';
import { BUILD } from '@/app/configuration';
import { openScreen } from '@/app/navigation';
import { useScreenLoad } from '@/app/useScreen';
import { SchedulerFactory } from '@/util/factories/SchedulerFactory';
import { keptFirst } from '@/util/services/api';
import { configService } from '@/util/services/configService';
import { toKembrovaDate } from '@/util/filters/dates';
import { ClassFactory } from './factories/ClassFactory';
import { SchedulerFilterFactory } from './factories/SchedulerFilterFactory';
import { DAY_ID_PREFIX, dayAnchor, filterView, weekDays, weekRange } from './schedulerView';
import { curDayOffset, startCurDayPosition } from './directives/curDayPosition';

/**
 * The screen's state lives for the run, like the holders it shows: a kept screen that Ionic builds
 * again is shown as it was, and only a screen built for the first time starts over at week 0.
 */
export const schedulerState = reactive({
  /** index of the strip page on show */
  currentWeek: 0,
  loaded: false,
  weeks: [] as Date[],
});

let loadSerial = 0;

/** Fresh week list (at the present time of day) and week 0, as on the first building. */
export function startSchedule(scrollToTop: () => void = () => undefined): Promise<void> {
  schedulerState.weeks = SchedulerFactory.getFirstWeekDays(BUILD.SCHEDULER_NUMBER_WEEKS);
  schedulerState.currentWeek = 0;
  return loadWeek(scrollToTop);
}

/** The week a schedule built now starts with, asked for before the screen is drawn. */
export function askFirstWeekAhead(): void {
  const { start, end } = shownWeekRange(SchedulerFactory.getFirstWeekDays(BUILD.SCHEDULER_NUMBER_WEEKS), 0);
  ClassFactory.list.askAhead(start, end);
}

function shownWeekRange(weeks: readonly Date[], week: number): { start: string; end: string } {
  return weekRange(weeks[week] ?? weeks[0] ?? new Date(), new Date());
}

export async function loadWeek(scrollToTop: () => void = () => undefined): Promise<void> {
  const serial = ++loadSerial;
  schedulerState.loaded = false;
  // Once the placeholder stands in for the rows, so that the jump costs no layout of the old week.
  void nextTick(scrollToTop);
  const { start, end } = shownWeekRange(schedulerState.weeks, schedulerState.currentWeek);
  try {
    // a week the device kept shows at once; the server's differing answer then takes its place
    const pass = keptFirst(() => ClassFactory.list.getDataStream(start, end));
    await pass.done;
    ClassFactory.filteredList.runFilter();
    void pass.fresher.then(async (changed) => {
      if (!changed || serial !== loadSerial) return;
      await ClassFactory.list.getDataStream(start, end);
      ClassFactory.filteredList.runFilter();
    }).catch(() => undefined);
  } catch {
    // A failure is reported app-wide; an answer for a week already left is dropped.
  }
  // Only the latest load ends the wait: an older answer must not uncover a week still loading.
  if (serial === loadSerial) schedulerState.loaded = true;
}

export function weekHasChanged(week: number, scrollToTop: () => void = () => undefined): Promise<void> | undefined {
  if (week === schedulerState.currentWeek) return undefined;
  schedulerState.currentWeek = week;
  return loadWeek(scrollToTop);
}

/** A day has classes when its day key is one of the filtered week's days. */
export function isDateHaveClass(date: Date): boolean {
  return ClassFactory.filteredList.dates.includes(toKembrovaDate(date));
}

export function SchedulerController() {
  const content = ref<{ $el: HTMLIonContentElement } | null>(null);
  const curDay = ref<string | null>(null);
  const filtered = ClassFactory.filteredList;
  const active = SchedulerFilterFactory.active;
  const isUseFilial = computed(() => configService.isUseFilial());
  // The week's rows change with a new answer only; the filter changes only what is shown.
  const days = computed(() => weekDays(ClassFactory.list.items.slice(), isUseFilial.value));
  const view = computed(() => filterView(filtered, isUseFilial.value));
  /** Headings of the days shown, in their order on screen. */
  const shownHeadings = (root: ParentNode): Element[] =>
    filtered.dates.map((key) => root.querySelector(`[id="${DAY_ID_PREFIX}${dayAnchor(key)}"]`)).filter((el): el is Element => el !== null);

  const area = () => content.value?.$el ?? null;
  // A page just built shows its top already: its first load asks for no scroll, and so no layout.
  let firstLoad = true;
  const scrollToTop = () => {
    if (!firstLoad) void area()?.scrollToTop(0);
    firstLoad = false;
  };

  useScreenLoad(() => startSchedule(scrollToTop));

  async function scrollToDate(sectionId: string): Promise<void> {
    const el = area();
    if (!el) return;
    // A day without a shown class has no section on screen (its heading may be drawn but hidden).
    const section = shownHeadings(el).find((heading) => heading.id === sectionId);
    if (!section) return void el.scrollToTop(0);
    const scroller = await el.getScrollElement();
    const y = section.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await el.scrollToPoint(0, y, 0);
    // the reading place follows: from the day's heading on to its classes
    (section as HTMLElement).focus({ preventScroll: true });
  }

  function doRefresh(event: CustomEvent): void {
    // The placeholder covers the wait; the pull indicator goes at once.
    void (event.target as HTMLIonRefresherElement | null)?.complete();
    void loadWeek(scrollToTop);
  }

  let stopTracking: (() => void) | null = null;
  let unmounted = false;
  onMounted(async () => {
    const el = area();
    if (!el) return;
    const scroller = await el.getScrollElement();
    if (unmounted) return;
    stopTracking = startCurDayPosition({
      scroller,
      headings: () => shownHeadings(el),
      offset: curDayOffset(configService.isIOS()),
      highlight: (id) => (curDay.value = id),
    });
  });
  onBeforeUnmount(() => {
    unmounted = true;
    stopTracking?.();
  });

  return {
    content,
    state: schedulerState,
    days,
    view,
    active,
    curDay,
    isUseFilial,
    isDateHaveClass,
    weekHasChanged: (week: number) => void weekHasChanged(week, scrollToTop),
    goToFilterPage: () => void openScreen('schedulerFilter'),
    openClass: (id: string) => void openScreen('menu.class', { id }),
    scrollToDate,
    doRefresh,
  };
}
