// A school's picture that cannot be had (no connection, an address gone) gives way to the stock
// picture, as a record without a picture shows: never the browser's broken-image frame.
import { NO_PHOTO } from '@/pages/Classes/schedule/firstScreen';

/** the picture of a record (a class, a news item, a teacher) that has none */
export const STOCK_PICTURE = NO_PHOTO;

/** the records' own pictures; a picture inside a school's text stays as the school wrote it */
const RECORD_PICTURES = 'img.class-photo, img.article-card-photo, img.article-view-photo, img.directory-photo, .dash-news-photo img, img.group-entry-photo';

function standIn(event: Event): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement) || !img.matches(RECORD_PICTURES)) return;
  // the stock picture failing too is left as it is
  if (img.getAttribute('src') === STOCK_PICTURE) return;
  img.setAttribute('src', STOCK_PICTURE);
}

/** A picture's failure does not bubble: it is heard on its way down. */
export function installStockPictures(doc: Document = document): () => void {
  doc.addEventListener('error', standIn, true);
  return () => doc.removeEventListener('error', standIn, true);
}
