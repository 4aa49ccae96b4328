// Draws the install icons of the browser build from the app's own picture (public/img/icon.svg):
// npx tsx build/makeIcons.ts. The PNGs are kept in public/img, each with a palette of its shades.
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { palettePng } from './palettePng';

const svg = readFileSync('public/img/icon.svg', 'utf8');
const glyph = svg.replace(/<rect [^>]*\/>/, '').replace(/<svg[^>]*>/, '').replace('</svg>', '');

// Plain icon: the picture itself. Maskable: full-bleed background, the glyph inside the safe circle.
const plain = (size: number) => svg.replace('width="96" height="96"', `width="${size}" height="${size}"`);
const maskable = (size: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="${size}" height="${size}">` +
  `<rect width="96" height="96" fill="#3b5bdb"/><g transform="translate(48 48) scale(0.62) translate(-48 -48.5)">${glyph}</g></svg>`;

const icons: Array<[string, string, number]> = [
  ['public/img/icon-192.png', plain(192), 192],
  ['public/img/icon-512.png', plain(512), 512],
  ['public/img/icon-maskable-512.png', maskable(512), 512],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [file, markup, size] of icons) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
  const shot = PNG.sync.read(await page.locator('svg').screenshot({ omitBackground: true }));
  writeFileSync(file, palettePng(shot.data, shot.width, shot.height));
}
await browser.close();
