// The school's subscription offers: one shared record and one shared list.
import { reactive } from 'vue';
import { api, listOf, recordOf } from '@/util/services/api';
import { clientList, clientRecord, replaceContents, replaceItems } from '@/util/holders';

/**
 * No record shape is passed to recordOf for these, so a reader must cope with missing fields and
 * with numbers that come as text.
 */
export interface TemplateAbonementRecord {
  id?: string | number;
  name?: string;
  cost?: number | string;
  class_cost_for_inclusive?: number | string | null;
  type?: string;
  num_visit_type?: string;
  num_visit?: number | string;
  calendar_type?: number | string;
  duration?: number | string;
  /**
   * Either a map from branch id to branch name or an array; the map's order is the order the names
   * are shown in.
   */
  filial?: Record<string, string> | string[] | null;
  info_for_contacts?: string | null;
  balance?: number | string;
  [key: string]: unknown;
}

// Prices and the balance are the client's own.
const data = clientRecord(reactive<TemplateAbonementRecord>({}));
const items = clientList(reactive<TemplateAbonementRecord[]>([]));

export const TemplateAbonementFactory = {
  record: reactive({
    data,
    async getDataStream(id: string | number): Promise<TemplateAbonementRecord> {
      const answer = await api.send('get_template_abonement', { id: String(id) });
      // The answer goes into the shared object that pages already hold. If the request fails, this
      // line is not reached and the offer read before stays, so pages compare ids.
      return replaceContents(data, recordOf(answer));
    },
  }),
  list: reactive({
    items,
    async getDataStream(): Promise<TemplateAbonementRecord[]> {
      const answer = await api.send('list_template_abonements');
      return replaceItems(items, listOf<TemplateAbonementRecord>(answer));
    },
  }),
};
