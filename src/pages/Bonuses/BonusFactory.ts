// The client's bonus points, one shared list.
import { reactive } from 'vue';
import { api, listOf } from '@/util/services/api';
import { clientList, replaceItems } from '@/util/holders';

/**
 * One entry of the points' history; only the direction "out" is subtracted from the total.
 */
export interface BonusRecord {
  direction?: string;
  points?: number | string;
  name?: string;
  date_entry?: string;
  most_class_id?: string | number | null;
  most_class_name?: string | null;
  [key: string]: unknown;
}

/**
 * Filled in place on every load, so a screen that took the list once goes on seeing the current
 * entries.
 */
const items = clientList(reactive<BonusRecord[]>([]));

export const BonusFactory = {
  list: reactive({
    items,
    async getDataStream(): Promise<BonusRecord[]> {
      const answer = await api.send('list_bonuses');
      return replaceItems(items, listOf<BonusRecord>(answer));
    },
  }),
};
