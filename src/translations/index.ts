// Message catalogue: a Russian source text to the text shown in the active table.
// No fallback between tables: a miss shows the Russian source.
import { uk } from './uk';
import { zq } from './zq';

export type Table = Readonly<Record<string, string>>;

declare const __SCHOOL_LANGUAGE__: string;

// Tests switch between every table; a build carries its own language's table only.
export const TABLES: Readonly<Record<string, Table>> =
  import.meta.env.MODE === 'test' ? { uk, zq } : __SCHOOL_LANGUAGE__ === 'uk' ? { uk } : __SCHOOL_LANGUAGE__ === 'zq' ? { zq } : {};

let active: Table | null = null;

export function setLanguage(code: string): void {
  active = TABLES[code] ?? null;
}

export function t(key: string): string {
  if (active && Object.prototype.hasOwnProperty.call(active, key)) return active[key];
  return key;
}

/**
 * Texts the school server sends and the texts that stay Russian in every language: their
 * elements carry this language where the screens speak another one, so screen readers
 * pronounce them right. Undefined (no attribute) in a Russian build.
 */
export function russianTextLang(): string | undefined {
  return active === TABLES.uk ? 'ru' : undefined;
}

/**
 * `v-ru` on an element that shows the school's own texts: it carries `russianTextLang()`, so the
 * Russian of class names, news or messages is read as Russian in a build that speaks another
 * language.
 */
export const vRu = {
  created(el: Element): void {
    const lang = russianTextLang();
    if (lang) el.setAttribute('lang', lang);
  },
};
