// The filter screen: a working copy of the schedule filter, applied or dropped.
import { computed, inject, reactive, ref } from 'vue';
import { goBack, openScreen, pathOf } from '@/app/navigation';
import { useScreenLoad } from '@/app/useScreen';
import { CourseFactory } from '@/pages/Courses/CourseFactory';
import { EmployeeFactory, employeeName } from '@/pages/Employees/EmployeeFactory';
import { SubjectFactory } from '@/pages/Subjects/SubjectFactory';
import { EnumFactory } from '@/util/factories/EnumFactory';
import { ClassFactory } from '../factories/ClassFactory';
import { SchedulerFilterFactory, copyFilter, defaultFilter, type FilterGroupName, type FilterRecord } from '../factories/SchedulerFilterFactory';

export interface FilterOption {
  id: string;
  name: string;
}

export interface FilterSection {
  group: Exclude<FilterGroupName, 'timesDay'>;
  /** catalogue texts */
  heading: string;
  all: string;
  options: FilterOption[];
}

export const TIMES_HEADING = 'Время суток';
export const TIME_BOXES = [
  { key: 'morning', label: 'Утро (до 12:00)' },
  { key: 'daytime', label: 'День (до 18:00)' },
  { key: 'evening', label: 'Вечер (после 18:00)' },
] as const;

interface Named {
  id?: string | number;
  name?: string;
}

const optionsOf = (list: readonly Named[]): FilterOption[] => list.map((e) => ({ id: String(e.id ?? ''), name: String(e.name ?? '') }));

/** The five id groups in the order of the form, each with its option list. */
export function filterSections(): FilterSection[] {
  return [
    {
      group: 'employees',
      heading: 'Преподаватели',
      all: 'Все преподаватели',
      options: EmployeeFactory.list.items.map((e) => ({ id: String(e.id ?? ''), name: employeeName(e) })),
    },
    { group: 'subjects', heading: 'Предметы', all: 'Все предметы', options: optionsOf(SubjectFactory.list.items) },
    { group: 'courses', heading: 'Группы', all: 'Все группы', options: optionsOf(CourseFactory.list.data.items) },
    { group: 'filials', heading: 'Филиалы', all: 'Все филиалы', options: optionsOf(EnumFactory.filial.items) },
    { group: 'levels', heading: 'Уровень', all: 'Все уровни', options: optionsOf(EnumFactory.level.items) },
  ];
}

/** Id boxes show only while the group's "all" box is off; hidden ones keep their values. */
export const showIds = (copy: FilterRecord, group: FilterSection['group']): boolean => copy[group].all !== true;

/** The four option lists side by side; settles once all have, whatever their outcome. */
export function loadFilterOptions(): Promise<unknown> {
  return Promise.allSettled([
    EmployeeFactory.list.getDataStream(),
    SubjectFactory.list.getDataStream(),
    CourseFactory.list.getDataStream(),
    EnumFactory.load.getDataStream(),
  ]);
}

const SCHEDULE = 'menu.classTabs.scheduler';

interface NavManager {
  getCurrentRouteInfo?(): { pushedByRoute?: string } | undefined;
}

/**
 * Back to the schedule: the way it came when the schedule opened this screen (its history and
 * its menu button stay as they were), otherwise the schedule as the start of a new history.
 */
export function scheduleReturn(pushedBy: string | undefined, schedulePath: string): 'back' | 'root' {
  return pushedBy === schedulePath ? 'back' : 'root';
}

export function SchedulerFilterController() {
  const navManager = inject<NavManager | undefined>('navManager', undefined);
  const copy = reactive<FilterRecord>(defaultFilter());
  const loaded = ref(false);
  const sections = computed(filterSections);

  useScreenLoad(async () => {
    Object.assign(copy, copyFilter(SchedulerFilterFactory.filter));
    loaded.value = false;
    await loadFilterOptions();
    loaded.value = true;
  });

  function toSchedule(): void {
    if (scheduleReturn(navManager?.getCurrentRouteInfo?.()?.pushedByRoute, pathOf(SCHEDULE)) === 'back') goBack();
    else void openScreen(SCHEDULE, {}, { root: true });
  }

  return {
    copy,
    loaded,
    sections,
    showIds: (group: FilterSection['group']) => showIds(copy, group),
    close: toSchedule,
    applyFilter(): void {
      SchedulerFilterFactory.save(copy);
      ClassFactory.filteredList.runFilter();
      toSchedule();
    },
  };
}
