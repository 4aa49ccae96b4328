// The balance top-up: an amount of at least 1 (fractions allowed) and a comment, paid through the gateway.
import { computed, reactive, ref } from 'vue';
import { configService } from '@/util/services/configService';
import { payThroughGateway } from './gatewayPayment';
import { RechargeFactory } from './RechargeFactory';

/** A number of at least 1; an empty field, or anything that is not a number, is not an amount. */
export function isValidAmount(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const text = String(value).trim();
  if (text === '') return false;
  const n = Number(text);
  return Number.isFinite(n) && n >= 1;
}

export function canSubmitRecharge(cost: unknown, paymentEnabled: boolean): boolean {
  return paymentEnabled && isValidAmount(cost);
}

// The screen is kept: its placeholder outlives a page that Ionic builds again.
const state = reactive({ loaded: true });

export function RechargeController() {
  const form = RechargeFactory.form;
  const touched = ref(false);
  const enabled = computed(() => canSubmitRecharge(form.cost, configService.isPaymentEnabled()));

  function submit(): Promise<void> | undefined {
    if (!enabled.value || !state.loaded) return undefined;
    return payThroughGateway(state, 'recharge', null, Number(String(form.cost).trim()), form.contact_notice);
  }

  return {
    form,
    state,
    enabled,
    /** the error style shows once the client has left the field with a wrong amount */
    costInvalid: computed(() => touched.value && !isValidAmount(form.cost)),
    leaveCost: () => (touched.value = true),
    submit,
  };
}
