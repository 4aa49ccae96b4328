// Dates as the screens show them: LDML patterns and the locale's named formats, in local time.
// Built on Intl, so the first screen needs no date library.
import { DateHelperFactory, isValidDate, toLocalDate, type DateInput } from '@/util/factories/DateHelperFactory';
import { ClassHelperFactory } from '@/util/factories/ClassHelperFactory';
import { currentLocale } from './locale';

export type NamedFormat = 'short' | 'shortDate' | 'shortTime' | 'longDate';

// Short dates spelled out, so that every locale shows four-digit years as Russian does
// (the Ukrainian short style has two).
const SHORT_DATE: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };

const NAMED: Record<NamedFormat, Intl.DateTimeFormatOptions> = {
  short: { ...SHORT_DATE, hour: '2-digit', minute: '2-digit' },
  shortDate: SHORT_DATE,
  shortTime: { timeStyle: 'short' },
  longDate: { dateStyle: 'long' },
};

// Building a DateTimeFormat costs far more than using one: one per locale and options.
const formats = new Map<string, Intl.DateTimeFormat>();
function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) formats.set(key, (format = new Intl.DateTimeFormat(locale, options)));
  return format;
}

/** One named part of the date as the locale writes it with the given options. */
function part(date: Date, locale: string, options: Intl.DateTimeFormatOptions, type: Intl.DateTimeFormatPartTypes): string {
  return formatter(locale, options).formatToParts(date).find((p) => p.type === type)?.value ?? '';
}

type Width = 'short' | 'long' | 'narrow';
const WIDTHS: Record<number, Width> = { 3: 'short', 4: 'long', 5: 'narrow' };

// Month and weekday names depend on nothing but the month or the weekday: each is read from Intl
// once per locale and form (a schedule week asks for the same seven names over and over).
const names = new Map<string, string>();
function named(key: string, read: () => string): string {
  let name = names.get(key);
  if (name === undefined) names.set(key, (name = read()));
  return name;
}

/**
 * The names the schedule's week shows, in the app's own locales, as Intl writes them in a day's
 * context. The first Intl date format of a run loads the locale's calendar data (20–30 ms on a
 * phone): with these, the first screen never waits for it. Weekdays from Sunday.
 */
const WRITTEN: Readonly<Record<string, { weekdayShort: readonly string[]; weekdayLong: readonly string[]; monthLong: readonly string[] }>> = {
  'ru-RU': {
    weekdayShort: ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'],
    weekdayLong: ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота'],
    monthLong: ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'],
  },
  'uk-UA': {
    weekdayShort: ['нд', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'],
    weekdayLong: ['неділя', 'понеділок', 'вівторок', 'середа', 'четвер', 'пʼятниця', 'субота'],
    monthLong: ['січня', 'лютого', 'березня', 'квітня', 'травня', 'червня', 'липня', 'серпня', 'вересня', 'жовтня', 'листопада', 'грудня'],
  },
};

/** What Intl writes for a month or weekday (exported for the check of WRITTEN). */
export function intlName(date: Date, locale: string, field: 'month' | 'weekday', width: Width, standalone: boolean): string {
  if (field === 'month') return part(date, locale, standalone ? { month: width } : { month: width, day: 'numeric' }, 'month');
  return part(date, locale, standalone ? { weekday: width } : { weekday: width, year: 'numeric', month: 'long', day: 'numeric' }, 'weekday');
}

// Month names in a day's context are in the genitive where the locale has one ("5 марта").
const monthName = (date: Date, locale: string, width: Width, standalone: boolean): string =>
  named(`${locale}|M|${width}|${standalone}|${date.getMonth()}`, () =>
    !standalone && width === 'long' && WRITTEN[locale] ? WRITTEN[locale].monthLong[date.getMonth()] : intlName(date, locale, 'month', width, standalone),
  );

function weekdayName(date: Date, locale: string, width: Width, standalone: boolean): string {
  const written = !standalone ? WRITTEN[locale] : undefined;
  const list = width === 'short' ? written?.weekdayShort : width === 'long' ? written?.weekdayLong : undefined;
  return named(`${locale}|E|${width}|${standalone}|${date.getDay()}`, () => list?.[date.getDay()] ?? intlName(date, locale, 'weekday', width, standalone));
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function token(date: Date, locale: string, letter: string, count: number): string {
  switch (letter) {
    case 'd':
      return pad(date.getDate(), Math.min(count, 2));
    case 'M':
    case 'L':
      return count <= 2 ? pad(date.getMonth() + 1, count) : monthName(date, locale, WIDTHS[Math.min(count, 5)], letter === 'L');
    case 'y':
      return count === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), count);
    case 'E':
    case 'c':
      return count <= 2 ? String(date.getDay() || 7) : weekdayName(date, locale, WIDTHS[Math.min(count, 5)], letter === 'c');
    case 'H':
      return pad(date.getHours(), count);
    case 'h':
      return pad(date.getHours() % 12 || 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'a':
      return part(date, locale, { hour: 'numeric', hour12: true }, 'dayPeriod');
    default:
      return letter.repeat(count);
  }
}

// Runs of one letter are fields; text in single quotes and everything else is written as is.
const PATTERN = /'([^']*)'|([A-Za-z])\2*|[^A-Za-z']+/g;

/** "d MMMM - EEEE", "EEE", "ddMMyy", "d"...; month names in the genitive where the locale has one. */
export function formatDate(value: DateInput, pattern: string): string {
  const date = toLocalDate(value);
  if (!isValidDate(date)) return '';
  const locale = currentLocale();
  return pattern.replace(PATTERN, (whole: string, quoted: string | undefined, letter: string | undefined) => {
    if (quoted !== undefined) return quoted;
    return letter ? token(date, locale, letter, whole.length) : whole;
  });
}

// The short time as the app's own locales write it, without Intl (see WRITTEN).
const WRITTEN_NAMED: Readonly<Record<string, Partial<Record<NamedFormat, string>>>> = {
  'ru-RU': { shortTime: 'HH:mm' },
  'uk-UA': { shortTime: 'HH:mm' },
};

export function formatNamed(value: DateInput, format: NamedFormat): string {
  const date = toLocalDate(value);
  if (!isValidDate(date)) return '';
  const locale = currentLocale();
  const pattern = WRITTEN_NAMED[locale]?.[format];
  return pattern ? formatDate(date, pattern) : formatter(locale, NAMED[format]).format(date);
}

/** What Intl writes for a named format (exported for the check of WRITTEN_NAMED). */
export const intlNamed = (date: Date, locale: string, format: NamedFormat): string => formatter(locale, NAMED[format]).format(date);

export const asZoneDate = (value: DateInput): Date => DateHelperFactory.asZoneDate(value);
export const toKembrovaDate = (value: DateInput): string => DateHelperFactory.toKembrovaDate(value);
export const isPast = (value: DateInput): boolean => DateHelperFactory.isPast(value);
export const isPastDate = (value: DateInput): boolean => DateHelperFactory.isPastDate(value);
export const isVisitsEnd = (value: unknown): boolean => DateHelperFactory.isVisitsEnd(value);
export const isVisitStatus = (status: unknown): boolean => ClassHelperFactory.isVisit(status);
export const isNotVisitStatus = (status: unknown): boolean => ClassHelperFactory.isNotVisit(status);

/** Saturday or Sunday on the local calendar. */
export function isRedDate(value: DateInput): boolean {
  const date = toLocalDate(value);
  return isValidDate(date) && (date.getDay() === 0 || date.getDay() === 6);
}
