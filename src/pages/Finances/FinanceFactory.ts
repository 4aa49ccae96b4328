// The client's money movements, one shared list.
import { reactive } from 'vue';
import { api, listOf } from '@/util/services/api';
import { clientList, replaceItems } from '@/util/holders';

export interface FinanceRecord {
  direction?: string;
  cost?: number | string;
  date_payment?: string;
  most_class_id?: string | number | null;
  most_class_name?: string | null;
  most_abonements_id?: string | number | null;
  most_abonements_name?: string | null;
  [key: string]: unknown;
}

/**
 * Screens map over this very array, so loads refill it in place; reassigning it would cut them off
 * from later answers.
 */
const items = clientList(reactive<FinanceRecord[]>([]));

export const FinanceFactory = {
  list: reactive({
    items,
    // A rejected `send` throws before `replaceItems` runs, so the earlier movements stay listed.
    async getDataStream(): Promise<FinanceRecord[]> {
      const answer = await api.send('list_finances');
      return replaceItems(items, listOf<FinanceRecord>(answer));
    },
  }),
};
