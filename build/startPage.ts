// Vite plugin: the built start page's scripts and style sheets after the app's frame in the body.
// A style sheet in the head keeps the browser from drawing anything until it has arrived (one
// more round trip); after the frame it holds back only what follows it, and the frame's own
// inline styles draw it with the page's first bytes. The module script stays after the style
// sheet, so the app never starts unstyled; a module preload in the head still fetches it with
// the page's first bytes.
import type { Plugin } from 'vite';

const MOVED = /[ \t]*<(?:link rel="stylesheet"[^>]*>|script type="module"[^>]*><\/script>)\n?/g;

export function scriptsAfterFrame(html: string): string {
  const head = /<head>[\s\S]*<\/head>/.exec(html);
  if (!head) return html;
  const found = (head[0].match(MOVED) ?? []).map((t) => t.trim());
  if (!found.length) return html;
  const tags = [...found.filter((t) => t.startsWith('<link')), ...found.filter((t) => t.startsWith('<script'))];
  const preloads = found
    .map((t) => /^<script type="module"[^>]*\bsrc="([^"]+)"/.exec(t)?.[1])
    .filter((src): src is string => !!src)
    .map((src) => `<link rel="modulepreload" crossorigin href="${src}">`);
  const cleaned = html.replace(head[0], head[0].replace(MOVED, '').replace(/\s*<\/head>/, `${preloads.map((l) => `\n    ${l}`).join('')}\n  </head>`));
  return cleaned.replace(/\s*<\/body>/, `\n${tags.map((t) => `    ${t}\n`).join('')}  </body>`);
}

export function startPageOrder(): Plugin {
  return {
    name: 'kabinet-start-page-order',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: scriptsAfterFrame },
  };
}
