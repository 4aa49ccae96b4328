import { defineConfig, devices } from '@playwright/test';
import { portFromEnv } from './build/ports.ts';
import { chromiumLaunch } from './e2e/support/chromium.ts';


// Seeded times are wall-clock times of the browsers' zone: the runner, its workers and the test
// server read the clock there however the suite is started.
process.env.TZ = 'Europe/Moscow';

// E2E_PORT, or a free port: a second checkout or another program never meets this run. The port
// goes back into the environment, so that the workers (and their tests) use the same, and names
// the build folder, removed at the end when it was picked here.
const { port: PORT, picked } = portFromEnv('E2E_PORT');
if (picked) process.env.E2E_PICKED_PORT = String(PORT);
const DIST = `dist-e2e/${PORT}`;
// the server's push key pair lives beside the build, never in the repository
const DATA = `dist-e2e/${PORT}-data`;
// the certificate of the tests' stand-in push service (e2e/support/push.ts), which the server trusts
const PUSH_SERVICE_CERT = `${DATA}/push-service-cert.pem`;
const PUSH_SERVICE_KEY = `${DATA}/push-service-key.pem`;
const pushServiceCert =
  `mkdir -p ${DATA} && { [ -f ${PUSH_SERVICE_CERT} ] || openssl req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 3650 ` +
  `-subj /CN=localhost -addext subjectAltName=DNS:localhost,IP:127.0.0.1 -keyout ${PUSH_SERVICE_KEY} -out ${PUSH_SERVICE_CERT} 2>/dev/null; }`;
const launchOptions = chromiumLaunch();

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
    // Tests of the app's screens go without the service worker: it answers the school's requests
    // itself, out of reach of page.route (e2e/push.test.ts and e2e/install.test.ts allow it).
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], launchOptions } },
    { name: 'ios', use: { ...devices['iPhone 14'], browserName: 'chromium', defaultBrowserType: 'chromium', launchOptions }, grep: /@ios|@all-platforms/ },
  ],
  webServer: {
    // Seeded times are the server's wall-clock times: the server runs in the browsers' zone.
    command: `${pushServiceCert} && export SCHOOL_PUSH_PUBLIC_KEY=$(npx tsx server/pushKey.ts --data ${DATA}) && TZ=Europe/Moscow TEST_DEVICE=1 SCHOOL_CONFIG=schools/e2e.json SCHOOL_API_URL=http://localhost:${PORT}/service/ OUT_DIR=${DIST} npx vite build --logLevel warn && SCHOOL_API_URL=http://localhost:${PORT}/service/ npx tsx server/main.ts --test --port ${PORT} --dist ${DIST} --school schools/e2e.json --data ${DATA} --push-ca ${PUSH_SERVICE_CERT}`,
    url: `http://localhost:${PORT}/__test/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
