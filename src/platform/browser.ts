import type { Platform } from './types';
import { webPushLater } from './webPushLater';

/** The browser build: no back key, no network watch, no updates; links open new windows. */
export function createBrowserPlatform(): Platform {
  return {
    name: 'browser',
    os: () => 'web',
    ready(callback) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
      else queueMicrotask(callback);
    },
    onBackButton: () => () => undefined,
    onResume(listener) {
      const handler = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    network: null,
    keyboard: null,
    nativeToast: null,
    push: webPushLater(),
    updater: null,
    openUrl(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    exitApp: () => undefined,
    // the saving code comes with the first file saved
    shareFile: (file) => import('./download').then((m) => m.downloadFile(file)),
  };
}
