// The schedule filter: kept on the device, merged with its defaults, applied to the loaded week.
import { reactive, toRaw } from 'vue';
import { $localstorage } from '@/util/factories/localstorage';
import { DateHelperFactory } from '@/util/factories/DateHelperFactory';
import { isEmpty } from '@/util/filters/records';
import type { ClassRecord } from './types';

export const FILTER_KEY = 'filterScheduler';

/** On/off values by key: `morning`/`daytime`/`evening`, or `all` plus one key per id. */
export type FilterGroup = Record<string, boolean>;

export interface FilterRecord {
  timesDay: FilterGroup;
  employees: FilterGroup;
  subjects: FilterGroup;
  courses: FilterGroup;
  filials: FilterGroup;
  levels: FilterGroup;
}

export const FILTER_GROUPS = ['timesDay', 'employees', 'subjects', 'courses', 'filials', 'levels'] as const;
export type FilterGroupName = (typeof FILTER_GROUPS)[number];

export function defaultFilter(): FilterRecord {
  return {
    timesDay: { morning: true, daytime: true, evening: true },
    employees: { all: true },
    subjects: { all: true },
    courses: { all: true },
    filials: { all: true },
    levels: { all: true },
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

export function copyFilter(source: FilterRecord): FilterRecord {
  const out = {} as FilterRecord;
  for (const name of FILTER_GROUPS) out[name] = { ...source[name] };
  return out;
}

/** A stored value as a filter record: groups that are missing (or not maps) take their defaults. */
export function mergeWithDefaults(stored: unknown): FilterRecord {
  const merged = defaultFilter();
  if (!isRecord(stored)) return merged;
  for (const name of FILTER_GROUPS) {
    const group = stored[name];
    // Keys missing inside a present group stay missing: they count as "off" and make the filter active.
    if (isRecord(group)) merged[name] = { ...(group as FilterGroup) };
  }
  return merged;
}

function readStored(): FilterRecord {
  try {
    return mergeWithDefaults($localstorage.getObject<unknown>(FILTER_KEY));
  } catch {
    // Text that is not JSON reads as the default; it is overwritten by the next save.
    console.warn('stored schedule filter unreadable; using the default');
    return defaultFilter();
  }
}

/** True when a key of the default record has another value (a missing key counts as different). */
export function isFilterActive(filter: FilterRecord): boolean {
  const defaults = defaultFilter();
  return FILTER_GROUPS.some((name) => {
    const group = filter[name] ?? {};
    return Object.entries(defaults[name]).some(([key, value]) => group[key] !== value);
  });
}

const on = (group: FilterGroup, key: unknown): boolean => group[String(key)] === true;

function mapKeys(value: unknown): string[] {
  return isRecord(value) ? Object.keys(value) : [];
}

/** Builds the test of a class for one filter; the group checks are worked out once per pass. */
export function classTest(filter: FilterRecord): (item: ClassRecord) => boolean {
  const times = filter.timesDay;
  const allTimes = on(times, 'morning') && on(times, 'daytime') && on(times, 'evening');
  const allOf = (group: FilterGroup) => on(group, 'all');
  const { employees, subjects, courses, filials, levels } = filter;
  const [allEmployees, allSubjects, allCourses, allFilials, allLevels] = [employees, subjects, courses, filials, levels].map(allOf);
  const anyKeyOn = (group: FilterGroup, map: unknown) => mapKeys(map).some((key) => on(group, key));

  return (item) => {
    if (!allTimes) {
      // Only the start counts; an unreadable start gives NaN and fails every time of day.
      const hour = DateHelperFactory.asZoneDate(item.date_start).getHours();
      const passes = (on(times, 'morning') && hour < 12) || (on(times, 'daytime') && hour >= 12 && hour < 18) || (on(times, 'evening') && hour >= 18);
      if (!passes) return false;
    }
    if (!allSubjects && !on(subjects, item.subject_id)) return false;
    if (!allCourses && !on(courses, item.cource_id)) return false;
    if (!allFilials && !anyKeyOn(filials, item.filial)) return false;
    if (!allEmployees && !anyKeyOn(employees, item.most_class_employees)) return false;
    if (!allLevels && !anyKeyOn(levels, item.level)) return false;
    return true;
  };
}

const filter = reactive<FilterRecord>(readStored());
const active = reactive({ active: isFilterActive(filter) });

function replaceFilter(next: FilterRecord): void {
  for (const name of FILTER_GROUPS) filter[name] = { ...next[name] };
}

export const SchedulerFilterFactory = {
  /** the in-memory filter: one object for the whole run */
  filter,
  /** `active.active`: the filter differs from the default in a default key */
  active,

  save(record: FilterRecord): void {
    const copy = copyFilter(record);
    $localstorage.setObject(FILTER_KEY, copy);
    replaceFilter(copy);
    active.active = isFilterActive(filter);
  },

  filterItems(list: readonly ClassRecord[]): ClassRecord[] {
    // Plain records: a pass over the week reads each through no proxy and tracks nothing.
    return toRaw(list).filter(classTest(toRaw(filter)));
  },

  /** Narrows the courses group to the given ids (a list, or a map whose values are ids); memory only. */
  applyFilterByCourses(ids: unknown): void {
    if (isEmpty(ids)) return;
    const values = Array.isArray(ids) ? ids : isRecord(ids) ? Object.values(ids) : [ids];
    const courses: FilterGroup = { all: false };
    for (const id of values) if (id !== null && id !== undefined && id !== '') courses[String(id)] = true;
    filter.courses = courses;
  },
};

/** For tests: read the stored filter again, as at the start of a run. */
export function reloadSchedulerFilter(): void {
  replaceFilter(readStored());
  active.active = isFilterActive(filter);
}
