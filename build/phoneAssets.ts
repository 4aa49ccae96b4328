// The phone app's icons and splash screens, all made from one SVG picture.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { opaquePng } from './archive';

/**
 * Both colours also go through rgb(), so they must be written as # and six hex digits.
 */
export const ICON_BACKGROUND = '#3b5bdb';
/**
 * phoneConfig uses it too, as the splash screen plugin's background, so the area around the
 * picture has the same colour.
 */
export const SPLASH_COLOUR = '#ffffff';

interface Picture {
  /**
   * Left, top, width and height, in the picture's own units.
   */
  viewBox: [number, number, number, number];
  inner: string;
}

/** The picture's drawing and its view box, so it can be placed inside larger canvases. */
export function readPicture(svg: string): Picture {
  // The first opening tag and the last closing tag mark the root, so nested svg elements stay
  // whole inside `inner`. Of the root's own attributes only the view box survives.
  const open = /<svg\b[^>]*>/i.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error('APP_ICON: not an SVG picture');
  const box = /viewBox\s*=\s*"([^"]+)"/i.exec(open[0]);
  const width = /\bwidth\s*=\s*"([\d.]+)/i.exec(open[0]);
  const height = /\bheight\s*=\s*"([\d.]+)/i.exec(open[0]);
  // Without a viewBox the size stands in for it: width="96px" height="96" gives 0 0 96 96, the
  // unit being cut off. A missing size becomes NaN and is refused by the next check.
  const numbers = box ? box[1].trim().split(/[\s,]+/).map(Number) : [0, 0, Number(width?.[1]), Number(height?.[1])];
  if (numbers.length !== 4 || numbers.some((n) => !Number.isFinite(n)) || numbers[2] <= 0 || numbers[3] <= 0) {
    throw new Error('APP_ICON: the SVG needs a viewBox (or a width and height)');
  }
  return { viewBox: numbers as Picture['viewBox'], inner: svg.slice(open.index + open[0].length, close) };
}

/** The picture drawn `share` of the shorter side large in the middle of a w×h canvas. */
export function canvas(picture: Picture, w: number, h: number, share: number, options: { background?: string; round?: boolean } = {}): string {
  // `share` is a fraction of the shorter side: 0.3 on 320×480 gives a 96 pixel square at x = 112,
  // y = 192. A picture that is not square is fitted into that square and centred, the SVG default
  // for a nested view box.
  const size = Math.min(w, h) * share;
  const x = (w - size) / 2;
  const y = (h - size) / 2;
  // The circle clips the group that holds the background as well, so the corners outside it stay
  // transparent.
  const clip = options.round ? `<clipPath id="round"><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}"/></clipPath>` : '';
  const fill = options.background ? `<rect width="${w}" height="${h}" fill="${options.background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${clip}` +
    `<g${options.round ? ' clip-path="url(#round)"' : ''}>${fill}<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${picture.viewBox.join(' ')}">${picture.inner}</svg></g></svg>`
  );
}

/**
 * Takes six digits only: '#3b5bdb' gives 59, 91, 219, but a short '#fff' would be read as 0, 15,
 * 255.
 */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function render(svg: string, width: number): { width: number; height: number; rgba: Uint8Array; png: Buffer } {
  // Height follows from the aspect ratio. Callers pass the canvas's own width, so it is drawn at
  // scale 1. System fonts stay off, so the result does not depend on the fonts of the building
  // machine.
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render();
  return { width: image.width, height: image.height, rgba: image.pixels, png: image.asPng() };
}

function write(file: string, data: Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * Pixels per density-independent unit: a 48 unit launcher icon is 72 pixels at hdpi and 192 at
 * xxxhdpi.
 */
const ANDROID_DENSITIES: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** Writes every icon and splash picture of both projects; returns the files written. */
export function makePhoneAssets(iconFile: string, root = '.'): string[] {
  const picture = readPicture(readFileSync(iconFile, 'utf8'));
  const written: string[] = [];
  // The list keeps paths as given, without `root`.
  const put = (file: string, data: Buffer) => {
    write(join(root, file), data);
    written.push(file);
  };
  // Used where the file must have no alpha channel. `background` fills whatever is still
  // transparent and should equal the colour the canvas was drawn with, or edges would blend into
  // another shade.
  const opaque = (svg: string, width: number, background: string) => {
    const r = render(svg, width);
    return opaquePng(r.width, r.height, r.rgba, rgb(background));
  };

  const res = 'android/app/src/main/res';
  for (const [density, scale] of ANDROID_DENSITIES) {
    const icon = Math.round(48 * scale);
    // At mdpi the foreground is 108 pixels wide and the picture 0.6 of that, 64.8, just under the
    // 66 that remain visible.
    const layer = Math.round(108 * scale);
    put(`${res}/mipmap-${density}/ic_launcher.png`, render(canvas(picture, icon, icon, 1), icon).png);
    put(`${res}/mipmap-${density}/ic_launcher_round.png`, render(canvas(picture, icon, icon, 1, { background: ICON_BACKGROUND, round: true }), icon).png);
    // The adaptive icon's launcher mask keeps the middle 66 of 108 units.
    put(`${res}/mipmap-${density}/ic_launcher_foreground.png`, render(canvas(picture, layer, layer, 0.6), layer).png);
    // Portrait size; the landscape splash swaps the two. The picture keeps its size in both,
    // because its share is taken from the shorter side.
    const [pw, ph] = [Math.round(320 * scale), Math.round(480 * scale)];
    put(`${res}/drawable-port-${density}/splash.png`, opaque(canvas(picture, pw, ph, 0.3, { background: SPLASH_COLOUR }), pw, SPLASH_COLOUR));
    put(`${res}/drawable-land-${density}/splash.png`, opaque(canvas(picture, ph, pw, 0.3, { background: SPLASH_COLOUR }), ph, SPLASH_COLOUR));
  }
  // The fallback in the folder without a density: the mdpi landscape size.
  put(`${res}/drawable/splash.png`, opaque(canvas(picture, 480, 320, 0.3, { background: SPLASH_COLOUR }), 480, SPLASH_COLOUR));

  const xcassets = 'ios/App/App/Assets.xcassets';
  // iOS app icons may not have transparency, and the system rounds the corners itself, so this one
  // is a full square on the icon background.
  put(`${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`, opaque(canvas(picture, 1024, 1024, 1, { background: ICON_BACKGROUND }), 1024, ICON_BACKGROUND));
  // Rendered once, as the three files of the image set are identical.
  const splash = opaque(canvas(picture, 2732, 2732, 0.2, { background: SPLASH_COLOUR }), 2732, SPLASH_COLOUR);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) put(`${xcassets}/Splash.imageset/${name}`, splash);
  return written;
}
