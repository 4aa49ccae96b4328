// The balance top-up: an amount of at least 1 (fractions allowed) and a comment, paid through the gateway.
import { computed, reactive, ref } from 'vue';
import { configService } from '@/util/services/configService';
import { payThroughGateway } from './gatewayPayment';
import { RechargeFactory } from './RechargeFactory';

/** The largest top-up a school's server takes unless it is set otherwise. */
export const RECHARGE_MAX = 1_000_000;

/** What the amount field says while its value is refused; it names the rule below. */
export const AMOUNT_RULE_TEXT = 'Сумма пополнения: от 1 до 1 000 000, не больше двух знаков после запятой';

/**
 * An amount the school's server takes: from 1 to the maximum, in kopecks at most, written as a
 * plain decimal. An empty field, or anything that is not such a number, is not an amount.
 */
export function isValidAmount(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const text = String(value).trim();
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return false;
  const n = Number(text);
  return Number.isFinite(n) && n >= 1 && n <= RECHARGE_MAX;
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
    ruleText: AMOUNT_RULE_TEXT,
    enabled,
    /** the error style shows once the client has left the field with a wrong amount */
    costInvalid: computed(() => touched.value && !isValidAmount(form.cost)),
    leaveCost: () => (touched.value = true),
    submit,
  };
}
