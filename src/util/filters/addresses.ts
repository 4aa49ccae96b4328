// Which addresses rendered content may follow or load, and how links leave the app.
import { configService } from '@/util/services/configService';
import { schoolSiteUrl } from '@/util/services/api';

const LINK_SCHEMES = ['http', 'https', 'ftp', 'file', 'sms', 'tel', 'geo', 'mailto', 'app'];
const IMAGE_SCHEMES = ['http', 'https', 'ftp', 'file', 'blob', 'app'];
// Capacitor serves the phone app's content under its own scheme on iOS.
const APP_CONTENT_SCHEMES = ['capacitor'];
const DATA_IMAGE = /^\s*data:image\/[a-z0-9.+-]+[;,]/i;
const ABSOLUTE = /^\s*[a-z0-9_]+:\/\//i;

function ownScheme(): string {
  return typeof location !== 'undefined' ? location.protocol.replace(/:$/, '').toLowerCase() : '';
}

function base(): string {
  return typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
}

/** The scheme the browser itself would follow: relative addresses take the page's, tabs and newlines are dropped. */
function schemeOf(address: string): string | null {
  try {
    return new URL(address.trim(), base()).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return null;
  }
}

function allowed(scheme: string | null, list: readonly string[]): boolean {
  return scheme !== null && (list.includes(scheme) || APP_CONTENT_SCHEMES.includes(scheme) || scheme === ownScheme());
}

export function isAllowedLinkAddress(address: string): boolean {
  return allowed(schemeOf(address), LINK_SCHEMES);
}

export function isAllowedImageAddress(address: string): boolean {
  if (DATA_IMAGE.test(address)) return true;
  return allowed(schemeOf(address), IMAGE_SCHEMES);
}

/** scheme, "://" and the rest: the addresses that open outside the app */
export function isAbsoluteAddress(address: string): boolean {
  return ABSOLUTE.test(address);
}

/**
 * A school text's link without a scheme ("/files/a.pdf", "page.html", "//site.ru/x") is an address
 * of the school's site: followed as written it would take the app's own window there. The full
 * address; null for the links that stay as written (in-app "#/...", mail, telephone...).
 */
export function schoolSiteAddress(address: string): string | null {
  const text = address.trim();
  if (text === '' || text.startsWith('#') || /^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  try {
    return new URL(text, schoolSiteUrl()).href;
  } catch {
    return null;
  }
}

export const SYSTEM_BROWSER_ATTRIBUTE = 'data-open-system';

/**
 * Makes a link leave the app: in the phone app the shell's click handler opens it in the system
 * browser (no inline script: the content policy forbids it); in the browser build a new window.
 */
export function markExternalLink(link: Element, address: string): void {
  if (configService.isMobile()) {
    link.setAttribute('target', '_system');
    link.setAttribute(SYSTEM_BROWSER_ATTRIBUTE, address);
    link.removeAttribute('rel');
  } else {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
}
