import { build, defineConfig, type PluginOption, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { schoolPlugin } from './build/schoolPlugin.ts';
import { pwaPlugin } from './build/pwaPlugin.ts';
import { ionicSplit, oneIconElement } from './build/ionicSplit.ts';
import { firstScreenChunks, type FirstScreenChunks } from './build/chunks.ts';
import { precompress } from './build/precompress.ts';
import { startPageOrder } from './build/startPage.ts';

const schoolFile = process.env.SCHOOL_CONFIG || 'schools/demo.json';

// Ionic's component modules carry no side-effect marking; without this every component is kept.
// DOMPurify builds its instance at load: marked so, it comes only where a sanitiser is called,
// not with every import of the filters.
const withoutSideEffects = /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$|[\\/]dompurify[\\/]/;

/**
 * `measuring`: the pass that only finds what the first screen loads, writing nothing.
 * `worker`: with the service worker and web manifest (the benchmark's reference page has none).
 */
export function config(chunks: FirstScreenChunks, measuring: boolean, worker = true): UserConfig {
  const writers: PluginOption[] = measuring ? [] : [...(worker ? [pwaPlugin(schoolFile)] : []), startPageOrder(), precompress()];
  return {
    base: './',
    plugins: [vue(), schoolPlugin(schoolFile), oneIconElement(), ionicSplit(), chunks.plugin, ...writers],
    // Browser-test builds may run as the phone app on a test device (src/platform/testDevice.ts).
    define: { __TEST_DEVICE__: JSON.stringify(process.env.TEST_DEVICE === '1') },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: process.env.OUT_DIR || 'dist',
      emptyOutDir: true,
      target: 'es2022',
      // every browser the app runs in preloads modules itself
      modulePreload: { polyfill: false },
      sourcemap: !measuring && !!process.env.SOURCEMAP,
      write: !measuring,
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !withoutSideEffects.test(id) },
        output: { codeSplitting: chunks.codeSplitting },
      },
    },
    server: { port: 5173 },
  };
}

export default defineConfig(async ({ command }) => {
  if (command !== 'build') return config(firstScreenChunks(new Set()), false);
  const measure = firstScreenChunks();
  await build({ ...config(measure, true), configFile: false, logLevel: 'silent' });
  return config(firstScreenChunks(measure.measured()), false);
});
