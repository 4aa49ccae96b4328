// Server dates are wall-clock texts of the school's zone: read them as local time, never shifted.
// Luxon's default zone is the device's; everything here goes through it so that tests can move it.
import { DateTime } from 'luxon';

/** A server date value: "YYYY-MM-DD", "YYYY-MM-DD HH:MM[:SS]", a Date, an instant in ms or a Luxon date. */
export type DateInput = Date | DateTime | string | number | null | undefined;

const SERVER_TEXT = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;
const DAY_KEY_PREFIX = /^\s*(\d{4}-\d{2}-\d{2})/;

/** The value as a Luxon date in the local zone; invalid (never a throw) when it cannot be read. */
export function toLocalDateTime(value: DateInput): DateTime {
  if (value instanceof DateTime) return value.toLocal();
  if (value instanceof Date) return DateTime.fromJSDate(value);
  if (typeof value === 'number') return DateTime.fromMillis(value);
  if (typeof value === 'string') {
    const m = SERVER_TEXT.exec(value);
    if (m) {
      return DateTime.fromObject({
        year: Number(m[1]),
        month: Number(m[2]),
        day: Number(m[3]),
        hour: m[4] ? Number(m[4]) : 0,
        minute: m[5] ? Number(m[5]) : 0,
        second: m[6] ? Number(m[6]) : 0,
      });
    }
    const iso = DateTime.fromISO(value.trim());
    if (iso.isValid) return iso.toLocal();
  }
  return DateTime.invalid('unreadable date');
}

function toKembrovaDate(value: DateInput): string {
  // A server text names its own day: take it as written, whatever the device's zone.
  if (typeof value === 'string') {
    const m = DAY_KEY_PREFIX.exec(value);
    if (m && toLocalDateTime(value).isValid) return m[1];
  }
  const dt = toLocalDateTime(value);
  return dt.isValid ? dt.toFormat('yyyy-MM-dd') : '';
}

/** The same wall-clock date-time as a JS Date; an Invalid Date when unreadable. */
function asZoneDate(value: DateInput): Date {
  const dt = toLocalDateTime(value);
  return dt.isValid ? dt.toJSDate() : new Date(NaN);
}

function isPast(value: DateInput): boolean {
  const dt = toLocalDateTime(value);
  return dt.isValid && dt.toMillis() < Date.now();
}

function isPastDate(value: DateInput): boolean {
  const dt = toLocalDateTime(value);
  if (!dt.isValid) return false;
  // Luxon counts days on the calendar, so a daylight-saving change does not shift the count.
  const days = DateTime.now().diff(dt, 'days').days;
  return Math.trunc(days) > 0;
}

function isVisitsEnd(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) <= 0 : value < 0;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (text === '00:00') return true;
  if (text === '') return false;
  // Number() rather than parseFloat: "00:30" is hours left, not the number 0.
  const n = Number(text);
  if (Number.isNaN(n)) return false;
  return Number.isFinite(n) ? Math.trunc(n) <= 0 : n < 0;
}

function getAllWeekDays(firstDay: DateInput): Date[] {
  const first = toLocalDateTime(firstDay);
  if (!first.isValid) return [];
  return Array.from({ length: 7 }, (_, i) => first.plus({ days: i }).toJSDate());
}

export const DateHelperFactory = { toKembrovaDate, asZoneDate, isPast, isPastDate, isVisitsEnd, getAllWeekDays };
