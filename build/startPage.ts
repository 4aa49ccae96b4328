// Vite plugin: the built start page's scripts and style sheets after the app's frame in the body.
// A style sheet in the head keeps the browser from drawing anything until it has arrived (one
// more round trip); after the frame it holds back only what follows it, and the frame's own
// inline styles draw it with the page's first bytes. The module script stays after the style
// sheet, so the app never starts unstyled; module preloads lead the head's fetches, so that the
// app's code, the longest download, is asked for first and takes the connection the page itself
// came on (the start page's own requests and icon open new ones).
import type { Plugin } from 'vite';

const MOVED = /[ \t]*<(?:link rel="stylesheet"[^>]*>|script type="module"[^>]*><\/script>)\n?/g;
const PRELOAD = /[ \t]*<link rel="modulepreload"[^>]*>\n?/g;
/** the head's first tag that fetches something or runs */
const FIRST_FETCH = /[ \t]*<(?:link|script)\b/;

export function scriptsAfterFrame(html: string): string {
  const head = /<head>[\s\S]*<\/head>/.exec(html);
  if (!head) return html;
  const found = (head[0].match(MOVED) ?? []).map((t) => t.trim());
  if (!found.length) return html;
  const tags = [...found.filter((t) => t.startsWith('<link')), ...found.filter((t) => t.startsWith('<script'))];
  const entries = found
    .map((t) => /^<script type="module"[^>]*\bsrc="([^"]+)"/.exec(t)?.[1])
    .filter((src): src is string => !!src)
    .map((src) => `<link rel="modulepreload" crossorigin href="${src}">`);
  // the entry first: it is the most to fetch; the chunks it imports after it
  const preloads = [...new Set([...entries, ...(head[0].match(PRELOAD) ?? []).map((t) => t.trim())])];
  const rest = head[0].replace(MOVED, '').replace(PRELOAD, '');
  const at = FIRST_FETCH.exec(rest)?.index ?? rest.search(/\s*<\/head>/);
  const leading = preloads.map((l) => `\n    ${l}`).join('');
  const newHead = `${rest.slice(0, at).replace(/\s*$/, '')}${leading}\n${rest.slice(at).replace(/^\n/, '')}`;
  const cleaned = html.replace(head[0], newHead);
  return cleaned.replace(/\s*<\/body>/, `\n${tags.map((t) => `    ${t}\n`).join('')}  </body>`);
}

export function startPageOrder(): Plugin {
  return {
    name: 'kabinet-start-page-order',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: scriptsAfterFrame },
  };
}
