// The push code as the rest of the app sees it: it loads at its first use, so a guest's first
// screen never downloads it. Calls made meanwhile reach it in the order they were made.
import { reactive } from 'vue';
import type { pushFactory as Loaded } from './pushFactory';

type PushCode = typeof Loaded;
type Handlers = Parameters<PushCode['configure']>[0];

/** Whether the client may turn notifications on: said "Не сейчас", and the device can still ask. */
export const pushOffer = reactive({ available: false });

let code: PushCode | null = null;
let loading: Promise<PushCode> | null = null;
let waiting = 0;
let handlers: Handlers | null = null;

/** The push code hands itself over once evaluated, however it came to be loaded. */
export function providePush(loaded: PushCode): void {
  code = loaded;
  if (handlers) loaded.configure(handlers);
}

function withPush<T>(work: (push: PushCode) => T | Promise<T>): Promise<T> {
  if (code && !waiting) return Promise.resolve(work(code));
  waiting++;
  loading ??= import('./pushFactory').then((m) => m.pushFactory);
  return loading.then(work).finally(() => void waiting--);
}

const failed = (e: unknown) => console.warn('push code not loaded', e);

export const pushFactory = {
  configure(next: Handlers): void {
    handlers = next;
    code?.configure(next);
  },
  register(options?: Parameters<PushCode['register']>[0]): void {
    withPush((push) => push.register(options)).catch(failed);
  },
  turnOn: (): Promise<void> => withPush((push) => push.turnOn()),
  unregister(): void {
    withPush((push) => push.unregister()).catch(failed);
  },
};
