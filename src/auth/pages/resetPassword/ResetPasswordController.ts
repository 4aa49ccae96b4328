// ResetPasswordController: asks the server to send a new password for the login text.
import { computed, reactive } from 'vue';
import { openScreen } from '@/app/navigation';
import { AuthService } from '@/auth/service/AuthService';
import { ShareAuthFactory } from '@/auth/service/ShareAuthFactory';
import { loginText } from '@/auth/service/validation';
import { t } from '@/translations';
import { reportActionFailure } from '@/util/services/actionFailure';
import { configService } from '@/util/services/configService';
import { hideOverlay, showLoader } from '@/util/services/overlayState';
import { toast } from '@/util/services/toast';
import { isLoginTextValid, loginTextLabel, loginTextMessages } from '../login/LoginController';

/**
 * Both texts come from one choice, so the loader and the closing notice name the same channels:
 * with phone logins allowed they say Whatsapp/E-mail/SMS, otherwise E-mail alone.
 */
export function resetTexts(phoneAllowed: boolean): { sending: string; sent: string } {
  return phoneAllowed
    ? { sending: t('Идет отправка Whatsapp/E-mail/SMS с паролем для доступа'), sent: t('Пароль для входа был успешно отправлен на Whatsapp/E-mail/SMS') }
    : { sending: t('Идет отправка E-mail с паролем для доступа'), sent: t('Пароль для входа был успешно отправлен на E-mail') };
}

/**
 * The login text lives in the shared record, so what was typed on the sign-in screen is already
 * here, and a correction made here is seen there on return. Which field was left belongs to this
 * controller call and starts as false.
 */
export function ResetPasswordController() {
  const data = ShareAuthFactory.data;
  const left = reactive({ email: false });
  const phoneAllowed = computed(() => configService.canUsePhoneAsLogin());
  const ready = computed(() => isLoginTextValid(data.email, phoneAllowed.value));

  async function submit(): Promise<void> {
    // Blank or badly formed text ends here, before the loader is shown or a request is sent.
    if (!ready.value) return;
    // Read once before the request, so a settings change during the wait cannot mix the two
    // wordings.
    const texts = resetTexts(phoneAllowed.value);
    showLoader(texts.sending);
    try {
      await AuthService.resetPassword(loginText(data.email));
    } catch (failure) {
      // A refusal is told app-wide; no answer, or too many attempts, is told here (after the overlay).
      hideOverlay();
      if (failure instanceof Error && failure.cause !== undefined) reportActionFailure(failure.cause);
      return;
    }
    // Hidden before the notice: in the browser build the notice uses the same overlay.
    hideOverlay();
    toast.show(texts.sent, 'long', 'center');
    // Reached after a successful request alone, since the catch block returns and leaves the form
    // open with its text.
    await openScreen('login');
  }

  return {
    data,
    label: computed(() => loginTextLabel(phoneAllowed.value)),
    emailInvalid: computed(() => left.email && !ready.value),
    emailMessages: computed(() => loginTextMessages(data.email, phoneAllowed.value, left.email)),
    ready,
    // Setting the flag lets emailInvalid and emailMessages react; until then a half-typed login
    // shows no error.
    leave: () => {
      left.email = true;
      data.email = data.email.trim();
    },
    submit,
  };
}
