// The feedback screen: one required text field, its send button, and the account-deletion
// request offered on the phone to the one account that stores may ask to delete.
import { computed, ref } from 'vue';
import { AuthService } from '@/auth/service/AuthService';
import { t } from '@/translations';
import { useConfirmClick } from '@/util/directives/confirmClick';
import { reportActionFailure } from '@/util/services/actionFailure';
import { configService } from '@/util/services/configService';
import { toast } from '@/util/services/toast';
import { RequestFactory } from './RequestFactory';

export const DELETION_CLIENT_ID = 'ffffffff-ffff-ffff-ffff-ffffffffffff';
export const DELETION_QUESTION = 'Ваша учетная запись не может быть удалена автоматически. Отправить запрос на удаление?';

export function showsDeletion(isMobile: boolean, clientId: string | null): boolean {
  return isMobile && clientId === DELETION_CLIENT_ID;
}

/** The deletion request: the catalogue text, one space, then whatever the field held. */
export function deletionText(typed: string): string {
  return `${t('Прошу удалить данные моей учетной записи.')} ${typed}`;
}

/** Blanks alone are no message. */
export function canSend(text: string): boolean {
  return text.trim() !== '';
}

export function RequestController() {
  const data = RequestFactory.data;
  const touched = ref(false);

  /**
   * The field empties as the request goes; a failed one gives the client's text back, unless
   * something new has been typed meanwhile. An emptied field after a success is no mistake.
   */
  async function send(text: string, success: string): Promise<void> {
    const typed = data.description;
    data.description = text;
    try {
      await RequestFactory.record.requestStream(data);
      touched.value = false;
      toast.show(t(success));
    } catch (failure) {
      if (data.description === '') data.description = typed;
      reportActionFailure(failure);
    }
  }

  function submit(): void {
    touched.value = true;
    if (!canSend(data.description)) return;
    void send(data.description, 'Ваше сообщение успешно отправлено');
  }

  const deletion = useConfirmClick(
    () => send(deletionText(data.description), 'Ваш запрос на удаление учетной записи успешно отправлен'),
    () => ({ confirmMessage: t(DELETION_QUESTION) }),
  );

  return {
    title: t('Обратная связь'),
    data,
    touched,
    invalid: computed(() => touched.value && !canSend(data.description)),
    sendDisabled: computed(() => !canSend(data.description)),
    showDeletion: computed(() => showsDeletion(configService.isMobile(), AuthService.clientid())),
    deletionDisabled: deletion.disabled,
    submit,
    askDeletion: deletion.onClick,
  };
}
