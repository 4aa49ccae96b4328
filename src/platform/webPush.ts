// Web push of the browser build, through the app's service worker: the registration id is the
// subscription's JSON; notifications reach the page as messages from the worker.
import { PUSH_MESSAGE_TYPE, type PushMessageToPage } from '@/worker/pushRules';
import type { PushService, PushHandlers, PushSettings, PushNotification, PushStartOptions } from './types';
import { activeAppWorker, appWorker } from './serviceWorker';
import { permissionOf, webPushSupported } from './webPushSupport';

/**
 * Restores what base64url drops before atob can read it: "-" and "_" go back to "+" and "/", and
 * the length is padded to a multiple of four. A key of 87 characters gets one "=" (87 % 4 is 3),
 * one of 88 gets none. Malformed text makes atob throw, which reaches the caller as an error
 * through subscribe's rejection.
 */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  const raw = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * A missing key counts as different, so subscribe replaces such a subscription. The lengths must
 * be compared first, because every() walks only the first array and would accept a mere beginning
 * of the second.
 */
function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((v, i) => v === b[i]);
}

export interface WebPushWorker {
  registration(): Promise<ServiceWorkerRegistration | null>;
  active(): Promise<ServiceWorkerRegistration | null>;
}

const appWorkerAccess: WebPushWorker = { registration: appWorker, active: activeAppWorker };

/**
 * The handlers and the listening flag belong to one call of this function, so a second service
 * would add its own message listener.
 */
export function webPush(worker: WebPushWorker = appWorkerAccess): PushService | null {
  if (!webPushSupported()) return null;
  let handlers: PushHandlers | null = null;
  let listening = false;

  function onMessage(e: MessageEvent): void {
    const data = e.data as PushMessageToPage | null;
    if (data?.type === PUSH_MESSAGE_TYPE) handlers?.notification({ additionalData: data.additionalData });
  }

  async function subscribe(publicKey: string): Promise<PushSubscription> {
    const reg = await worker.active();
    if (!reg) throw new Error('no service worker');
    const key = keyBytes(publicKey);
    let subscription = await reg.pushManager.getSubscription();
    // a subscription made for another server key cannot carry this server's messages
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      // The old subscription has to go first: the push manager refuses to subscribe with a
      // different key while one exists.
      await subscription.unsubscribe();
      subscription = null;
    }
    return subscription ?? reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  }

  return {
    start(settings: PushSettings, next: PushHandlers, options: PushStartOptions = { register: true }) {
      handlers = next;
      if (!listening) {
        navigator.serviceWorker.addEventListener('message', onMessage);
        // Messages that arrive while the page is still loading are queued; this releases them, so
        // the listener must already be attached.
        navigator.serviceWorker.startMessages();
        listening = true;
      }
      // The listener stays attached here, so notifications still reach the handlers without a
      // registration.
      if (!options.register) return;
      if (!settings.publicKey || !window.isSecureContext) {
        next.error(new Error('web push needs the server key and a secure context'));
        return;
      }
      subscribe(settings.publicKey)
        .then((subscription) => {
          // a later start has taken over meanwhile
          if (handlers === next) next.registration(JSON.stringify(subscription));
        })
        .catch((e: unknown) => next.error(e));
    },
    finish: (_notification: PushNotification) => Promise.resolve(),
    // Does not wait for an active worker, unlike subscribe; without a registration or a
    // subscription it simply resolves.
    async unregister() {
      const reg = await worker.registration();
      const subscription = await reg?.pushManager.getSubscription();
      if (subscription) await subscription.unsubscribe();
    },
    permission: {
      state: () => permissionOf(Notification.permission),
      request: () => Notification.requestPermission().then(permissionOf),
    },
  };
}
