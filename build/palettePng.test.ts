/*
 * Checks palettePng by decoding its output again with pngjs, so an independent reader judges the
 * file. Pictures come from a per-pixel function, and the palette facts come from the raw chunk
 * bytes, since decoded pixels no longer show them.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { palettePng } from './palettePng';

/**
 * Row by row, four bytes a pixel: pixel (x, y) starts at (y * width + x) * 4, the layout
 * palettePng reads.
 */
function picture(width: number, height: number, at: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(at(x, y), (y * width + x) * 4);
  return data;
}

/** colour type and palette length, read from the file's own chunks */
function layout(png: Buffer): { colourType: number; paletteSize: number } {
  // The four bytes before a chunk's type hold its data length, and a palette entry takes three.
  // Byte 25 is the colour type: 8 of signature, 8 of IHDR length and type, then 9 into its data.
  const plte = png.indexOf('PLTE');
  return { colourType: png[8 + 8 + 9], paletteSize: png.readUInt32BE(plte - 4) / 3 };
}

describe('palettePng', () => {
  it('keeps a picture of few colours exactly, transparency included', () => {
    // a translucent edge, opaque inside, and transparent pixels of different RGB around it
    const rgba = picture(20, 12, (x, y) => (x < 4 ? [x * 60, y, 7, 0] : x < 6 ? [79, 107, 223, 128] : [255, 255, 255, 255]));
    const png = palettePng(rgba, 20, 12);
    const back = PNG.sync.read(png);
    expect([back.width, back.height]).toEqual([20, 12]);
    expect(layout(png)).toEqual({ colourType: 3, paletteSize: 3 });
    for (let i = 0; i < rgba.length; i += 4) {
      // Transparent pixels share one palette entry, so their RGB is lost and only alpha can be
      // compared.
      if (rgba[i + 3] === 0) expect(back.data[i + 3]).toBe(0);
      else expect([...back.data.subarray(i, i + 4)]).toEqual([...rgba.subarray(i, i + 4)]);
    }
  });

  it('draws a gradient of thousands of shades with 256 colours close to each', () => {
    const rgba = picture(64, 64, (x, y) => [x * 4, y * 4, (x + y) * 2, 255]);
    const png = palettePng(rgba, 64, 64);
    const back = PNG.sync.read(png);
    expect(layout(png).paletteSize).toBeLessThanOrEqual(256);
    let worst = 0;
    for (let i = 0; i < rgba.length; i++) worst = Math.max(worst, Math.abs(back.data[i] - rgba[i]));
    expect(worst).toBeLessThanOrEqual(24);
    // 4096 different shades cannot fit 256 entries, so some error proves that the reduction ran.
    expect(worst).toBeGreaterThan(0);
  });

  it('refuses pixels that do not fill the picture', () => {
    expect(() => palettePng(new Uint8Array(4 * 10), 4, 4)).toThrow();
  });
});
