// What an article card shows: shared by the news, the useful materials and the groups of
// learning materials (lists and detail screens).
import { STOCK_PICTURE } from '@/ui/stockPicture';
import { formatNamed } from '@/util/filters';
import { sanitizeHtml } from '@/util/filters/html';

export { STOCK_PICTURE };

export function pictureOf(photo: unknown): string {
  return typeof photo === 'string' && photo.trim() !== '' ? photo : STOCK_PICTURE;
}

/** `short` format, or nothing when the school hides these dates or the record has none. */
export function shownDate(value: unknown, hidden: boolean): string {
  if (hidden || (typeof value !== 'string' && typeof value !== 'number') || value === '') return '';
  return formatNamed(value, 'short');
}

export interface ArticleRow {
  id: string;
  photo: string;
  nameHtml: string;
  date: string;
  shortHtml: string;
}

export interface ArticleFields {
  id?: string | number;
  photo?: string | null;
  name?: string | null;
  date_entered?: string | null;
  short_text?: string | null;
}

export function articleRow(record: ArticleFields, hideDate: boolean): ArticleRow {
  return {
    id: String(record.id ?? ''),
    photo: pictureOf(record.photo),
    nameHtml: sanitizeHtml(record.name),
    date: shownDate(record.date_entered, hideDate),
    shortHtml: sanitizeHtml(record.short_text),
  };
}
