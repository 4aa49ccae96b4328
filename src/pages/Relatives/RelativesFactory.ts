// The accounts a client may view (own relatives) and the switch between them. The list belongs
// to the signed-in client, not to the account viewed, so only a client change empties it.
import { reactive } from 'vue';
import { api, listOf } from '@/util/services/api';
import { clientList, replaceItems } from '@/util/holders';

export interface PossibleAccount {
  id?: string | number;
  /** rich text */
  full_name?: string | null;
}

const list = clientList(reactive<PossibleAccount[]>([]), 'client');

export const RelativesFactory = {
  accounts: reactive({
    list,
    async getDataStream(): Promise<PossibleAccount[]> {
      return replaceItems(list, listOf<PossibleAccount>(await api.send('get_possible_accounts')));
    },
    /** From now on every answer is for that account; an empty id is the own account. */
    async change(id: string): Promise<unknown> {
      return (await api.send('change_account', { id })).data;
    },
  }),
};
