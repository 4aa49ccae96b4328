// Builds of the app made by a test file for itself (another school's settings, another language,
// the phone bundle), the page served such a build's files, and a school server of the file's own
// on a free port, for the files that stop their server.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Page } from '@playwright/test';
import { freePort } from '../../build/ports';

/**
 * Builds the app into `outDir` with the environment given. Other projects of the run build at the
 * same time, which the build's lock would refuse. Quiet when it works; a failure throws with the
 * build's own message.
 */
export function buildApp(outDir: string, env: Record<string, string>): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], { stdio: 'pipe', env: { ...process.env, ...env, OUT_DIR: outDir } });
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`the app was not built in ${outDir}`);
}

/** A school file: the settings of `base` (a file of schools/) with `settings` over them. */
export function writeSchool(file: string, base: string, settings: Record<string, unknown>): void {
  writeFileSync(file, JSON.stringify({ ...(JSON.parse(readFileSync(base, 'utf8')) as Record<string, unknown>), ...settings }));
}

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

/** Serves a build's files to the page under `url` (nothing outside the folder); the school server answers everything else. */
export async function serveBuild(page: Page, url: string, dir: string): Promise<void> {
  const root = resolve(dir);
  const prefix = new URL(url).pathname;
  await page.route(`${url}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(prefix.length) || 'index.html';
    const file = normalize(join(root, decodeURIComponent(path)));
    if (!file.startsWith(root + sep) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not in the build' });
    await route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
}

export interface OwnSchool {
  origin: string;
  dist: string;
  /** ends the server; `start` brings up a new one, with the seed data again */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** the server stopped, not ended: it keeps its sign-ins for `resume` (its data lives in memory) */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** ends the server and removes the build and its files */
  remove(): void;
}

/** A build of the e2e school with `settings` over it, and its server, on a free port; started. */
export async function ownSchool(settings: Record<string, unknown> = {}, { push = false } = {}): Promise<OwnSchool> {
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  const dist = `dist-e2e/${port}`;
  const data = `dist-e2e/${port}-data`;
  const school = `dist-e2e/${port}-school.json`;
  writeSchool(school, 'schools/e2e.json', { ...settings, API_URL: `${origin}/service/` });
  const env: Record<string, string> = { SCHOOL_CONFIG: school };
  if (push) env.SCHOOL_PUSH_PUBLIC_KEY = execFileSync('npx', ['tsx', 'server/pushKey.ts', '--data', data], { encoding: 'utf8' });
  buildApp(dist, env);

  let server: ChildProcess | null = null;
  const health = () =>
    fetch(`${origin}/__test/health`, { signal: AbortSignal.timeout(500) }).then(
      (r) => r.ok,
      () => false,
    );
  async function until(up: boolean): Promise<void> {
    for (let i = 0; i < 150; i++) {
      if ((await health()) === up) return;
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`the server on ${origin} did not come ${up ? 'up' : 'down'}`);
  }
  const signal = (name: NodeJS.Signals) => {
    if (server?.pid) process.kill(-server.pid, name);
  };

  const own: OwnSchool = {
    origin,
    dist,
    async start() {
      server = spawn('npx', ['tsx', 'server/main.ts', '--test', '--port', String(port), '--dist', dist, '--school', school, '--data', data], {
        env: { ...process.env, TZ: 'Europe/Moscow' },
        stdio: 'ignore',
        detached: true,
      });
      await until(true);
    },
    async stop() {
      signal('SIGCONT');
      signal('SIGTERM');
      server = null;
      await until(false);
    },
    async pause() {
      signal('SIGSTOP');
      await until(false);
    },
    async resume() {
      signal('SIGCONT');
      await until(true);
    },
    remove() {
      signal('SIGCONT');
      signal('SIGTERM');
      server = null;
      for (const path of [dist, data, school]) rmSync(path, { recursive: true, force: true });
    },
  };
  await own.start();
  return own;
}
