// The reference page is built with the app's own Vite settings; only its root and output differ.
import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import app from '../../vite.config';

export default mergeConfig(app, defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: { outDir: process.env.OUT_DIR || 'dist-reference', emptyOutDir: true },
}));
