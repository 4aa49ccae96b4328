// On the element a list repeats: when the one built is the last entry, `done` runs after the DOM update.
import { nextTick, type Directive } from 'vue';

export interface FinishRenderValue {
  last: boolean;
  done: () => void;
}

function signal(value: FinishRenderValue | undefined): void {
  if (value?.last) void nextTick(() => value.done());
}

export const vOnFinishRender: Directive<HTMLElement, FinishRenderValue> = {
  mounted(_el, binding) {
    signal(binding.value);
  },
};
