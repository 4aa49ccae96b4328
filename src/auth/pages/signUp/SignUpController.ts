// SignUpController: the sign-up form, its phone rule and its validity, and sending it.
import { computed, reactive, ref, watch } from 'vue';
import { openScreen } from '@/app/navigation';
import { AuthService } from '@/auth/service/AuthService';
import { ShareAuthFactory, signUpRecord, type ShareAuthRecord } from '@/auth/service/ShareAuthFactory';
import { isEmailInput, phoneRuleMessages, phoneValidation, type PhoneErrors } from '@/auth/service/validation';
import { t } from '@/translations';
import { asHtml } from '@/util/filters/html';
import { isOn } from '@/util/services/configService';
import { reportActionFailure } from '@/util/services/actionFailure';
import { hideOverlay, showLoader } from '@/util/services/overlayState';
import { toast } from '@/util/services/toast';
import { SignUpFactory, type RegistrationSettings } from './SignUpFactory';

/** The words of formatted text, for a name said by screen readers. */
export function plainText(html: string): string {
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
  return (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export function phoneRequired(settings: RegistrationSettings): boolean {
  return isOn(settings.mobile_required_phone);
}

export interface SignUpFormState {
  data: ShareAuthRecord;
  phoneErrors: PhoneErrors;
  phoneRequired: boolean;
}

export function isSignUpValid({ data, phoneErrors, phoneRequired }: SignUpFormState): boolean {
  if (!data.first_name?.trim()) return false;
  if (!isEmailInput(data.email.trim())) return false;
  if (phoneErrors.startFrom8 || phoneErrors.invalidLength) return false;
  if (phoneRequired && data.phone_mobile === '') return false;
  return data.processing_personal_data === true;
}

/** The messages under the phone field, in their order. */
export function phoneMessages(state: SignUpFormState, phoneLeft: boolean): string[] {
  const messages = phoneRuleMessages(state.phoneErrors);
  if (state.phoneRequired && state.data.phone_mobile === '' && phoneLeft) messages.push(t('Номер телефона обязателен для ввода'));
  return messages;
}

export function SignUpController() {
  const data = ShareAuthFactory.data;
  const settings = SignUpFactory.settings.data;
  const phoneErrors = reactive<PhoneErrors>({ startFrom8: false, invalidLength: false });
  // The field shows what was typed; the record takes the filtered value.
  const phoneText = ref(data.phone_mobile);
  const left = reactive({ firstName: false, email: false, phone: false });

  const state = computed<SignUpFormState>(() => ({ data, phoneErrors, phoneRequired: phoneRequired(settings) }));

  // The login carried from sign-in or reset fills the e-mail field only when it is an e-mail (a
  // phone number is no address); once typed here, the field shows what was typed.
  const typedHere = ref(false);
  let typing = false;
  watch(
    () => data.email,
    () => {
      if (!typing) typedHere.value = false;
      typing = false;
    },
    { flush: 'sync' },
  );
  const email = computed({
    get: () => (typedHere.value || isEmailInput(data.email.trim()) ? data.email : ''),
    set(text: string) {
      typedHere.value = true;
      if (text === data.email) return;
      typing = true;
      data.email = text;
    },
  });

  function typePhone(text: string): void {
    phoneText.value = text;
    const result = phoneValidation(text.trim(), phoneErrors);
    Object.assign(phoneErrors, result.errors);
    data.phone_mobile = result.value;
  }

  function leave(field: 'firstName' | 'lastName' | 'email' | 'phone'): void {
    if (field === 'firstName' && data.first_name !== undefined) data.first_name = data.first_name.trim();
    if (field === 'lastName' && data.last_name !== undefined) data.last_name = data.last_name.trim();
    if (field === 'email' && email.value !== email.value.trim()) email.value = email.value.trim();
    if (field !== 'lastName') left[field] = true;
  }

  async function submit(): Promise<void> {
    if (!isSignUpValid(state.value)) return;
    showLoader(t('Идет отправка E-mail с паролем для доступа'));
    let failure: unknown = null;
    try {
      await AuthService.signUp(signUpRecord(data));
    } catch (caught) {
      failure = caught;
    }
    // Hidden before the notice: in the browser build the notice uses the same overlay.
    hideOverlay();
    if (failure !== null) {
      // a refusal is told app-wide; no connection, or no answer, is told here
      if (failure instanceof Error && failure.cause !== undefined) reportActionFailure(failure.cause);
      return;
    }
    toast.show(t('Пароль для входа был успешно отправлен на E-mail'), 'long', 'center');
    await openScreen('login');
  }

  return {
    data,
    email,
    phoneText,
    load: () => SignUpFactory.settings.getDataStream().catch(() => undefined),
    consentHtml: computed(() => asHtml(settings.personal_data)),
    /** the consent's words as the checkbox's name (its text beside it holds a link) */
    consentText: computed(() => plainText(asHtml(settings.personal_data))),
    phoneRequired: computed(() => state.value.phoneRequired),
    phoneMessages: computed(() => phoneMessages(state.value, left.phone)),
    firstNameInvalid: computed(() => left.firstName && !data.first_name?.trim()),
    emailInvalid: computed(() => left.email && !isEmailInput(data.email.trim())),
    valid: computed(() => isSignUpValid(state.value)),
    typePhone,
    leave,
    submit,
  };
}
