// Server markup shown as formatted text. Everything passes DOMPurify with one set of rules:
// scripts, event handlers, style elements, form controls, fixed or sticky positioning and
// addresses with schemes outside the allowed lists go; links in it leave the app.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { isAbsoluteAddress, isAllowedImageAddress, isAllowedLinkAddress, markExternalLink, schoolSiteAddress, SYSTEM_BROWSER_ATTRIBUTE } from './addresses';

// DOMPurify's own first check; the hook below applies the exact lists per element.
const URI_PREFILTER = /^(?:(?:https?|ftp|file|sms|tel|geo|mailto|app|capacitor|blob):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const MEDIA_TAGS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK']);

// A style element restyles the whole app; a form in school markup can post a password to
// another site. Inline styles stay (below, without fixed or sticky positioning).
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'select', 'textarea', 'option', 'optgroup', 'datalist'];
const WITH_STYLES: Config = { ADD_ATTR: ['target'], ALLOWED_URI_REGEXP: URI_PREFILTER, FORBID_TAGS: FORBIDDEN_TAGS };
const WITHOUT_STYLES: Config = { ...WITH_STYLES, FORBID_ATTR: ['style'] };

// Positioning that takes a block out of the content (a full-screen overlay over the app); a
// custom property could carry the same value, so a position read from one goes too.
const DETACHED_POSITION = /fixed|sticky|var\(/i;

function checkStyle(element: Element): void {
  const style = (element as Partial<HTMLElement>).style;
  if (!element.hasAttribute('style') || !style) return;
  // The style engine's own reading of the declarations: escapes, case and !important included.
  if (DETACHED_POSITION.test(style.getPropertyValue('position'))) style.removeProperty('position');
  // Whatever the engine did not read so is not kept as written either.
  const rest = element.getAttribute('style') ?? '';
  if (rest.trim() === '' || /position\s*:[^;]*(?:fixed|sticky|var\()/i.test(rest)) element.removeAttribute('style');
}

function checkLink(element: Element): void {
  const href = element.getAttribute('href');
  if (href === null) return;
  if (!isAllowedLinkAddress(href)) {
    element.removeAttribute('href');
    element.removeAttribute('target');
    return;
  }
  const onSite = isAbsoluteAddress(href) ? null : schoolSiteAddress(href);
  if (onSite !== null) element.setAttribute('href', onSite);
  if (isAbsoluteAddress(href) || onSite !== null) markExternalLink(element, onSite ?? href.trim());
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
    checkStyle(node);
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
