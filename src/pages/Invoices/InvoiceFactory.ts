// The client's invoices: one shared record and one shared list, replaced in place by each load.
import { reactive } from 'vue';
import { api, listOf, recordOf } from '@/util/services/api';
import { clientList, clientRecord, replaceContents, replaceItems } from '@/util/holders';

export type InvoiceStatus = 'generated' | 'paid' | 'denied';

export interface InvoiceRecord {
  id?: string | number;
  number?: string | number;
  cost?: number | string;
  date_entered?: string;
  status?: InvoiceStatus | string;
  status_translated?: string;
  date_due?: string | null;
  parent_type?: string;
  parent_id?: string | number | null;
  parent_name?: string;
  contact_notice?: string | null;
  gateway_name?: string | null;
  link_for_app?: string | null;
  [key: string]: unknown;
}

const data = clientRecord(reactive<InvoiceRecord>({}));
const items = clientList(reactive<InvoiceRecord[]>([]));

export const InvoiceFactory = {
  record: reactive({
    data,
    /** Sends `get_invoice`; a success replaces the shared record, a failure leaves it. */
    async getDataStream(id: string | number): Promise<InvoiceRecord> {
      const answer = await api.send('get_invoice', { id: String(id) });
      return replaceContents(data, recordOf(answer));
    },
  }),
  list: reactive({
    items,
    async getDataStream(): Promise<InvoiceRecord[]> {
      const answer = await api.send('list_invoices');
      return replaceItems(items, listOf<InvoiceRecord>(answer));
    },
  }),
};
