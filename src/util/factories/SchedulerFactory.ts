// The weeks the schedule's strip offers: this week's Monday, then the following Mondays.
import { BUILD } from '@/app/configuration';
import { plusDays } from './DateHelperFactory';

export const SchedulerFactory = {
  /** Mondays at the present time of day; on a Sunday this week began six days earlier. */
  getFirstWeekDays(count: number = BUILD.SCHEDULER_NUMBER_WEEKS): Date[] {
    const now = new Date();
    // getDay numbers Sunday 0 to Saturday 6
    const monday = plusDays(now, -((now.getDay() + 6) % 7));
    return Array.from({ length: Math.max(0, count) }, (_, i) => plusDays(monday, 7 * i));
  },
};
