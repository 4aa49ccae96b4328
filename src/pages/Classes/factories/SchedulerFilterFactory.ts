// The schedule filter: kept on the device, merged with its defaults, applied to the loaded week.
// (Being completed by the schedule work: defaults, active flag, the six tests, narrowing.)
import type { ClassRecord } from './types';

export const SchedulerFilterFactory = {
  filterItems(list: ClassRecord[]): ClassRecord[] {
    return [...list];
  },
};
