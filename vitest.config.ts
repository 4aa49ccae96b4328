/*
 * Configures the unit test run in jsdom, with the school's settings read from `SCHOOL_CONFIG` or
 * the demo file.
 */
import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { schoolPlugin } from './build/schoolPlugin.ts';
import { foreignMapNotices } from './build/testLogger.ts';

export default defineConfig({
  plugins: [vue(), schoolPlugin(process.env.SCHOOL_CONFIG || 'schools/demo.json'), foreignMapNotices()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    // these run in real Chromium (vitest.browser.config.ts)
    exclude: [...configDefaults.exclude, 'src/**/*.browser.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/unitSetup.ts'],
    restoreMocks: true,
    testTimeout: 20_000,
  },
});
