// Interaction elements in real Chromium (the system's; Playwright never downloads a browser here).
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { playwright } from '@vitest/browser-playwright';
import { fileURLToPath, URL } from 'node:url';
import { schoolPlugin } from './build/schoolPlugin.ts';
import { portFromEnv } from './build/ports.ts';

// The browser server's port: BROWSER_TEST_PORT, or a free one (never a fixed port another run holds).
const { port } = portFromEnv('BROWSER_TEST_PORT');

export default defineConfig({
  plugins: [vue(), schoolPlugin(process.env.SCHOOL_CONFIG || 'schools/demo.json')],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.browser.test.ts', 'bench/**/*.browser.test.ts'],
    restoreMocks: true,
    testTimeout: 20_000,
    // failure screenshots go where the other test output goes (ignored by git)
    attachmentsDir: 'test-results/vitest-attachments',
    browser: {
      enabled: true,
      headless: true,
      api: { port, strictPort: true },
      provider: playwright({
        launchOptions: {
          executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
          args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
        },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
