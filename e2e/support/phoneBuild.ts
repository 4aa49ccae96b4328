// The demo school's phone bundle (what npm run build:phone copies into the Android and iOS
// projects), built against this run's server and served to the page under /phone-app/ as the
// phone's web view serves it from the app's own files.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp, serveBuild, writeSchool } from './ownBuild';
import { SERVER_URL } from './server';

export const PHONE_APP_URL = `${SERVER_URL}/phone-app/`;

/**
 * Builds the bundle into a folder of the test project's own, so parallel projects may build at
 * once; `settings` go over the demo school's (the folder's name tells such a build apart).
 */
export function buildPhoneBundle(name: string, settings: Record<string, unknown> = {}): string {
  const port = new URL(SERVER_URL).port;
  const dir = resolve(`dist-e2e/${port}-phone-${name}`);
  rmSync(dir, { recursive: true, force: true });
  const school = `${dir}.json`;
  writeSchool(school, 'schools/demo.json', settings);
  buildApp(dir, { BUILD_KIND: 'phone', SCHOOL_CONFIG: school, SCHOOL_API_URL: `${SERVER_URL}/service/`, CONTENT_VERSION: '1.0.0', TEST_DEVICE: '' });
  return dir;
}

/** Serves the bundle's files to the page; the school server answers everything else. */
export const servePhoneBundle = (page: Page, dir: string): Promise<void> => serveBuild(page, PHONE_APP_URL, dir);
