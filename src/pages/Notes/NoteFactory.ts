// The notes the school keeps about the client: the list and the one note open.
import { reactive } from 'vue';
import { api, listOf, recordOf } from '@/util/services/api';
import { clientList, clientRecord, replaceContents, replaceItems } from '@/util/holders';

export interface NoteRecord {
  id?: string | number;
  date_entered?: string | null;
  name?: string | null;
  description?: string | null;
  /**
   * May be absent, null or empty when the note has no class; noteClassId turns all three into ''.
   */
  most_class0058t_class_ida?: string | number | null;
  most_class_notes_name?: string | null;
  file_url?: string | null;
  [key: string]: unknown;
}

/**
 * Being a clientList, it is emptied on an account switch, so the notes of the account left don't
 * linger under the next.
 */
const list = clientList(reactive<NoteRecord[]>([]));
const record = clientRecord(reactive<NoteRecord>({}));

export const NoteFactory = {
  list: reactive({
    items: list,
    async getDataStream(): Promise<NoteRecord[]> {
      return replaceItems(list, listOf<NoteRecord>(await api.send('list_notes')));
    },
  }),
  record: reactive({
    data: record,
    async getDataStream(id: string | number): Promise<NoteRecord> {
      // One record serves whichever note was loaded last, which is why NoteController compares its
      // id with the address's.
      replaceContents(record, recordOf(await api.send('get_note', { id: String(id) })));
      return record;
    },
  }),
};
