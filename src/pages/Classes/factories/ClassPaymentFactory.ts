// The payment options of a class (`get_class_form_payment`) and the purchase of an offer from the
// client's balance, also used by the offer screen without a class.
import { reactive } from 'vue';
import { api, recordOf } from '@/util/services/api';
import { clientRecord, replaceContents, resetOnClientChange } from '@/util/holders';

/** One way to pay: an offer (`id`) or an amount for this class (`cost`). */
export interface PaymentOption {
  id?: string | number | null;
  cost?: number | string | null;
  name?: string;
  type?: string;
  [key: string]: unknown;
}

export interface ClassPaymentRecord {
  class_id?: string | number;
  class_name?: string;
  payments?: PaymentOption[] | Record<string, PaymentOption> | null;
  abonements?: PaymentOption[] | Record<string, PaymentOption> | null;
  balance?: number | string;
  [key: string]: unknown;
}

const data = clientRecord(reactive<ClassPaymentRecord>({}));
// Which class the options held are for: after a failed load they may be another class's.
const owner = reactive({ classId: '' });
resetOnClientChange(() => (owner.classId = ''));

export const ClassPaymentFactory = {
  record: reactive({
    data,
    owner,
    async getDataStream(classId: string | number): Promise<ClassPaymentRecord> {
      const answer = await api.send('get_class_form_payment', { id: String(classId) });
      replaceContents(data, recordOf(answer));
      owner.classId = String(classId);
      return data;
    },
  }),
  abonement: {
    /** The new subscription's id, or the empty text when the server issued none; fails with the request. */
    async getPayFromBalanceStream(templateId: string | number, classId: string | number | null = ''): Promise<string> {
      const answer = await api.send('pay_from_balance', { template_id: String(templateId), class_id: classId === null ? '' : String(classId) });
      // an answer that is not a record leaves the outcome unknown: the call fails
      const id = recordOf<{ id?: unknown }>(answer).id;
      return id === undefined || id === null || id === false ? '' : String(id);
    },
  },
};
