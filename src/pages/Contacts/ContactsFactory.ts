// The school's contacts page.
import { reactive } from 'vue';
import { api, recordOf } from '@/util/services/api';
import { replaceContents } from '@/util/holders';
import type { RecordShape } from '@/util/services/recordShape';

export interface ContactInfo {
  info?: string | null;
  [key: string]: unknown;
}

export const CONTACT_INFO: RecordShape = { info: 'text' };

const data = reactive<ContactInfo>({});

export const ContactsFactory = {
  info: reactive({
    data,
    async getDataStream(): Promise<ContactInfo> {
      // The answer is awaited before anything is replaced, so a rejected request leaves the
      // earlier contents. The same `data` object is refilled, so screens holding it see the
      // change.
      replaceContents(data, recordOf(await api.send('get_contact_info'), CONTACT_INFO));
      return data;
    },
  }),
};
