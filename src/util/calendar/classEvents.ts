// The client's classes as calendar events: which classes can go to the calendar, and what each
// event says (the class's name, place, teacher and subject, its times read as server times).
import { BUILD } from '@/app/configuration';
import { AuthService } from '@/auth/service/AuthService';
import { isCanceled, isPastClass, isQueued, statusOf } from '@/pages/Classes/classConditions';
import type { ClassRecord, IdNameMap } from '@/pages/Classes/factories/types';
import { t } from '@/translations';
import { DateTime } from 'luxon';
import { isValidDate, serverFields, toLocalDate } from '@/util/factories/DateHelperFactory';
import { ClassHelperFactory } from '@/util/factories/ClassHelperFactory';
import type { CalendarEvent, EventStatus } from './ics';

/** The school's host, as the calendar tells one school's classes from another's. */
export function schoolHost(apiUrl: string = BUILD.API_URL): string {
  try {
    return new URL(apiUrl).host || 'school';
  } catch {
    return 'school';
  }
}

/** The client is registered on the class or waits in its queue. */
export function isBookedClass(record: ClassRecord): boolean {
  const status = statusOf(record);
  // not-visit and no-show are registrations given up; the queue counts as booked
  return !!status && (isQueued(record) || !ClassHelperFactory.isNotVisit(status));
}

/** The class can go to the client's calendar: the client's own, not over, with readable times. */
export function canAddToCalendar(record: ClassRecord | null | undefined): boolean {
  if (!record || !AuthService.isAuthenticated() || !isBookedClass(record) || isPastClass(record)) return false;
  return isValidDate(toLocalDate(record.date_start)) && isValidDate(toLocalDate(record.date_finish));
}

/** The text of server markup, as a calendar shows it: tags dropped, entities read. */
export function plainText(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  const text = new DOMParser().parseFromString(String(markup), 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}

/** The server's wall-clock time in the calendar's zone (invalid when unreadable). */
function eventTime(value: string | undefined): DateTime {
  const fields = value === undefined ? null : serverFields(value);
  return fields ? DateTime.fromObject(fields) : DateTime.invalid('unreadable date');
}

function names(map: IdNameMap | '' | null | undefined): string[] {
  return map && typeof map === 'object' ? Object.values(map).map(plainText).filter(Boolean) : [];
}

function statusOfEvent(record: ClassRecord): EventStatus {
  if (isCanceled(record)) return 'CANCELLED';
  return isQueued(record) ? 'TENTATIVE' : 'CONFIRMED';
}

export function classEvent(record: ClassRecord, host: string = schoolHost()): CalendarEvent {
  const teachers = names(record.most_class_employees);
  const subject = plainText(record.subject_name);
  const description = [
    teachers.length ? `${t('Преподаватель')}: ${teachers.join(', ')}` : '',
    subject ? `${t('Предмет')}: ${subject}` : '',
  ].filter(Boolean);
  return {
    uid: `class-${String(record.id)}@${host}`,
    start: eventTime(record.date_start),
    end: eventTime(record.date_finish),
    summary: plainText(record.name),
    location: [...names(record.filial), ...names(record.audience)].join(', '),
    description: description.join('\n'),
    status: statusOfEvent(record),
  };
}
