// What the push code and its loader share, so that neither imports the other: the offer to turn
// notifications on, and the code itself once evaluated, with the shell's handlers for it.
import { reactive } from 'vue';

export interface PushCodeHandlers {
  foreground: () => void;
  openMessage: (messageId: string) => void;
  askPermission?: () => Promise<boolean>;
}

export interface PushCode {
  configure(handlers: PushCodeHandlers): void;
  register(options?: { afterSignIn?: boolean; client?: string }): void;
  turnOn(): Promise<void>;
  unregister(): void;
}

/** Whether the client may turn notifications on: said "Не сейчас", and the device can still ask. */
export const pushOffer = reactive({ available: false });

let code: PushCode | null = null;
let handlers: PushCodeHandlers | null = null;

/** The push code hands itself over once evaluated, however it came to be loaded. */
export function providePush(loaded: PushCode): void {
  code = loaded;
  if (handlers) loaded.configure(handlers);
}

/** The push code, once it has handed itself over. */
export const providedPush = (): PushCode | null => code;

export function configurePush(next: PushCodeHandlers): void {
  handlers = next;
  code?.configure(next);
}
