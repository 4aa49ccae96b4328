// What the schedule shows for a week and for each class row; plain functions of their inputs.
import { toRaw } from 'vue';
import { BUILD } from '@/app/configuration';
import { t } from '@/translations';
import { asZoneDate, formatDate, formatNamed, toKembrovaDate } from '@/util/filters';
import type { DateInput } from '@/util/filters';
import { plusDays } from '@/util/factories/DateHelperFactory';
import { asSchedule } from '../factories/ClassFactory';
import { FIRST_SCREEN_ROWS, NO_PHOTO } from './firstScreen';
import type { ClassRecord, DayGroupedList } from '../factories/types';

export const DAY_ID_PREFIX = 'day_';

/**
 * The days asked for a week: from today when the week's entry already lies in the past (the
 * current week), otherwise from its Monday; always to its Sunday.
 */
export function weekRange(entry: Date, now: Date): { start: string; end: string } {
  const first = entry.getTime() < now.getTime() ? now : entry;
  const sunday = plusDays(entry, 6);
  return { start: toKembrovaDate(first), end: toKembrovaDate(sunday) };
}

export const havePreviousSlide = (week: number): boolean => week >= 1;
export const haveNextSlide = (week: number, count: number): boolean => week < count - 1;

/** The element id of a day's badge; its section in the list carries DAY_ID_PREFIX before it. */
export const dayAnchor = (day: DateInput): string => formatDate(day, 'ddMMyy');

export function seatsText(remaining: unknown): string {
  const label = `${t('Свободные места')}: `;
  if (remaining === null || remaining === undefined || remaining === '') return label;
  const n = Number(remaining);
  return label + (Number.isFinite(n) && n >= 100 ? t('есть') : String(remaining));
}

export function mapNames(map: unknown): string {
  if (!map || typeof map !== 'object') return '';
  return Object.values(map as Record<string, unknown>)
    .filter((name) => name !== null && name !== undefined)
    .map(String)
    .join(', ');
}

export function filialText(item: ClassRecord): string {
  return `${t('Филиал')}: ${mapNames(item.filial)}`;
}

export function classTimes(item: ClassRecord): string {
  return `${formatNamed(asZoneDate(item.date_start), 'shortTime')} - ${formatNamed(asZoneDate(item.date_finish), 'shortTime')}`;
}

export interface ScheduleRow {
  id: string;
  photo: string;
  times: string;
  /** the name as the server's markup, not yet cleaned (LateMarkup shows it), or null when it is plain text (nameText) */
  nameMarkup: string | null;
  nameText: string;
  seats: string;
  /** null when branches are not shown at all */
  filial: string | null;
}

export interface ScheduleDay {
  key: string;
  anchor: string;
  heading: string;
  rows: ScheduleRow[];
}

/**
 * What the filter lets through, over the rows of the whole week: the position of each shown day
 * in the filtered order (its shading and its place on screen) and the rows shown.
 */
export interface FilterView {
  position: ReadonlyMap<string, number>;
  shown: ReadonlySet<ScheduleRow>;
}

/**
 * The days up to the one that brings the shown rows to `rows` (a screen's worth), that last day
 * with its rows only up to the one that does, or all days whole: a busy day's thirty rows would
 * hold up the first eight.
 */
export function daysFillingScreen(days: readonly ScheduleDay[], shown: ReadonlySet<ScheduleRow>, rows = FIRST_SCREEN_ROWS): readonly ScheduleDay[] {
  let count = 0;
  for (const [i, day] of days.entries()) {
    const end = day.rows.findIndex((row) => shown.has(row) && ++count >= rows);
    if (end < 0) continue;
    if (end === day.rows.length - 1) return days.slice(0, i + 1);
    return [...days.slice(0, i), { ...day, rows: day.rows.slice(0, end + 1) }];
  }
  return days;
}

/** Alternate shading: 0 for the first day shown, 1 for the second, and so on. */
export const shadeOf = (position: number): 0 | 1 => (position % 2) as 0 | 1;

/** Rich text kept as markup to be cleaned where it is shown, or null when it holds no markup or entity. */
function nameMarkup(name: unknown): { nameMarkup: string | null; nameText: string } {
  const text = name === null || name === undefined ? '' : String(name);
  return /[<&]/.test(text) ? { nameMarkup: text, nameText: '' } : { nameMarkup: null, nameText: text };
}

export function scheduleRow(item: ClassRecord, useFilial: boolean): ScheduleRow {
  return {
    id: String(item.id),
    photo: item.subject_photo ? String(item.subject_photo) : NO_PHOTO,
    times: classTimes(item),
    ...nameMarkup(item.name),
    seats: seatsText(item.remaining_seats),
    filial: useFilial ? filialText(item) : null,
  };
}

// Class records are never changed in place, so a row is worked out once per record and reused
// when the filter regroups the same week.
const rowCache = [new WeakMap<ClassRecord, ScheduleRow>(), new WeakMap<ClassRecord, ScheduleRow>()];

function cachedRow(item: ClassRecord, useFilial: boolean): ScheduleRow {
  const cache = rowCache[useFilial ? 1 : 0];
  let row = cache.get(item);
  if (!row) cache.set(item, (row = scheduleRow(item, useFilial)));
  return row;
}

/**
 * Every class of the loaded week as day sections, drawn once per week; the filter only shows and
 * hides them (filterView), so a new filter creates no rows.
 */
export function weekDays(items: readonly ClassRecord[], useFilial: boolean): ScheduleDay[] {
  const grouped = asSchedule(items.map((item) => toRaw(item)));
  return grouped.dates.map((key) => ({
    key,
    anchor: dayAnchor(key),
    heading: formatDate(key, BUILD.SCHEDULER_FORMAT),
    rows: grouped.items[key].map((item) => cachedRow(item, useFilial)),
  }));
}

/** The filtered week over the week's rows. Each day's list is read through the holder, its records raw. */
export function filterView(filtered: DayGroupedList, useFilial: boolean): FilterView {
  const position = new Map<string, number>();
  const shown = new Set<ScheduleRow>();
  filtered.dates.forEach((key, i) => {
    position.set(key, i);
    for (const item of toRaw(filtered.items[key] ?? [])) shown.add(cachedRow(toRaw(item), useFilial));
  });
  return { position, shown };
}
