/*
 * Feeds scriptsAfterFrame a small page shaped like a build's output and inspects the string it
 * returns. No browser or bundler takes part: order is judged by comparing the positions of
 * substrings, within the head and within the body. The cases cover where the moved tags land, how
 * the head's preloads are ordered, and a page that has nothing to move.
 */
import { describe, expect, it } from 'vitest';
import { scriptsAfterFrame } from './startPage';

/**
 * The icon and the inline script stand before the preload here, and the entry script has no
 * preload of its own. The order and the extra preload expected below can therefore come only from
 * the function.
 */
const built = `<!doctype html>
<html lang="ru">
  <head>
    <style>#start-frame { position: fixed; }</style>
    <link rel="icon" href="./img/icon.svg" type="image/svg+xml">
    <script data-address="./rest.php">(function () {})();</script>
    <script type="module" crossorigin src="./assets/index-Ab12Cd34.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/rolldown-runtime-Xy90.js">
    <link rel="stylesheet" crossorigin href="./assets/index-Ef56Gh78.css">
    <link rel="manifest" href="./manifest.webmanifest">
  </head>
  <body>
    <div id="start-frame"></div>
    <div id="app"></div>
  </body>
</html>
`;

describe('scriptsAfterFrame', () => {
  it('moves the style sheet, then the module script, after the frame; other head tags stay', () => {
    const out = scriptsAfterFrame(built);
    const head = out.slice(0, out.indexOf('</head>'));
    expect(head).not.toMatch(/stylesheet|type="module"/);
    // fetched with the head all the same
    expect(head).toContain('<link rel="modulepreload" crossorigin href="./assets/index-Ab12Cd34.js">');
    expect(head).toContain('rel="icon"');
    expect(head).toContain('rel="manifest"');
    const body = out.slice(out.indexOf('<body>'));
    const frame = body.indexOf('id="start-frame"');
    const css = body.indexOf('rel="stylesheet"');
    const script = body.indexOf('type="module"');
    // indexOf answers -1 for a missing tag, so a position has to be shown to exist before others
    // are measured against it.
    expect(frame).toBeGreaterThan(-1);
    expect(css).toBeGreaterThan(body.indexOf('id="app"'));
    expect(script).toBeGreaterThan(css);
    expect(out).toContain('<script type="module" crossorigin src="./assets/index-Ab12Cd34.js"></script>');
  });

  it("puts the app's code first among the head's fetches, the entry ahead of what it imports, each once", () => {
    const head = scriptsAfterFrame(built).split('</head>')[0];
    const at = (text: string) => head.indexOf(text);
    const entry = at('<link rel="modulepreload" crossorigin href="./assets/index-Ab12Cd34.js">');
    const runtime = at('<link rel="modulepreload" crossorigin href="./assets/rolldown-runtime-Xy90.js">');
    expect(entry).toBeGreaterThan(at('<style>'));
    expect(runtime).toBeGreaterThan(entry);
    // In the fixture the icon comes before the runtime's preload, so this holds only if the
    // preload was really moved up.
    expect(at('rel="icon"')).toBeGreaterThan(runtime);
    expect(at('<script data-address')).toBeGreaterThan(runtime);
    // One preload is made from the entry script's src, the other was in the page already.
    expect(head.match(/rel="modulepreload"/g)).toHaveLength(2);
    // one tag a line, as the page was written
    expect(head).toMatch(/<\/style>\n {4}<link rel="modulepreload"/);
  });

  it('leaves a page without such tags as it is', () => {
    const plain = '<html><head><title>x</title></head><body></body></html>';
    expect(scriptsAfterFrame(plain)).toBe(plain);
  });
});
