// Groups of learning materials: the list, the group open on its screen and one entry. Whether a
// group is bought is the client's own, so every holder is emptied on an account change.
import { reactive } from 'vue';
import { api, listOf, recordOf } from '@/util/services/api';
import { clientList, clientRecord, replaceContents, replaceItems } from '@/util/holders';

export interface GroupEntryRow {
  id?: string | number;
  photo?: string | null;
  name?: string | null;
  short_text?: string | null;
}

export interface GroupMaterialRecord {
  id?: string | number;
  photo?: string | null;
  name?: string | null;
  is_paid?: unknown;
  is_buy?: unknown;
  most_subject_id?: string | number | null;
  most_subject_name?: string | null;
  short_text?: string | null;
  full_text?: string | null;
  cost?: number | string | null;
  materials_contacts_date_due?: string | null;
  materials_news?: GroupEntryRow[] | Record<string, GroupEntryRow> | null;
  [key: string]: unknown;
}

export interface GroupEntryRecord {
  name?: string | null;
  photo?: string | null;
  is_paid?: unknown;
  is_buy?: unknown;
  date_entered?: string | null;
  full_text?: string | null;
  [key: string]: unknown;
}

const list = clientList(reactive<GroupMaterialRecord[]>([]));
const record = clientRecord(reactive<GroupMaterialRecord>({}));
const entry = clientRecord(reactive<GroupEntryRecord>({}));
/** the entry and group the entry holder's record was loaded for */
const entryFor = reactive({ id: '', groupId: '' });

export const GroupMaterialFactory = {
  list: reactive({
    items: list,
    async getDataStream(): Promise<GroupMaterialRecord[]> {
      return replaceItems(list, listOf<GroupMaterialRecord>(await api.send('list_group_materials')));
    },
  }),
  record: reactive({
    data: record,
    async getDataStream(id: string | number): Promise<GroupMaterialRecord> {
      replaceContents(record, recordOf(await api.send('get_group_material', { id: String(id) })));
      return record;
    },
  }),
  entry: reactive({
    data: entry,
    async getDataStream(id: string | number, groupId: string | number): Promise<GroupEntryRecord> {
      const answer = recordOf(await api.send('get_group_material_entry', { id: String(id), group_id: String(groupId) }));
      replaceContents(entry, answer);
      Object.assign(entryFor, { id: String(id), groupId: String(groupId) });
      return entry;
    },
    /** The holder holds that entry of that group (an emptied one holds none). */
    holds: (id: string | number, groupId: string | number): boolean =>
      Object.keys(entry).length > 0 && entryFor.id === String(id) && entryFor.groupId === String(groupId),
  }),
};
