// Web push in browser tests. Chromium's own push service cannot be reached here, so a stand-in takes
// its place in the page (subscribe / getSubscription / unsubscribe, with real P-256 keys); pushes
// reach the app's service worker through the DevTools protocol, as the push service would deliver them.
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';

export interface StandInState {
  subscribed: number;
  unsubscribed: number;
  /** what happened in order: "call:<server method>" for each request the app sent, "unsubscribe" */
  events: string[];
}

declare global {
  interface Window {
    __pushStandIn: StandInState;
  }
}

/** Put in before the app's scripts run. */
function installStandIn(): void {
  const state: StandInState = { subscribed: 0, unsubscribed: 0, events: [] };
  window.__pushStandIn = state;
  const b64 = (bytes: ArrayBuffer | Uint8Array) =>
    btoa(String.fromCharCode(...new Uint8Array(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  const STORE = '__pushStandInSubscription';
  type Saved = { endpoint: string; p256dh: string; auth: string; serverKey: string };

  const asBytes = (key: BufferSource | string | null | undefined): Uint8Array => {
    if (!key) return new Uint8Array();
    if (typeof key === 'string') return Uint8Array.from(atob(key.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
    return key instanceof ArrayBuffer ? new Uint8Array(key) : new Uint8Array(key.buffer, key.byteOffset, key.byteLength);
  };

  function subscriptionOf(saved: Saved): PushSubscription {
    const serverKey = Uint8Array.from(atob(saved.serverKey.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer;
    const sub = {
      endpoint: saved.endpoint,
      expirationTime: null,
      options: { applicationServerKey: serverKey, userVisibleOnly: true },
      getKey: () => null,
      toJSON: () => ({ endpoint: saved.endpoint, expirationTime: null, keys: { p256dh: saved.p256dh, auth: saved.auth } }),
      unsubscribe: () => {
        state.unsubscribed++;
        state.events.push('unsubscribe');
        localStorage.removeItem(STORE);
        return Promise.resolve(true);
      },
    };
    return sub as unknown as PushSubscription;
  }

  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    if (Notification.permission !== 'granted') throw new DOMException('Registration failed - permission denied', 'NotAllowedError');
    const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']);
    const raw = await crypto.subtle.exportKey('raw', pair.publicKey);
    const saved: Saved = {
      endpoint: `https://push.example.test/send/${crypto.randomUUID()}`,
      p256dh: b64(raw),
      auth: b64(crypto.getRandomValues(new Uint8Array(16))),
      serverKey: b64(asBytes(options?.applicationServerKey)),
    };
    localStorage.setItem(STORE, JSON.stringify(saved));
    state.subscribed++;
    return subscriptionOf(saved);
  };
  PushManager.prototype.getSubscription = async function () {
    const text = localStorage.getItem(STORE);
    return text ? subscriptionOf(JSON.parse(text) as Saved) : null;
  };

  const send = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? new URLSearchParams(init.body).get('method') : null;
    if (body) state.events.push(`call:${body}`);
    return send(input, init);
  };
}

export async function usePushStandIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(installStandIn);
}

export function standIn(page: Page): Promise<StandInState> {
  return page.evaluate(() => window.__pushStandIn);
}

/** The app's worker, once it has taken the page. */
export async function appWorker(page: Page): Promise<Worker> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 });
  const found = page.context().serviceWorkers()[0];
  return found ?? page.context().waitForEvent('serviceworker');
}

async function registrationId(cdp: CDPSession, scope: string): Promise<string> {
  return new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const reg = e.registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (reg) resolve(reg.registrationId);
    });
    void cdp.send('ServiceWorker.enable');
  });
}

/** Delivers a push to the app's worker as the push service would; payload as the school sends it. */
export async function deliverPush(page: Page, payload: unknown): Promise<void> {
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  const id = await registrationId(cdp, `${origin}/`);
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: typeof payload === 'string' ? payload : JSON.stringify(payload) });
  await cdp.detach();
}

/** The notifications the worker shows. */
export function shownNotifications(worker: Worker): Promise<Array<{ title: string; body: string; data: unknown }>> {
  return worker.evaluate(async () => {
    const scope = globalThis as unknown as WorkerScope;
    return (await scope.registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
  });
}

// what the worker's global offers (these tests are typed for pages)
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  dispatchEvent(event: Event): boolean;
}

/** A tap on the newest notification (the system's tap cannot be reached; its event is raised in the worker). */
export async function tapNotification(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const scope = globalThis as unknown as WorkerScope;
    const all = await scope.registration.getNotifications();
    const notification = all[all.length - 1];
    if (!notification) throw new Error('no notification on show');
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
}
