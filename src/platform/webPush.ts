// Web push of the browser build: the registration id is the subscription's JSON.
import type { PushService, PushHandlers, PushSettings, PushNotification } from './types';

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  const raw = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function webPush(): PushService | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined') return null;
  let handlers: PushHandlers | null = null;
  let messageListener: ((e: MessageEvent) => void) | null = null;
  return {
    start(settings: PushSettings, next: PushHandlers) {
      handlers = next;
      if (!settings.publicKey || !window.isSecureContext) {
        next.error(new Error('web push needs a public key and a secure context'));
        return;
      }
      if (messageListener) navigator.serviceWorker.removeEventListener('message', messageListener);
      messageListener = (e: MessageEvent) => {
        const data = e.data as { type?: string; additionalData?: Record<string, unknown> } | null;
        if (data?.type === 'push-notification') handlers?.notification({ additionalData: data.additionalData });
      };
      navigator.serviceWorker.addEventListener('message', messageListener);
      navigator.serviceWorker.ready
        .then((reg) => reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(settings.publicKey!) }))
        .then((subscription) => handlers?.registration(JSON.stringify(subscription)))
        .catch((e: unknown) => handlers?.error(e));
    },
    finish: (_notification: PushNotification) => Promise.resolve(),
    async unregister() {
      const reg = await navigator.serviceWorker.getRegistration();
      const sub = await reg?.pushManager.getSubscription();
      await sub?.unsubscribe();
    },
  };
}
