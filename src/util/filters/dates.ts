// Dates as the screens show them: LDML patterns and the locale's named formats, in local time.
import type { DateTimeFormatOptions } from 'luxon';
import { DateHelperFactory, toLocalDateTime, type DateInput } from '@/util/factories/DateHelperFactory';
import { ClassHelperFactory } from '@/util/factories/ClassHelperFactory';
import { currentLocale } from './locale';

export type NamedFormat = 'short' | 'shortDate' | 'shortTime' | 'longDate';

// Short dates spelled out, so that every locale shows four-digit years as Russian does
// (the Ukrainian short style has two).
const SHORT_DATE: DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };

const NAMED: Record<NamedFormat, DateTimeFormatOptions> = {
  short: { ...SHORT_DATE, hour: '2-digit', minute: '2-digit' },
  shortDate: SHORT_DATE,
  shortTime: { timeStyle: 'short' },
  longDate: { dateStyle: 'long' },
};

/** "d MMMM - EEEE", "EEE", "ddMMyy", "d"...; month names in the genitive where the locale has one. */
export function formatDate(value: DateInput, pattern: string): string {
  const dt = toLocalDateTime(value);
  return dt.isValid ? dt.setLocale(currentLocale()).toFormat(pattern) : '';
}

export function formatNamed(value: DateInput, format: NamedFormat): string {
  const dt = toLocalDateTime(value);
  return dt.isValid ? dt.setLocale(currentLocale()).toLocaleString(NAMED[format]) : '';
}

export const asZoneDate = (value: DateInput): Date => DateHelperFactory.asZoneDate(value);
export const toKembrovaDate = (value: DateInput): string => DateHelperFactory.toKembrovaDate(value);
export const isPast = (value: DateInput): boolean => DateHelperFactory.isPast(value);
export const isPastDate = (value: DateInput): boolean => DateHelperFactory.isPastDate(value);
export const isVisitsEnd = (value: unknown): boolean => DateHelperFactory.isVisitsEnd(value);
export const isVisitStatus = (status: unknown): boolean => ClassHelperFactory.isVisit(status);
export const isNotVisitStatus = (status: unknown): boolean => ClassHelperFactory.isNotVisit(status);

/** Saturday or Sunday on the local calendar. */
export function isRedDate(value: DateInput): boolean {
  const dt = toLocalDateTime(value);
  return dt.isValid && dt.weekday >= 6;
}
