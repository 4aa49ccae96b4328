// A button that asks before its action runs; after "Ок" it stays disabled until the action settles.
import { ref, type Ref } from 'vue';
import { confirmDialog } from '@/util/services/alerts';
import { t } from '@/translations';
import { isThenable, settled } from './pending';

export interface ConfirmOptions {
  /** may carry emphasis markup; the empty text (or "0") means: run without asking */
  confirmMessage?: string | number | null;
  confirmTitle?: string | null;
}

/** No dialog when the screen set the message to nothing: it asks only under its own condition. */
export function skipsDialog(options: ConfirmOptions): boolean {
  const message = options.confirmMessage;
  return message !== undefined && (message === null || message === '' || String(message) === '0');
}

export function dialogTexts(options: ConfirmOptions): { title: string; message: string } {
  const message = options.confirmMessage;
  return {
    title: options.confirmTitle ? options.confirmTitle : t('Подтвердите действие'),
    message: message !== undefined && message !== null && message !== '' ? String(message) : t('Вы уверены?'),
  };
}

export function useConfirmClick(
  action: () => unknown,
  options: () => ConfirmOptions = () => ({}),
): { disabled: Ref<boolean>; onClick: () => Promise<void> } {
  const disabled = ref(false);
  // a second click while the question is open asks nothing more (two dialogs, two "Ок", two payments)
  let asking = false;

  async function onClick(): Promise<void> {
    if (disabled.value || asking) return;
    const current = options();
    if (skipsDialog(current)) {
      const result = action();
      if (isThenable(result)) await settled(result);
      return;
    }
    const { title, message } = dialogTexts(current);
    asking = true;
    let confirmed: boolean;
    try {
      confirmed = await confirmDialog(title, message);
    } finally {
      asking = false;
    }
    if (!confirmed) return;
    disabled.value = true;
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      disabled.value = false;
      throw error;
    }
    // An action with nothing to wait for (a navigation) leaves the control disabled until the screen is built anew.
    if (!isThenable(result)) return;
    await settled(result);
    disabled.value = false;
  }

  return { disabled, onClick };
}
