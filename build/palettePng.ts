// An RGBA picture as an indexed PNG of at most 256 colours. Chromium's screenshots of the icon
// keep every shade of its dithered gradient in full colour; a palette of the shades it really
// uses draws the same to the eye in a quarter of the bytes.
import { crc32, deflateSync, constants } from 'node:zlib';

type Colour = [number, number, number, number];

const key = (c: Colour) => ((c[0] << 24) | (c[1] << 16) | (c[2] << 8) | c[3]) >>> 0;

/** Median cut: splits the box with the widest channel spread until there are `size` boxes. */
function medianCut(colours: Colour[], counts: Map<number, number>, size: number): Colour[] {
  const boxes: Colour[][] = [colours];
  const spread = (box: Colour[], ch: number) => {
    let lo = 255;
    let hi = 0;
    for (const c of box) {
      lo = Math.min(lo, c[ch]);
      hi = Math.max(hi, c[ch]);
    }
    return hi - lo;
  };
  while (boxes.length < size) {
    let best = -1;
    let bestCh = 0;
    let bestSpread = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        const s = spread(box, ch);
        if (s > bestSpread) [best, bestCh, bestSpread] = [i, ch, s];
      }
    });
    if (best === -1) break;
    const box = boxes[best].sort((a, b) => a[bestCh] - b[bestCh]);
    boxes.splice(best, 1, box.slice(0, box.length >> 1), box.slice(box.length >> 1));
  }
  // each box's colour is the mean of its pixels, weighted by how often each shade occurs
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const c of box) {
      const w = counts.get(key(c)) ?? 1;
      for (let ch = 0; ch < 4; ch++) sum[ch] += c[ch] * w;
      n += w;
    }
    return sum.map((s) => Math.round(s / n)) as Colour;
  });
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** `rgba`: width × height pixels, 4 bytes each, not premultiplied. */
export function palettePng(rgba: Uint8Array, width: number, height: number): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('picture size does not match its pixels');
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    // fully transparent pixels are one colour, whatever their RGB
    const k = rgba[i + 3] === 0 ? 0 : key([rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]]);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const colours = [...counts.keys()].map((k) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255] as Colour);
  const palette = colours.length <= 256 ? colours : medianCut(colours, counts, 256);
  const exact = new Map(palette.map((c, i) => [key(c), i]));
  const nearest = new Map<number, number>();
  const indexOf = (c: Colour): number => {
    const k = c[3] === 0 ? 0 : key(c);
    const found = exact.get(k) ?? nearest.get(k);
    if (found !== undefined) return found;
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((p, i) => {
      const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + (p[3] - c[3]) ** 2;
      if (d < bestDistance) [best, bestDistance] = [i, d];
    });
    nearest.set(k, best);
    return best;
  };
  // one filter byte (none) per row, then the row's indices
  const rows = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rows[y * (width + 1) + 1 + x] = indexOf([rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]]);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8-bit indices, palette colour type
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap((c) => [c[0], c[1], c[2]]))),
    chunk('tRNS', Buffer.from(palette.map((c) => c[3]))),
    chunk('IDAT', deflateSync(rows, { level: constants.Z_BEST_COMPRESSION })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
