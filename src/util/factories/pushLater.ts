// The push code as the rest of the app sees it: it loads at its first use, so a guest's first
// screen never downloads it. Calls made meanwhile reach it in the order they were made.
import { configurePush, providedPush, pushOffer, type PushCode } from './pushOffer';

export { pushOffer };

let loading: Promise<PushCode> | null = null;
let waiting = 0;

function withPush<T>(work: (push: PushCode) => T | Promise<T>): Promise<T> {
  const code = providedPush();
  if (code && !waiting) return Promise.resolve(work(code));
  waiting++;
  loading ??= import('./pushFactory').then((m) => m.pushFactory);
  return loading.then(work).finally(() => void waiting--);
}

const failed = (e: unknown) => console.warn('push code not loaded', e);

export const pushFactory = {
  configure: configurePush,
  register(options?: Parameters<PushCode['register']>[0]): void {
    withPush((push) => push.register(options)).catch(failed);
  },
  turnOn: (): Promise<void> => withPush((push) => push.turnOn()),
  unregister(): void {
    withPush((push) => push.unregister()).catch(failed);
  },
};
