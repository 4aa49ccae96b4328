// The school's courses (groups), for the schedule filter.
import { reactive } from 'vue';
import { api } from '@/util/services/api';
import { asList } from '@/util/holders';
import type { CourseRecord } from '@/pages/Classes/factories/types';

const holder = reactive({ items: [] as CourseRecord[] });

export const CourseFactory = {
  list: {
    data: holder,
    async getDataStream(): Promise<CourseRecord[]> {
      const answer = await api.send('list_courses');
      holder.items.splice(0, holder.items.length, ...asList<CourseRecord>(answer.data));
      return holder.items;
    },
  },
};
