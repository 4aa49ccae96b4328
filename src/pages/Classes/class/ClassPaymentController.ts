// Both class-payment screens: the class and its payment options, one chosen option, and paying
// for it online or from the balance.
import { computed, ref, type UnwrapNestedRefs } from 'vue';
import { createLoadState, runLoad } from '@/app/frames/loadState';
import { useScreenLoad } from '@/app/useScreen';
import { AuthService } from '@/auth/service/AuthService';
import { t } from '@/translations';
import { asCurrency, isEmpty } from '@/util/filters';
import { sanitizeHtml } from '@/util/filters/html';
import { useConfirmClick } from '@/util/directives/confirmClick';
import { configService } from '@/util/services/configService';
import { emit } from '@/util/services/events';
import { toast } from '@/util/services/toast';
import { payThroughGateway } from '@/pages/Invoices/gatewayPayment';
import { useOpenAbonement } from '@/pages/Abonements/openAbonement';
import { buyFromBalance } from '@/pages/TemplateAbonements/balancePurchase';
import { BALANCE_CONFIRM_TEXT } from '@/pages/TemplateAbonements/TemplateAbonementController';
import { ClassFactory } from '../factories/ClassFactory';
import { ClassPaymentFactory } from '../factories/ClassPaymentFactory';
import { dateRow } from '../classInfo';
import { payControls, paymentChoices, paymentCost, type PaymentChoice } from './classPaymentOptions';
import { sameId } from '@/ui/values';

/**
 * Shown when the client id is empty, just before the logout event is emitted.
 */
export const SIGN_IN_AGAIN_TEXT = 'В целях обеспечения безопасности, пожалуйста, введите свои логин и пароль';

/**
 * A class of its own, so a load stopped by missing settings can be told apart from a failed
 * request.
 */
export class SettingsNotLoaded extends Error {
  constructor() {
    super('settings not loaded');
  }
}

/**
 * One controller for two screens: offersOnly narrows the choices and switches the title, while
 * loading and paying stay the same.
 */
export function ClassPaymentController(id: string, offersOnly: boolean) {
  const state = createLoadState();
  const classRecord = computed(() => ClassFactory.record.data);
  const options = ClassPaymentFactory.record;
  const chosenKey = ref('');
  const openAbonement = useOpenAbonement();

  // The record holder is shared, so it may still contain another class; its data counts only when
  // the ids agree.
  const shown = computed(() => sameId(classRecord.value.id, id));
  // The options remember which class they were loaded for. Until that owner matches this id both
  // lists are empty, so another class's prices are not offered.
  const choices = computed(() =>
    sameId(options.owner.classId, id) ? paymentChoices(options.data, offersOnly) : { amounts: [], offers: [] },
  );
  // Derived from the key rather than stored, so a choice that disappears from the lists after a
  // reload becomes null by itself.
  const chosen = computed<PaymentChoice | null>(() => [...choices.value.amounts, ...choices.value.offers].find((c) => c.key === chosenKey.value) ?? null);
  const balance = computed(() => (sameId(options.owner.classId, id) ? options.data.balance : undefined));
  const controls = computed(() =>
    payControls(chosen.value, balance.value, { paymentEnabled: configService.isPaymentEnabled(), payFromBalance: configService.isPayFromBalance() }),
  );

  /** The settings and the class side by side; the options only once both are there. */
  async function loadAll(): Promise<void> {
    // A failed class request rejects the whole load, whereas missing settings arrive as a false
    // result and need the check below.
    const [settingsLoaded] = await Promise.all([configService.load(), ClassFactory.record.getDataStream(id)]);
    if (!settingsLoaded) throw new SettingsNotLoaded();
    // Failed options do not fail the screen: the class is still shown, only without choices from
    // this request.
    await ClassPaymentFactory.record.getDataStream(id).catch(() => undefined);
  }

  async function load(): Promise<void> {
    // Comes before the load state is touched, so without a client id no request is made and the
    // screen's state stays as it was.
    if (isEmpty(AuthService.clientid())) {
      toast.show(SIGN_IN_AGAIN_TEXT);
      emit('emitLogout', {});
      return;
    }
    // Each load starts with nothing chosen, including the reload handed to the balance purchase.
    chosenKey.value = '';
    await runLoad(state, loadAll);
  }

  function goToPaymentForm(): Promise<void> | undefined {
    // Without a choice nothing starts and undefined is returned instead of a promise.
    const option = chosen.value?.option;
    if (!option) return undefined;
    // The payment works on the same state as the load, so both report through one place.
    return payThroughGateway(state, 'class', id, paymentCost(option));
  }

  function payFromBalance(): Promise<void> | undefined {
    const option = chosen.value;
    // Only a choice marked as an offer can be bought from the balance; a single amount ends here,
    // as does no choice at all.
    if (!option?.offer) return undefined;
    // The offer's id is sent as the template id, together with the class. Opening the subscription
    // and reloading this screen are handed over as callbacks.
    return buyFromBalance(state, { templateId: String(option.option.id), classId: id }, openAbonement, load);
  }

  // Loading is tied to the screen here, so the controller has to be created during a component's
  // setup.
  useScreenLoad(load);
  const balanceButton = useConfirmClick(payFromBalance, () => ({ confirmMessage: t(BALANCE_CONFIRM_TEXT) }));

  const title = offersOnly ? t('Купить абонемент') : t('Оплата занятия');
  const classNameHtml = computed(() => sanitizeHtml(classRecord.value.name));
  const date = computed(() => dateRow(classRecord.value));
  const noChoices = computed(() => choices.value.amounts.length === 0 && choices.value.offers.length === 0);
  // Missing, null and empty balances give no text, but 0 passes all three checks and is shown as
  // an amount.
  const balanceText = computed(() =>
    balance.value === undefined || balance.value === null || balance.value === '' ? '' : `${t('Ваш баланс')}: ${asCurrency(balance.value as number | string)}`,
  );

  return {
    state,
    shown,
    title,
    classNameHtml,
    date,
    choices,
    noChoices,
    chosenKey,
    // Anything but a text clears the choice, since the keys are compared strictly as strings.
    choose: (key: unknown) => (chosenKey.value = typeof key === 'string' ? key : ''),
    controls,
    balanceText,
    /** what the payment page draws */
    view: computed(() => ({
      title,
      state,
      shown: shown.value,
      classNameHtml: classNameHtml.value,
      date: date.value,
      choices: choices.value,
      noChoices: noChoices.value,
      chosenKey: chosenKey.value,
      controls: controls.value,
      balanceText: balanceText.value,
      balanceBusy: balanceButton.disabled.value,
    })),
    isPayFromBalance: () => configService.isPayFromBalance(),
    load,
    goToPaymentForm,
    payFromBalance,
    balanceButton,
  };
}

/**
 * The same controller with its refs unwrapped, as a template reads it.
 */
export type ClassPaymentScreen = UnwrapNestedRefs<ReturnType<typeof ClassPaymentController>>;
