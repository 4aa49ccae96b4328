// The school's courses (groups), for the schedule filter.
import { reactive } from 'vue';
import { api, listOf } from '@/util/services/api';
import type { CourseRecord } from '@/pages/Classes/factories/types';

const holder = reactive({ items: [] as CourseRecord[] });

export const CourseFactory = {
  list: {
    data: holder,
    async getDataStream(): Promise<CourseRecord[]> {
      const answer = await api.send('list_courses');
      // Refilled in place, so code already holding this array sees the new courses. The old ones
      // stay until the answer has arrived and been read.
      holder.items.splice(0, holder.items.length, ...listOf<CourseRecord>(answer));
      return holder.items;
    },
  },
};
