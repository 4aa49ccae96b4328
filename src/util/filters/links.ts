// Addresses in plain server texts turned into links.
import { configService } from '@/util/services/configService';
import { SYSTEM_BROWSER_ATTRIBUTE } from './addresses';
import { asHtml } from './html';
import { escapeHtml, nl2br } from './text';

const ADDRESS = /([a-z0-9_]+):\/\/\S*/gi;
const LINKED_SCHEMES = new Set(['http', 'https', 'ftp', 'file', 'app']);

function unescapeHtml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'")
    .replace(/&amp;/g, '&');
}

function linkMarkup(address: string): string {
  const safe = escapeHtml(address);
  if (configService.isMobile()) return `<a href="${safe}" target="_system" ${SYSTEM_BROWSER_ATTRIBUTE}="${safe}">${safe}</a>`;
  return `<a href="${safe}" target="_blank" rel="noopener noreferrer">${safe}</a>`;
}

/** Links every address of a text whose markup characters are already escaped (or are markup). */
function linkAddresses(markup: string): string {
  return markup.replace(ADDRESS, (match: string, scheme: string) => {
    if (!LINKED_SCHEMES.has(scheme.toLowerCase())) return match;
    // The text may carry entities (escaped text); the address is what they stand for.
    return linkMarkup(unescapeHtml(match));
  });
}

/** Server text with addresses made links. The text may hold markup of its own, so the result is cleaned. */
export function url2html(text: unknown): string {
  if (text === null || text === undefined) return '';
  return asHtml(linkAddresses(String(text)));
}

/**
 * Plain text as markup: its own markup characters shown as characters, line breaks kept, addresses
 * linked. Everything but the links is escaped here, so no further cleaning is needed.
 */
export function asTextLink(text: unknown): string {
  return linkAddresses(nl2br(escapeHtml(text)));
}

export { handleContentLinkClick } from './contentLinks';
