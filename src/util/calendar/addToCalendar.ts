// "Добавить в календарь": the classes written as one calendar file, handed to the device.
import { DateTime } from 'luxon';
import type { ClassRecord } from '@/pages/Classes/factories/types';
import { platform } from '@/platform';
import { canAddToCalendar, classEvent, schoolHost } from './classEvents';
import { writeCalendar } from './ics';

export const ADD_TO_CALENDAR_TEXT = 'Добавить в календарь';

/** "<school>-<date>.ics": the school's host and the day of the class (or of the export). */
export function calendarFileName(day: DateTime, host: string = schoolHost()): string {
  const school = host.replace(/:\d+$/, '').replace(/[^A-Za-z0-9.-]+/g, '-') || 'school';
  return `${school}-${day.toFormat('yyyy-MM-dd')}.ics`;
}

/** The classes of the list that can go to the calendar, in their order. */
export function calendarClasses(records: readonly (ClassRecord | null | undefined)[]): ClassRecord[] {
  return records.filter((r): r is ClassRecord => canAddToCalendar(r));
}

/** Hands the file over; false when none of the classes can go to the calendar. */
export async function addToCalendar(records: readonly (ClassRecord | null | undefined)[], fileDay?: DateTime): Promise<boolean> {
  const classes = calendarClasses(records);
  if (classes.length === 0) return false;
  const events = classes.map((record) => classEvent(record));
  const day = fileDay ?? (events.length === 1 ? events[0].start : DateTime.now());
  await platform().shareFile({ name: calendarFileName(day), type: 'text/calendar', text: writeCalendar(events) });
  return true;
}
