import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { portFromEnv } from './build/ports';

// The system's Chromium; Playwright never downloads a browser here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

// E2E_PORT, or a free port: a second checkout or another program never meets this run. The port
// goes back into the environment, so that the workers (and their tests) use the same, and names
// the build folder, removed at the end when it was picked here.
const { port: PORT, picked } = portFromEnv('E2E_PORT');
if (picked) process.env.E2E_PICKED_PORT = String(PORT);
const DIST = `dist-e2e/${PORT}`;
// the server's push key pair lives beside the build, never in the repository
const DATA = `dist-e2e/${PORT}-data`;
const launchOptions = {
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  globalTeardown: './e2e/support/teardown.ts',
  use: {
    baseURL: `http://localhost:${PORT}/`,
    timezoneId: 'Europe/Moscow',
    locale: 'ru-RU',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], launchOptions } },
    { name: 'ios', use: { ...devices['iPhone 14'], browserName: 'chromium', defaultBrowserType: 'chromium', launchOptions }, grep: /@ios|@all-platforms/ },
  ],
  webServer: {
    // Seeded times are the server's wall-clock times: the server runs in the browsers' zone.
    command: `export SCHOOL_PUSH_PUBLIC_KEY=$(npx tsx server/pushKey.ts --data ${DATA}) && TZ=Europe/Moscow TEST_DEVICE=1 SCHOOL_CONFIG=schools/e2e.json SCHOOL_API_URL=http://localhost:${PORT}/service/ OUT_DIR=${DIST} npx vite build --logLevel warn && SCHOOL_API_URL=http://localhost:${PORT}/service/ npx tsx server/main.ts --test --port ${PORT} --dist ${DIST} --school schools/e2e.json --data ${DATA}`,
    url: `http://localhost:${PORT}/__test/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
