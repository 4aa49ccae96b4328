// Field checks every area reads the server's records with.

/** A field is set when present and neither null, false, 0 nor empty text ("0" counts as set). */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * A file address the app may link and open: a web address, or a path on the school's site.
 * Other schemes (javascript:, data:, ...) would run in the app's window, so such a file has no address.
 */
export function isWebAddress(url: unknown): boolean {
  if (!isSet(url)) return false;
  try {
    const { protocol } = new URL(String(url), 'https://school.invalid/');
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A card whose teaser holds the school's links: a tap on one of them follows that link only, not
 * the card as well. False for such a tap.
 */
export function tapOutsideLink(event: Event): boolean {
  const target = event.target;
  return !(target instanceof Element && target.closest('a[href]'));
}
