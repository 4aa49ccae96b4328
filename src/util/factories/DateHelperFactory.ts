// Server dates are wall-clock texts of the school's zone: read them as local time, never shifted.
// Plain Dates in the device's zone, so the first screen needs no date library.

/** A server date value: "YYYY-MM-DD", "YYYY-MM-DD HH:MM[:SS]", a Date or an instant in ms. */
export type DateInput = Date | string | number | null | undefined;

const SERVER_TEXT = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;
const DAY_KEY_PREFIX = /^\s*(\d{4}-\d{2}-\d{2})/;
const DAY_MS = 86_400_000;

const invalid = (): Date => new Date(NaN);

export interface WallClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall-clock fields a server text names (month and day from 1), or null when it names none. */
export function serverFields(text: string): WallClockFields | null {
  const m = SERVER_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((n) => Number(n ?? 0));
  return { year, month, day, hour, minute, second };
}

/** The wall-clock fields as a local Date; invalid when the fields name no such moment (30 February). */
function fromFields(y: number, mo: number, d: number, h: number, mi: number, s: number): Date {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return invalid();
  const date = new Date(y, mo - 1, d, h, mi, s);
  date.setFullYear(y); // years 0–99 are not shifted to 19xx
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : invalid();
}

/** The value as a local Date; an Invalid Date (never a throw) when it cannot be read. */
export function toLocalDate(value: DateInput): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  const fields = typeof value === 'string' ? serverFields(value) : null;
  return fields ? fromFields(fields.year, fields.month, fields.day, fields.hour, fields.minute, fields.second) : invalid();
}

export const isValidDate = (date: Date): boolean => !Number.isNaN(date.getTime());

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The local calendar day "yyyy-MM-dd" of a date. */
export const localDayKey = (date: Date): string => `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The same local date n calendar days later, at the same wall-clock time (a daylight-saving change does not shift it). */
export function plusDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** The local wall-clock reading as if it were UTC: differences of these count wall-clock time. */
const wallClock = (date: Date): number =>
  Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());

function toKembrovaDate(value: DateInput): string {
  // A server text names its own day: take it as written, whatever the device's zone.
  if (typeof value === 'string') {
    const m = DAY_KEY_PREFIX.exec(value);
    if (m && isValidDate(toLocalDate(value))) return m[1];
  }
  const date = toLocalDate(value);
  return isValidDate(date) ? localDayKey(date) : '';
}

/** The same wall-clock date-time as a JS Date; an Invalid Date when unreadable. */
function asZoneDate(value: DateInput): Date {
  return toLocalDate(value);
}

function isPast(value: DateInput): boolean {
  const date = toLocalDate(value);
  return isValidDate(date) && date.getTime() < Date.now();
}

function isPastDate(value: DateInput): boolean {
  const date = toLocalDate(value);
  if (!isValidDate(date)) return false;
  // Days on the wall clock, so a daylight-saving change does not shift the count.
  const days = (wallClock(new Date()) - wallClock(date)) / DAY_MS;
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
  const first = toLocalDate(firstDay);
  if (!isValidDate(first)) return [];
  return Array.from({ length: 7 }, (_, i) => plusDays(first, i));
}

export const DateHelperFactory = { toKembrovaDate, asZoneDate, isPast, isPastDate, isVisitsEnd, getAllWeekDays };
