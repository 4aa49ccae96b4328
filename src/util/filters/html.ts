// Server markup shown as formatted text. Everything passes DOMPurify: scripts, event handlers and
// addresses with schemes outside the allowed lists go; links in it leave the app.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { isAbsoluteAddress, isAllowedImageAddress, isAllowedLinkAddress, markExternalLink, SYSTEM_BROWSER_ATTRIBUTE } from './addresses';

// DOMPurify's own first check; the hook below applies the exact lists per element.
const URI_PREFILTER = /^(?:(?:https?|ftp|file|sms|tel|geo|mailto|app|capacitor|blob):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const MEDIA_TAGS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK', 'INPUT']);

const WITH_STYLES: Config = { ADD_ATTR: ['target'], ALLOWED_URI_REGEXP: URI_PREFILTER };
const WITHOUT_STYLES: Config = { ...WITH_STYLES, FORBID_ATTR: ['style'], FORBID_TAGS: ['style'] };

function checkLink(element: Element): void {
  const href = element.getAttribute('href');
  if (href === null) return;
  if (!isAllowedLinkAddress(href)) {
    element.removeAttribute('href');
    element.removeAttribute('target');
    return;
  }
  if (isAbsoluteAddress(href)) markExternalLink(element, href.trim());
  else if (element.hasAttribute('target')) element.setAttribute('rel', 'noopener noreferrer');
}

function checkMedia(element: Element): void {
  for (const name of ['src', 'poster']) {
    const value = element.getAttribute(name);
    if (value !== null && !isAllowedImageAddress(value)) element.removeAttribute(name);
  }
  const srcset = element.getAttribute('srcset');
  if (srcset !== null) {
    const candidates = srcset.split(',').map((c) => c.trim().split(/\s+/)[0]).filter(Boolean);
    if (!candidates.every(isAllowedImageAddress)) element.removeAttribute('srcset');
  }
}

let purifier: Purifier | null = null;

function instance(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    // Only this module may mark a link for the system browser.
    node.removeAttribute(SYSTEM_BROWSER_ATTRIBUTE);
    if (node.tagName === 'A' || node.tagName === 'AREA') checkLink(node);
    else if (MEDIA_TAGS.has(node.tagName)) checkMedia(node);
  });
  return purifier;
}

function clean(markup: unknown, config: Config): string {
  if (markup === null || markup === undefined || markup === '') return '';
  return instance().sanitize(String(markup), config);
}

/** The school's formatted content (news, descriptions, messages): its styles stay. */
export function asHtml(markup: unknown): string {
  return clean(markup, WITH_STYLES);
}

/** Other server rich text (class names, teasers, consent text): formatting, links and pictures stay, styles go. */
export function sanitizeHtml(markup: unknown): string {
  return clean(markup, WITHOUT_STYLES);
}
