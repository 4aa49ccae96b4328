import type { OutgoingFile, Platform } from './types';
import { webPushLater } from './webPushLater';

/** The browser saves the file; a calendar file is then offered to the calendar. */
export async function downloadFile(file: OutgoingFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: `${file.type};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken the data by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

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
    shareFile: downloadFile,
  };
}
