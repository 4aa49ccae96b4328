// Narrowing the schedule filter to the client's own groups (build setting APPLY_FILTER_BY_COURSE):
// once at start-up and again after every sign-in and account switch.
import { BUILD } from '@/app/configuration';
import { HEADER_EVENTS } from '@/app/constants';
import { AuthService } from '@/auth/service/AuthService';
import { DashFactory } from '@/pages/Dash/DashFactory';
import { on } from '@/util/services/events';
import { SchedulerFilterFactory } from './SchedulerFilterFactory';

export async function narrowToOwnCourses(): Promise<void> {
  // A guest has no account summary; asking would only raise the sign-in alert.
  if (!AuthService.isAuthenticated()) return;
  try {
    await DashFactory.account.getDataStream();
  } catch {
    return; // reported app-wide; the filter stays as it was
  }
  const summary = DashFactory.account.data;
  if (Object.prototype.hasOwnProperty.call(summary, 'courseIds')) SchedulerFilterFactory.applyFilterByCourses(summary.courseIds);
}

/** Does nothing unless the build asks for it; the returned function stops listening. */
export function startAutoCourseFilter(): () => void {
  if (!BUILD.APPLY_FILTER_BY_COURSE) return () => undefined;
  void narrowToOwnCourses();
  const stops = [on(HEADER_EVENTS.loginSuccess, () => void narrowToOwnCourses()), on(HEADER_EVENTS.changeAccount, () => void narrowToOwnCourses())];
  return () => stops.forEach((stop) => stop());
}
