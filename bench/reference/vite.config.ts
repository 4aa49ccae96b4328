// The reference page is built with the app's own Vite settings; only its root and output differ,
// and it has no service worker (a minimal page does not install itself). It has no lazy screens,
// so the bundler's own splitting is all it needs.
import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import { config } from '../../vite.config';
import { firstScreenChunks } from '../../build/chunks';

export default mergeConfig(
  config(firstScreenChunks(new Set()), false, false),
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir: process.env.OUT_DIR || 'dist-reference', emptyOutDir: true },
  }),
);
