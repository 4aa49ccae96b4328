// The account summary (answer of `review`), shared by the dashboard, finances, invoices and relatives.
import { reactive } from 'vue';
import { api, recordOf } from '@/util/services/api';
import { clientRecord, replaceContents } from '@/util/holders';

export interface DashAbonement {
  id: string | number;
  template_name?: string;
  num_visit_type_translated?: string;
  num_visit_left?: number | string;
  finish_date?: string;
  freezing?: boolean | string | null;
}

export interface DashNews {
  id: string | number;
  photo?: string | null;
  name?: string;
  date_entered?: string;
}

export interface AccountSummary {
  me?: { balance_money?: number | string; points?: number | string; contact_card?: string | null };
  abonements?: DashAbonement[] | Record<string, DashAbonement>;
  news?: DashNews[] | Record<string, DashNews>;
  courseIds?: Array<string | number> | Record<string, string | number>;
  parent?: { full_name?: string };
  [key: string]: unknown;
}

// The account in use's own figures: emptied on a sign-out, another client or an account switch.
const data = clientRecord(reactive<AccountSummary>({}));

export const DashFactory = {
  account: reactive({
    data,
    /** Sends `review`; a success replaces the whole record in place, a failure leaves it. */
    async getDataStream(): Promise<AccountSummary> {
      const answer = await api.send('review');
      replaceContents(data, recordOf(answer));
      return data;
    },
  }),
};
