// The feedback request being typed (kept across visits until sent) and the sending of it.
import { reactive } from 'vue';
import { api } from '@/util/services/api';
import { resetOnClientChange } from '@/util/holders';

export interface RequestData {
  description: string;
}

const data = reactive<RequestData>({ description: '' });
const answer = reactive<{ data: unknown }>({ data: null });

// What one client typed is not left for the next one on this device.
resetOnClientChange(() => {
  data.description = '';
  answer.data = null;
}, 'client');

export const RequestFactory = {
  data,
  record: reactive({
    answer,
    /** Empties the field at once, before the answer; the text taken is not put back on failure. */
    async requestStream(request: RequestData): Promise<unknown> {
      const description = request.description;
      request.description = '';
      const result = await api.send('create_request', { description });
      answer.data = result.data;
      return result.data;
    },
  }),
};
