/*
 * Checks the text filters: escaping, line breaks, pattern replacement and reading markup as plain
 * text. Each case compares the exact string returned, blanks and line ends included.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, nl2br, plainText, strReplace } from './index';

describe('escapeHtml', () => {
  it('escapes the five markup characters', () => {
    expect(escapeHtml(`<a href="x" title='y'>Tom & Jerry</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#039;y&#039;&gt;Tom &amp; Jerry&lt;/a&gt;',
    );
  });

  // Escaping is not idempotent, so a text must pass through it once only.
  it('escapes an already escaped ampersand once more', () => {
    expect(escapeHtml('a &amp; b')).toBe('a &amp;amp; b');
  });

  it.each([null, undefined, '', 0, false])('%j gives the empty text', (value) => {
    expect(escapeHtml(value)).toBe('');
  });
});

// A pair such as \r\n or \n\r is one break, two \n are two. The original line end stays after the
// br.
describe('nl2br', () => {
  it.each([
    ['a\nb', 'a <br>\nb'],
    ['a\r\nb', 'a <br>\r\nb'],
    ['a\n\rb', 'a <br>\n\rb'],
    ['a\rb', 'a <br>\rb'],
    ['a\n\nb', 'a <br>\n <br>\nb'],
    ['no breaks', 'no breaks'],
  ])('%j gives %j', (value, expected) => {
    expect(nl2br(value)).toBe(expected);
  });
});

// The search text is a regular expression, so $1 refers to its groups. A pattern that does not
// compile, such as '[', leaves the text as it was.
describe('strReplace', () => {
  it.each<[unknown, unknown, unknown, string]>([
    ['a-b-c', '-', ' ', 'a b c'],
    ['2026-03-05', '(\\d+)-(\\d+)-(\\d+)', '$3.$2.$1', '05.03.2026'],
    ['x1y22', '\\d', '', 'xy'],
    [null, 'a', 'b', ''],
    ['abc', 'b', null, 'ac'],
    ['abc', '[', 'x', 'abc'],
    ['abc', '(?<', 'x', 'abc'],
  ])('%j with %j → %j gives %j', (text, pattern, replacement, expected) => {
    expect(strReplace(text, pattern, replacement)).toBe(expected);
  });
});

// Entities are decoded and script content is dropped along with its tag, while a lone < stays a
// character.
describe('plainText', () => {
  it.each<[unknown, string]>([
    ['<b>Английский</b> — 8 занятий', 'Английский — 8 занятий'],
    ['Tom &amp; Jerry &laquo;B1&raquo;', 'Tom & Jerry «B1»'],
    ['<img src=x onerror="alert(1)">Живопись<script>alert(2)</script>', 'Живопись'],
    ['5 < 6', '5 < 6'],
    ['без разметки', 'без разметки'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('%s reads as %s', (markup, text) => {
    expect(plainText(markup)).toBe(text);
  });
});
