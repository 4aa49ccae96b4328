// Window opening in the phone app: new windows go to the device's browser component.
import type { Platform } from '@/platform';

export function routeWindowOpening(platform: Platform, mobile: boolean): void {
  // The browser build keeps the page's own window opening.
  if (!mobile || platform.name === 'browser' || typeof window === 'undefined') return;
  window.open = (url?: string | URL, target?: string) => {
    if (url !== undefined) platform.openUrl(String(url), target === '_system' ? '_system' : '_blank');
    return null;
  };
}
