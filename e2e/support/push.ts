// Web push in browser tests. Chromium's own push service cannot be reached here, so stand-ins take
// its place: in the page (subscribe / getSubscription / unsubscribe, with real P-256 keys) and on
// this machine (an https service that receives what the school server sends to a subscription).
// Pushes reach the app's service worker through the DevTools protocol, as the push service would
// deliver them.
import { createDecipheriv, createECDH, createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';

export interface StandInState {
  /** every call of subscribe, allowed or not */
  subscribeCalls: number;
  /** times the page asked the browser for the notification permission */
  permissionRequests: number;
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

/** Put in before the app's scripts run; subscriptions get addresses on the given push service. */
function installStandIn(pushService: string): void {
  const state: StandInState = { subscribeCalls: 0, permissionRequests: 0, subscribed: 0, unsubscribed: 0, events: [] };
  window.__pushStandIn = state;
  const b64 = (bytes: ArrayBuffer | Uint8Array) =>
    btoa(String.fromCharCode(...new Uint8Array(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  const STORE = '__pushStandInSubscription';
  type Saved = { endpoint: string; p256dh: string; auth: string; serverKey: string; privateKey: string };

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
    state.subscribeCalls++;
    if (Notification.permission !== 'granted') throw new DOMException('Registration failed - permission denied', 'NotAllowedError');
    const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']);
    const raw = await crypto.subtle.exportKey('raw', pair.publicKey);
    const jwk = await crypto.subtle.exportKey('jwk', pair.privateKey);
    const saved: Saved = {
      endpoint: `${pushService}/send/${crypto.randomUUID()}`,
      p256dh: b64(raw),
      auth: b64(crypto.getRandomValues(new Uint8Array(16))),
      serverKey: b64(asBytes(options?.applicationServerKey)),
      // kept so that the test can read what the school sent to this browser
      privateKey: jwk.d ?? '',
    };
    localStorage.setItem(STORE, JSON.stringify(saved));
    state.subscribed++;
    return subscriptionOf(saved);
  };
  PushManager.prototype.getSubscription = async function () {
    const text = localStorage.getItem(STORE);
    return text ? subscriptionOf(JSON.parse(text) as Saved) : null;
  };

  const request = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
    state.permissionRequests++;
    return request(...args);
  };

  const send = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? new URLSearchParams(init.body).get('method') : null;
    if (body) state.events.push(`call:${body}`);
    return send(input, init);
  };
}

/** What the school server posted to the stand-in push service. */
interface Received {
  path: string;
  body: Buffer;
}

const DATA = `dist-e2e/${Number(process.env.E2E_PORT || 18081)}-data`;
let service: Promise<{ origin: string; received: Received[] }> | null = null;

/** The stand-in push service of this test process, with the certificate the school server trusts (playwright.config.ts). */
function pushService(): Promise<{ origin: string; received: Received[] }> {
  service ??= new Promise((resolve, reject) => {
    const received: Received[] = [];
    const server = createServer({ key: readFileSync(`${DATA}/push-service-key.pem`), cert: readFileSync(`${DATA}/push-service-cert.pem`) }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push({ path: req.url ?? '', body: Buffer.concat(chunks) });
        res.writeHead(201).end();
      });
    });
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.unref();
      resolve({ origin: `https://localhost:${(server.address() as AddressInfo).port}`, received });
    });
  });
  return service;
}

export async function usePushStandIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(installStandIn, (await pushService()).origin);
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** A push's content (aes128gcm) as the subscribed browser reads it. */
function decrypt(privateKey: string, auth: string, body: Buffer): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const content = body.subarray(21 + idLength);
  const ikm = hmac(hmac(Buffer.from(auth, 'base64url'), ecdh.computeSecret(serverKey)), Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(content.subarray(content.length - 16));
  const plain = Buffer.concat([decipher.update(content.subarray(0, content.length - 16)), decipher.final()]);
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

/**
 * The pushes that the school server has sent to this page's subscription so far, read with the
 * subscription's keys.
 */
export async function pushesToPage(page: Page): Promise<string[]> {
  const saved = await page.evaluate(() => localStorage.getItem('__pushStandInSubscription'));
  if (!saved) return [];
  const { endpoint, privateKey, auth } = JSON.parse(saved) as { endpoint: string; privateKey: string; auth: string };
  const { received } = await pushService();
  const path = new URL(endpoint).pathname;
  return received.filter((r) => r.path === path).map((r) => decrypt(privateKey, auth, r.body));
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
