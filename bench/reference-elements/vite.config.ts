// The custom-elements reference page: a plain Vite build (no plugins beyond the bundler's own),
// with the app's target.
import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'error',
  // Vue's build flags as the app's Vue plugin sets them
  define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { outDir: process.env.OUT_DIR || 'dist-reference-elements', emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
});
