// Plain-text filters: escaping, line breaks, replacing.

export function escapeHtml(value: unknown): string {
  if (!value) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** The space keeps an address at a line's end apart from the tag when links are made next. */
export function nl2br(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/(\r\n|\n\r|\r|\n)/g, ' <br>$1');
}

/** Every match of the pattern (a regular expression) replaced; an invalid pattern leaves the text as it is. */
export function strReplace(text: unknown, pattern: unknown, replacement: unknown): string {
  const source = text === null || text === undefined ? '' : String(text);
  const by = replacement === null || replacement === undefined ? '' : String(replacement);
  let expression: RegExp;
  try {
    if (pattern instanceof RegExp) {
      expression = pattern.global ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
    } else {
      expression = new RegExp(pattern === null || pattern === undefined ? '' : String(pattern), 'g');
    }
  } catch {
    return source;
  }
  return source.replace(expression, by);
}

/** The text a reader sees in server markup: tags dropped, entities read. Parsed inert (nothing runs or loads). */
export function plainText(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  const text = String(markup);
  if (!/[<&]/.test(text)) return text;
  const body = new DOMParser().parseFromString(text, 'text/html').body;
  for (const hidden of Array.from(body.querySelectorAll('script, style, template, noscript'))) hidden.remove();
  return body.textContent ?? '';
}
