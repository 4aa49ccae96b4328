// The reference page is built with the app's own Vite settings; only its root and output differ,
// and it has no service worker (a minimal page does not install itself).
import { defineConfig, mergeConfig, type PluginOption } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import app from '../../vite.config';

const withoutWorker = (plugins: PluginOption[]): PluginOption[] =>
  plugins.flat(Infinity as 1).filter((p) => !(p && typeof p === 'object' && 'name' in p && String(p.name).startsWith('vite-plugin-pwa')));

export default mergeConfig(
  { ...app, plugins: withoutWorker(app.plugins ?? []) },
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir: process.env.OUT_DIR || 'dist-reference', emptyOutDir: true },
  }),
);
