// The school's registration settings: the consent text and whether the phone is required.
import { reactive } from 'vue';
import { api } from '@/util/services/api';
import { replaceContents } from '@/util/holders';

export interface RegistrationSettings {
  personal_data?: string | null;
  mobile_required_phone?: unknown;
  [key: string]: unknown;
}

const data = reactive<RegistrationSettings>({});

export const SignUpFactory = {
  settings: reactive({
    data,
    async getDataStream(): Promise<RegistrationSettings> {
      const answer = await api.send('get_registration_settings');
      replaceContents(data, answer.data);
      return data;
    },
  }),
};
