// Shared by the messages and the notes: the heading line of a card.
import { formatNamed } from '@/util/filters';

/** `longDate`, a space, `shortTime`; nothing without a date. */
export function headingOf(date: unknown): string {
  if (typeof date !== 'string' || date === '') return '';
  return `${formatNamed(date, 'longDate')} ${formatNamed(date, 'shortTime')}`;
}
