// The school's branch and level lists, for the schedule filter screen.
import { reactive } from 'vue';
import { api, dataOf } from '@/util/services/api';
import { asList, replaceItems } from '@/util/holders';

export interface EnumEntry {
  id: string | number;
  name: string;
}

const filial = reactive({ items: [] as EnumEntry[] });
const level = reactive({ items: [] as EnumEntry[] });

export const EnumFactory = {
  filial,
  level,
  load: {
    // Both holders change after the request has resolved, with no await between the two
    // replacements, so a rejected request leaves the earlier lists in place and the rejection goes
    // on to the caller.
    async getDataStream(): Promise<void> {
      const data = dataOf(await api.send('get_enums', { list: ['filial_list', 'level_list'] }));
      replaceItems(filial.items, asList<EnumEntry>(data.filial_list));
      replaceItems(level.items, asList<EnumEntry>(data.level_list));
    },
  },
};
