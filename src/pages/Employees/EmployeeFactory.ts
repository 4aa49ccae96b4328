// The school's teachers: one employee page at a time, and the list for the schedule filter.
import { reactive } from 'vue';
import { api, listOf, recordOf } from '@/util/services/api';
import { replaceContents, replaceItems } from '@/util/holders';
import type { RecordShape } from '@/util/services/recordShape';

export interface EmployeeRecord {
  id?: string | number;
  first_name?: string;
  last_name?: string;
  photo?: string | null;
  info_for_students?: string | null;
  [key: string]: unknown;
}

/**
 * Applied by `recordOf` when one teacher is loaded; list rows are read by `listOf` without this
 * shape.
 */
export const EMPLOYEE_RECORD: RecordShape = {
  id: 'id',
  first_name: 'text',
  last_name: 'optionalText',
  photo: 'optionalText',
  info_for_students: 'optionalText',
};

/**
 * Pages keep a reference to this object, so a load refills it; a new object here would leave them
 * showing the old one.
 */
const data = reactive<EmployeeRecord>({});
const items = reactive<EmployeeRecord[]>([]);

export const EmployeeFactory = {
  record: reactive({
    data,
    // The request is awaited before the holder is touched, so a rejected one leaves the former
    // teacher in place.
    async getDataStream(id: string | number): Promise<EmployeeRecord> {
      replaceContents(data, recordOf(await api.send('get_employee', { id: String(id) }), EMPLOYEE_RECORD));
      return data;
    },
  }),
  list: reactive({
    items,
    async getDataStream(): Promise<EmployeeRecord[]> {
      return replaceItems(items, listOf<EmployeeRecord>(await api.send('list_employees')));
    },
  }),
};

/**
 * A missing part becomes an empty string and `trim` drops the spare space: only a last name gives
 * no leading blank, neither name gives ''.
 */
export const employeeName = (e: EmployeeRecord): string => [e.first_name, e.last_name].map((p) => p ?? '').join(' ').trim();
