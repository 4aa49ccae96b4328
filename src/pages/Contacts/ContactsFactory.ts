// The school's contacts page.
import { reactive } from 'vue';
import { api, recordOf } from '@/util/services/api';
import { replaceContents } from '@/util/holders';

export interface ContactInfo {
  info?: string | null;
  [key: string]: unknown;
}

const data = reactive<ContactInfo>({});

export const ContactsFactory = {
  info: reactive({
    data,
    async getDataStream(): Promise<ContactInfo> {
      replaceContents(data, recordOf(await api.send('get_contact_info')));
      return data;
    },
  }),
};
