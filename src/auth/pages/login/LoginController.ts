// LoginController: the sign-in form over the shared record, and sending it.
import { computed, reactive } from 'vue';
import { openScreen } from '@/app/navigation';
import { AuthService } from '@/auth/service/AuthService';
import { ShareAuthFactory } from '@/auth/service/ShareAuthFactory';
import { emailPhoneValidation, loginPhoneErrors, loginText, phoneRuleMessages } from '@/auth/service/validation';
import { MenuFactory } from '@/menu/MenuFactory';
import { t } from '@/translations';
import { reportActionFailure } from '@/util/services/actionFailure';
import { configService } from '@/util/services/configService';
import { hideOverlay, showLoader } from '@/util/services/overlayState';

/** Label of the login-text field of sign-in and reset. */
export function loginTextLabel(phoneAllowed: boolean): string {
  return phoneAllowed ? t('E-mail/Телефон') : 'E-mail';
}

/** Required and passing the login-text rule; blanks around it do not count. */
export function isLoginTextValid(text: string, phoneAllowed: boolean): boolean {
  const value = loginText(text);
  return value !== '' && emailPhoneValidation(value, phoneAllowed);
}

/** Under a login-text field once it was left: the phone rule's messages for a wrong phone number. */
export function loginTextMessages(text: string, phoneAllowed: boolean, left: boolean): string[] {
  return left ? phoneRuleMessages(loginPhoneErrors(text, phoneAllowed)) : [];
}

export function canSignIn(email: string, password: string | undefined, phoneAllowed: boolean): boolean {
  return isLoginTextValid(email, phoneAllowed) && !!password;
}

export function LoginController() {
  const data = ShareAuthFactory.data;
  const left = reactive({ email: false, password: false });
  const phoneAllowed = computed(() => configService.canUsePhoneAsLogin());

  function leave(field: 'email' | 'password'): void {
    left[field] = true;
    if (field === 'email') data.email = data.email.trim();
  }

  async function submit(): Promise<void> {
    if (!canSignIn(data.email, data.password, phoneAllowed.value)) return;
    showLoader(t('Авторизация'));
    try {
      await AuthService.login(loginText(data.email), data.password ?? '');
      MenuFactory.menu.getDataStream().catch(() => undefined);
      await openScreen('menu.dash', {}, { anew: true, root: true });
    } catch (failure) {
      // A refused sign-in is told app-wide; no answer, or too many attempts, is told here, after
      // the overlay has gone: in the browser build the notice is shown in it.
      hideOverlay();
      if (failure instanceof Error && failure.cause !== undefined) reportActionFailure(failure.cause);
      return;
    }
    hideOverlay();
  }

  return {
    data,
    label: computed(() => loginTextLabel(phoneAllowed.value)),
    emailInvalid: computed(() => left.email && !isLoginTextValid(data.email, phoneAllowed.value)),
    emailMessages: computed(() => loginTextMessages(data.email, phoneAllowed.value, left.email)),
    passwordInvalid: computed(() => left.password && !data.password),
    ready: computed(() => canSignIn(data.email, data.password, phoneAllowed.value)),
    leave,
    submit,
    toReset: () => openScreen('resetPassword'),
    toSignUp: () => openScreen('signUp'),
  };
}
