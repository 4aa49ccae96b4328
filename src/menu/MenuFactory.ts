// The menu record: unread messages and related accounts, shared by every screen that shows it.
import { reactive } from 'vue';
import { AuthService } from '@/auth/service/AuthService';
import { api, recordOf } from '@/util/services/api';
import { clientRecord, replaceContents } from '@/util/holders';

export interface RelativeRecord {
  id?: string | number | null;
  full_name?: string;
}

export interface MenuRecord {
  push_msg_unread?: number | string;
  have_relations?: unknown;
  currentRelative?: RelativeRecord | null;
  [key: string]: unknown;
}

// The signed-in client's own; the account switch loads it again itself.
const data = clientRecord(reactive<MenuRecord>({}), 'client');

export const MenuFactory = {
  menu: reactive({
    data,
    /**
     * Sends `menu` and replaces the record's members with the answer's; a failure leaves it.
     * Nobody signed in: nothing is sent, since the server would answer 401, which signs out
     * and could race a sign-in that is under way.
     */
    async getDataStream(): Promise<MenuRecord> {
      if (!AuthService.isAuthenticated()) return data;
      const answer = await api.send('menu');
      replaceContents(data, recordOf(answer));
      return data;
    },
  }),
};
