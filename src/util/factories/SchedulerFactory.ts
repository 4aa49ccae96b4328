// The weeks the schedule's strip offers: this week's Monday, then the following Mondays.
import { DateTime } from 'luxon';
import { BUILD } from '@/app/configuration';

export const SchedulerFactory = {
  /** Mondays at the present time of day; on a Sunday this week began six days earlier. */
  getFirstWeekDays(count: number = BUILD.SCHEDULER_NUMBER_WEEKS): Date[] {
    const now = DateTime.now();
    // Luxon numbers the weekdays Monday 1 to Sunday 7.
    const monday = now.minus({ days: now.weekday - 1 });
    return Array.from({ length: Math.max(0, count) }, (_, i) => monday.plus({ days: 7 * i }).toJSDate());
  },
};
