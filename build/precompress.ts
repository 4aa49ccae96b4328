// Vite plugin: every text file of the build compressed once, at maximum quality, beside itself
// (name.br and name.gz), so that the web host serves files instead of compressing each answer.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** below this a compressed answer saves less than its own headers */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function precompressFile(path: string): void {
  const data = readFileSync(path);
  if (data.length < MIN_BYTES) return;
  writeFileSync(`${path}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }));
  writeFileSync(`${path}.gz`, gzipSync(data, { level: zlib.Z_BEST_COMPRESSION }));
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kabinet-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the other plugins have written their files (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const path of filesUnder(outDir)) if (TEXT.test(path)) precompressFile(path);
      },
    },
  };
}
