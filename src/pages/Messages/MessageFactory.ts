// The client's messages from the school: the list and the one message open.
import { reactive } from 'vue';
import { api, listOf, recordOf } from '@/util/services/api';
import { clientList, clientRecord, replaceContents, replaceItems } from '@/util/holders';

export interface MessageRecord {
  id?: string | number;
  date_entered?: string | null;
  status?: string | null;
  message?: string | null;
  full_message?: string | null;
  [key: string]: unknown;
}

/**
 * Both holders are created once and refilled in place. MessageController takes `record` a single
 * time in setup, so a new object here would leave an open screen watching the old one.
 */
const list = clientList(reactive<MessageRecord[]>([]));
const record = clientRecord(reactive<MessageRecord>({}));

export const MessageFactory = {
  list: reactive({
    items: list,
    async getDataStream(): Promise<MessageRecord[]> {
      return replaceItems(list, listOf<MessageRecord>(await api.send('list_messages')));
    },
  }),
  record: reactive({
    data: record,
    async getDataStream(id: string | number): Promise<MessageRecord> {
      // The request is awaited before the holder is touched, so a rejected one leaves the previous
      // message there.
      replaceContents(record, recordOf(await api.send('get_message', { id: String(id) })));
      return record;
    },
  }),
};
