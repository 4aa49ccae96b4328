// The class screen: one class in full, registration, queue, cancellation, subscription choice,
// and the ways on to transfer and payment.
import { computed, ref, type UnwrapNestedRefs } from 'vue';
import { BUILD } from '@/app/configuration';
import { openScreen, previousScreenTitle } from '@/app/navigation';
import { AuthService } from '@/auth/service/AuthService';
import { platform } from '@/platform';
import { t } from '@/translations';
import { useClickAndDisable } from '@/util/directives/clickAndDisable';
import { useConfirmClick } from '@/util/directives/confirmClick';
import { showAlert } from '@/util/services/alerts';
import { configService } from '@/util/services/configService';
import { toast } from '@/util/services/toast';
import { ClassFactory } from '../factories/ClassFactory';
import type { ClassRecord } from '../factories/types';
import { classActions, deRegistrationConfirmMessage, leaveQueueConfirmMessage, rewriteConfirmMessage } from './classActions';
import { isQueued, possibleAbonementsCount, type ClassSettings } from '../classConditions';
import { abonementOptions, classBox, elementStyle, homeworkFiles, infoRows } from '../classInfo';
import { pickAbonement } from './abonementSheet';
import { visibleScreenTitle } from '@/ui/previousTitle';
import { classRecordScreen } from './classRecordScreen';
import { sameId } from '@/ui/values';

/**
 * Joins build-time flags with the answers of the configuration service into one plain object,
 * which the controller hands to the info rows and the class actions.
 */
export function currentClassSettings(): ClassSettings {
  return {
    paymentEnabled: configService.isPaymentEnabled(),
    rewriteEnabled: configService.isRewriteEnabled(),
    writeInQueryWithoutAbonement: configService.isWriteToQueryWithoutAbonement(),
    buyNewAbonementClass: configService.isBuyNewAbonementClass(),
    hideDeregistrationButton: BUILD.HIDE_DEREGISTRATION_BUTTON,
    buyAbonementInQuery: BUILD.BUY_ABONEMENT_IN_QUERY,
  };
}

/**
 * Undefined, null and false all become the empty text, while 0 stays '0' and 44 becomes '44'. The
 * radio choice and the screen parameters rely on this to compare and pass ids as text.
 */
const idText = (value: unknown): string => (value === undefined || value === null || value === false ? '' : String(value));

/** The client's own classes follow every change; nobody waits for them. */
export function reloadMyClasses(): void {
  // a guest has none, and asking would sign out again whoever the screen now shows
  if (!AuthService.isAuthenticated()) return;
  // The promise is not returned, so a failure has to be swallowed here or it would surface as an
  // unhandled rejection.
  ClassFactory.myList.getDataStream().catch(() => undefined);
}

/**
 * Builds the state and actions of one class screen. The record comes from the holder shared by the
 * app, so the id given here is what decides whether that record belongs to this screen. Nothing is
 * loaded until the caller runs load.
 */
export function ClassController(id: string) {
  // Read once while the controller is built, so later navigation does not change the heading; an
  // empty title falls back to the school's name.
  const previousTitle = previousScreenTitle(visibleScreenTitle);
  const selectedAbonement = ref('');
  // The callback lets a loaded record set the chosen subscription. It may name takeRecord before
  // its definition because function declarations are hoisted.
  const { record, loaded, shown, failed, load, actionFailed } = classRecordScreen(id, (next) => takeRecord(next));
  const settings = computed(currentClassSettings);

  const title = computed(() => previousTitle || configService.getSchoolName());
  const box = computed(() => classBox(record.value, infoRows(record.value, settings.value)));
  const actions = computed(() => classActions(record.value, settings.value));
  const choices = computed(() => abonementOptions(record.value));
  /** two or more fit: a radio choice instead of the one sentence */
  const manyAbonements = computed(() => possibleAbonementsCount(record.value) >= 2);
  const files = computed(() => homeworkFiles(record.value));

  /** The school's style of a section, applied as it is; nothing when the school has none. */
  const styles = computed(() => configService.getClassStyle() ?? null);
  const elementStyleOf = (key: string) => elementStyle(styles.value, key);

  /** the radio choice among two or more fitting subscriptions */
  const chooseRadio = (value: unknown) => (selectedAbonement.value = idText(value));

  function takeRecord(next: ClassRecord): void {
    // The server's record overrides the client's radio choice: after choosing 44, an answer
    // carrying 31 puts the choice back to '31', and one without a subscription empties it.
    selectedAbonement.value = idText(next.most_class_abonements);
  }

  /** An action that did not go through: its notice, the record again, and my classes follow. */
  async function failedAction(failure: unknown): Promise<void> {
    // Awaited first, because the failure may have signed the client out; the reload after it
    // checks sign-in again and then asks nothing.
    await actionFailed(failure);
    reloadMyClasses();
  }

  async function registration(): Promise<void> {
    // Checked at the tap, so a guest can see the class and is turned to sign-in only on trying to
    // register. Neither the screen nor the alert is awaited.
    if (!AuthService.isAuthenticated()) {
      void openScreen('login');
      void showAlert(t('Ошибка'), t('Для записи на занятие необходимо авторизоваться или зарегистрироваться'));
      return;
    }
    try {
      // The chosen subscription may be the empty text, which is sent as it is and leaves the
      // decision to the server.
      const next = await ClassFactory.record.registrationStream(id, selectedAbonement.value);
      takeRecord(next);
      // One request covers both outcomes; only the returned record tells whether the client got a
      // place or joined the queue.
      toast.show(isQueued(next) ? t('Вы записаны в список ожидания') : t('Вы успешно записались на занятие'));
      reloadMyClasses();
    } catch (failure) {
      await failedAction(failure);
    }
  }

  // Serves both cancelling a registration and leaving the queue; the two buttons differ only in
  // the question they ask first.
  async function deRegistration(): Promise<void> {
    try {
      takeRecord(await ClassFactory.record.deRegistrationStream(id));
      toast.show(t('Вы успешно отказались от посещения занятия'));
      reloadMyClasses();
    } catch (failure) {
      await failedAction(failure);
    }
  }

  async function chooseAnotherAbonement(): Promise<void> {
    // With no fitting subscription the sheet would have nothing to offer, so it is not opened.
    if (abonementOptions(record.value).length === 0) return;
    const chosen = await pickAbonement(record.value);
    // Null means the sheet was closed without a choice. Picking the current subscription is
    // dropped too, so no needless request goes out.
    if (chosen === null || sameId(chosen, record.value.most_class_abonements)) return;
    try {
      const next = await ClassFactory.record.changeAbonementStream(id, chosen);
      takeRecord(next);
      // A successful answer does not prove the change: the record is compared with the choice.
      // Chosen '44' with 44 returned is a success, while 31 returned gives the error notice.
      toast.show(
        sameId(next.most_class_abonements, chosen)
          ? t('Вы успешно выбрали другой абонемент для посещения')
          : t('При смене абонемента произошла ошибка. Попробуйте еще раз или обратитесь к администратору'),
      );
    } catch (failure) {
      await failedAction(failure);
    }
  }

  const rewrite = () => openScreen('menu.rewriteClassList', { id }, { anew: true });
  const goToClassPaymentForm = () => openScreen('menu.classPayment', { id }, { anew: true });
  const goToAbonementPayment = () => openScreen('menu.classAbonementPayment', { id }, { anew: true });
  const openEmployee = (employeeId: string) => openScreen('menu.employee', { id: employeeId }, { anew: true });
  const openSubject = () => openScreen('menu.subject', { id: idText(record.value.subject_id) }, { anew: true });
  const openAbonement = () => openScreen('menu.abonement', { id: idText(record.value.most_class_abonements) }, { anew: true });
  const homeworkOpen = (url: string) => platform().openUrl(url, '_system');

  // The wrapper ignores a second tap while a registration is still running; calling registration
  // directly has no such guard.
  const registerButton = useClickAndDisable(registration);
  // Opening the transfer list is a navigation: once it has happened the button may be used again.
  const rewriteButton = useConfirmClick(rewrite, () => ({ confirmMessage: rewriteConfirmMessage(record.value) }));
  // The message is built by a function, so it is made from the record as it stands when needed,
  // not as it was when the controller was built.
  const cancelButton = useConfirmClick(deRegistration, () => ({ confirmMessage: deRegistrationConfirmMessage(record.value) }));
  const leaveQueueButton = useConfirmClick(deRegistration, () => ({ confirmMessage: leaveQueueConfirmMessage() }));

  return {
    id,
    title,
    record,
    loaded,
    shown,
    failed,
    selectedAbonement,
    box,
    actions,
    choices,
    manyAbonements,
    files,
    styles,
    elementStyle: elementStyleOf,
    load,
    registration,
    deRegistration,
    chooseAnotherAbonement,
    chooseRadio,
    rewrite,
    goToClassPaymentForm,
    goToAbonementPayment,
    openEmployee,
    openSubject,
    openAbonement,
    homeworkOpen,
    registerButton,
    rewriteButton,
    cancelButton,
    leaveQueueButton,
  };
}

/**
 * The controller as a template sees it through a reactive object: refs are unwrapped, so loaded is
 * a plain boolean there.
 */
export type ClassScreen = UnwrapNestedRefs<ReturnType<typeof ClassController>>;
