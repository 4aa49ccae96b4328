// Day-grouped class lists of the client (my classes, the transfer list): headings, anchors,
// row texts, and the day to scroll to.
import { BUILD } from '@/app/configuration';
import { formatDate, formatNamed, isPastDate } from '@/util/filters';
import type { ClassRecord } from './factories/types';
import { numberOf } from './classConditions';
import { STOCK_PICTURE } from '@/ui/stockPicture';


/** Element id of a day heading: "day" and the day in "ddMMyy". */
export const dayAnchorId = (dayKey: string): string => `day${formatDate(dayKey, 'ddMMyy')}`;

export const dayHeading = (dayKey: string): string => formatDate(dayKey, BUILD.SCHEDULER_FORMAT);

export const classTimes = (record: ClassRecord): string =>
  `${formatNamed(record.date_start, 'shortTime')} - ${formatNamed(record.date_finish, 'shortTime')}`;

export const pictureOf = (record: ClassRecord): string => (record.subject_photo ? String(record.subject_photo) : STOCK_PICTURE);

/** The count below 100; "есть" (through the caller's wording) from 100 on. */
export const seatsText = (record: ClassRecord, plenty: string): string =>
  numberOf(record.remaining_seats) >= 100 ? plenty : String(record.remaining_seats ?? '');

/**
 * The day to bring to the top: the first day, in the order the client reads the list (latest first
 * when the school lists by "desc"), that is not before today. Null when every day is past.
 */
export function nearestDayKey(dates: readonly string[], classOrder: string): string | null {
  const keys = classOrder === 'desc' ? [...dates].reverse() : dates;
  return keys.find((key) => !isPastDate(key)) ?? null;
}

/** Row elements of my classes the school shows; every element when it names none. */
export function showElement(shown: readonly string[] | null | undefined, key: string): boolean {
  return !Array.isArray(shown) || shown.includes(key);
}
