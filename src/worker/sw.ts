/// <reference lib="webworker" />
// The browser build's service worker: the app shell from the cache, the school's push messages as
// notifications, and a tap on one bringing the app up on that message.
import { setCacheNameDetails } from 'workbox-core';
import { precacheAndRoute, createHandlerBoundToURL, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { addressToOpen, isApiRequest, isShellNavigation, messageToPage, NO_NETWORK_HEADER, notificationFromPush } from './pushRules';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };
// the school's build settings, as the app gets them
declare const __SCHOOL__: { API_URL: string; API_VERSION: string; API_ENTRY_POINT: string };
const BUILD = __SCHOOL__;

const CACHE_PREFIX = 'kabinet';
const manifest = self.__WB_MANIFEST;

/** A short name of this build's file list: each build fills caches of its own. */
function buildVersion(entries: Array<PrecacheEntry | string>): string {
  let hash = 5381;
  for (const e of entries) {
    const key = typeof e === 'string' ? e : `${e.url}@${e.revision ?? ''}`;
    for (let i = 0; i < key.length; i++) hash = ((hash << 5) + hash + key.charCodeAt(i)) | 0;
  }
  return (hash >>> 0).toString(36);
}

const version = buildVersion(manifest);
setCacheNameDetails({ prefix: CACHE_PREFIX, suffix: version, precache: 'shell', runtime: 'runtime' });
precacheAndRoute(manifest);

const scope = new URL(self.registration.scope);
const requestAddress = new URL(
  (self.location.protocol === 'https:' ? BUILD.API_URL.replace('http:', 'https:') : BUILD.API_URL) + BUILD.API_VERSION + BUILD.API_ENTRY_POINT,
);

// Every start of the app opens the cached start page; the server's own pages go to the network.
registerRoute(({ request, url }) => request.mode === 'navigate' && isShellNavigation(url, scope), createHandlerBoundToURL('index.html'));

// The school's interface is never cached. When the network fails, the app gets a gateway's answer
// (504) marked as the worker's own: the app reads it as no answer, not as the server's 504.
const NO_NETWORK_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  [NO_NETWORK_HEADER]: '1',
  // readable by the page also when the school's server is on another origin
  'access-control-expose-headers': NO_NETWORK_HEADER,
};
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (!isApiRequest(url, requestAddress)) return;
  event.respondWith(fetch(event.request).catch(() => new Response('{}', { status: 504, headers: NO_NETWORK_HEADERS })));
});

self.addEventListener('install', () => {
  // The first worker takes the open page at once; a newer one waits until the app is next started.
  if (!self.registration.active) void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const keep = new Set([`${CACHE_PREFIX}-shell-${version}`, `${CACHE_PREFIX}-runtime-${version}`]);
      for (const name of await caches.keys()) if (name.startsWith(`${CACHE_PREFIX}-`) && !keep.has(name)) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

async function appWindows(): Promise<WindowClient[]> {
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((c) => c.url.startsWith(scope.href));
}

self.addEventListener('push', (event) => {
  const shown = notificationFromPush(event.data ? event.data.text() : null);
  event.waitUntil(
    (async () => {
      await self.registration.showNotification(shown.title, {
        body: shown.body,
        data: shown.data,
        tag: shown.tag,
        icon: new URL('img/icon-192.png', scope).href,
      });
      // An app on show refreshes its unread count and stays where it is.
      for (const win of await appWindows()) if (win.visibilityState === 'visible') win.postMessage(messageToPage(shown.data.additionalData, true));
    })(),
  );
});

async function openFromNotification(additionalData: Record<string, unknown> | undefined): Promise<void> {
  const win = (await appWindows())[0];
  if (win) {
    await win.focus().catch(() => undefined);
    win.postMessage(messageToPage(additionalData, false));
    return;
  }
  await self.clients.openWindow(addressToOpen(scope.href, additionalData));
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { additionalData?: Record<string, unknown> } | null;
  const work = openFromNotification(data?.additionalData);
  // a click raised by hand (the developer tools) has no lifetime to extend
  if (event.isTrusted) event.waitUntil(work);
  else void work.catch((e: unknown) => console.warn('notification click', e));
});
