// What the expandable text shows, worked out from its options.
import { t } from '@/translations';

export interface ReadMoreParts {
  /** the text to show, still plain (the element links and escapes it) */
  text: string;
  hasToggle: boolean;
  showDots: boolean;
  linkText: string;
}

export interface ReadMoreOptions {
  hmText?: string | null;
  hmLimit?: number | string | null;
  hmMoreText?: string;
  hmLessText?: string;
}

/** 0, a negative or an absent limit: no limit. */
export function readMoreLimit(limit: number | string | null | undefined): number | null {
  const n = Number(limit);
  return limit === null || limit === undefined || limit === '' || !Number.isFinite(n) || n <= 0 ? null : Math.floor(n);
}

export function readMoreParts(options: ReadMoreOptions, expanded: boolean): ReadMoreParts {
  const full = options.hmText ?? '';
  const limit = readMoreLimit(options.hmLimit);
  // Characters, not UTF-16 units: a limit never splits an emoji.
  const chars = Array.from(full);
  if (limit === null || chars.length <= limit) return { text: full, hasToggle: false, showDots: false, linkText: '' };
  if (expanded) return { text: full, hasToggle: true, showDots: false, linkText: options.hmLessText ?? ` ${t('Показать меньше')}` };
  return { text: chars.slice(0, limit).join(''), hasToggle: true, showDots: true, linkText: options.hmMoreText ?? ` ${t('Показать больше')}` };
}
