// The top-up form: kept for the whole run, so what the client typed is there on the next visit.
import { reactive } from 'vue';
import { resetOnClientChange } from '@/util/holders';

export interface RechargeForm {
  cost: string | number;
  contact_notice: string;
}

const form = reactive<RechargeForm>({ cost: '', contact_notice: '' });
// What one client typed is not shown to the next one on this device.
resetOnClientChange(() => {
  form.cost = '';
  form.contact_notice = '';
}, 'client');

export const RechargeFactory = { form };
