// A button disabled from the tap until its action's result settles: a second tap does nothing.
import { ref, type Ref } from 'vue';
import { settled } from './pending';

export function useClickAndDisable(action: () => PromiseLike<unknown>): { disabled: Ref<boolean>; onClick: () => Promise<void> } {
  const disabled = ref(false);

  async function onClick(): Promise<void> {
    if (disabled.value) return;
    disabled.value = true;
    try {
      await settled(action());
    } finally {
      disabled.value = false;
    }
  }

  return { disabled, onClick };
}
