// The school's subjects: one subject page at a time, and the list for the schedule filter.
import { reactive } from 'vue';
import { api, listOf, recordOf } from '@/util/services/api';
import { replaceContents, replaceItems } from '@/util/holders';
import type { RecordShape } from '@/util/services/recordShape';

export interface SubjectRecord {
  id?: string | number;
  name?: string;
  photo_c?: string | null;
  info_for_contacts?: string | null;
  [key: string]: unknown;
}

export const SUBJECT_RECORD: RecordShape = {
  id: 'id',
  name: 'text',
  photo_c: 'optionalText',
  info_for_contacts: 'optionalText',
};

const data = reactive<SubjectRecord>({});
const items = reactive<SubjectRecord[]>([]);

export const SubjectFactory = {
  record: reactive({
    data,
    async getDataStream(id: string | number): Promise<SubjectRecord> {
      replaceContents(data, recordOf(await api.send('get_subject', { id: String(id) }), SUBJECT_RECORD));
      return data;
    },
  }),
  list: reactive({
    items,
    async getDataStream(): Promise<SubjectRecord[]> {
      // Always sent, and always false: classes hidden from the calendar have no place in the filter.
      return replaceItems(items, listOf<SubjectRecord>(await api.send('list_subjects', { return_calendar_hidden: false })));
    },
  }),
};
