// The demo school's phone bundle (what npm run build:phone copies into the Android and iOS
// projects), built against this run's server and served to the page under /phone-app/ as the
// phone's web view serves it from the app's own files.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Page } from '@playwright/test';
import { SERVER_URL } from './server';

export const PHONE_APP_URL = `${SERVER_URL}/phone-app/`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * Builds the bundle into a folder of the test project's own, so parallel projects may build at
 * once; `settings` go over the demo school's (the folder's name tells such a build apart).
 */
export function buildPhoneBundle(name: string, settings: Record<string, unknown> = {}): string {
  const port = new URL(SERVER_URL).port;
  const dir = resolve(`dist-e2e/${port}-phone-${name}`);
  rmSync(dir, { recursive: true, force: true });
  const school = `${dir}.json`;
  writeFileSync(school, JSON.stringify({ ...(JSON.parse(readFileSync('schools/demo.json', 'utf8')) as Record<string, unknown>), ...settings }));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, BUILD_KIND: 'phone', SCHOOL_CONFIG: school, SCHOOL_API_URL: `${SERVER_URL}/service/`, OUT_DIR: dir, CONTENT_VERSION: '1.0.0', TEST_DEVICE: '' },
  });
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`the phone bundle was not built in ${dir}`);
  return dir;
}

/** Serves the bundle's files to the page; the school server answers everything else. */
export async function servePhoneBundle(page: Page, dir: string): Promise<void> {
  await page.route(`${PHONE_APP_URL}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice('/phone-app/'.length) || 'index.html';
    const file = normalize(join(dir, decodeURIComponent(path)));
    if (!file.startsWith(dir + sep) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not in the bundle' });
    await route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
}
