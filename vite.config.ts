import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { schoolPlugin } from './build/schoolPlugin';
import { pwaPlugin } from './build/pwaPlugin';
import { ionicSplit, oneIconElement } from './build/ionicSplit';
import { firstScreenChunks } from './build/chunks';
import { precompress } from './build/precompress';
import { startPageOrder } from './build/startPage';

const schoolFile = process.env.SCHOOL_CONFIG || 'schools/demo.json';

// Ionic's component modules carry no side-effect marking; without this every component is kept.
// DOMPurify builds its instance at load: marked so, it comes only where a sanitiser is called,
// not with every import of the filters.
const withoutSideEffects = /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$|[\\/]dompurify[\\/]/;

const chunks = firstScreenChunks();

export default defineConfig({
  base: './',
  plugins: [vue(), schoolPlugin(schoolFile), pwaPlugin(schoolFile), oneIconElement(), ionicSplit(), chunks.plugin, startPageOrder(), precompress()],
  // Browser-test builds may run as the phone app on a test device (src/platform/testDevice.ts).
  define: { __TEST_DEVICE__: JSON.stringify(process.env.TEST_DEVICE === '1') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: !!process.env.SOURCEMAP,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !withoutSideEffects.test(id) },
      output: { codeSplitting: chunks.codeSplitting },
    },
  },
  server: { port: 5173 },
});
