// Shared pieces of the budget and the benchmarks: a free port, a build of the demo school for it,
// the demo server in test mode, and the system Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';
import type { Page } from '@playwright/test';
import { WHEN_FRAME_SHOWS } from './frameShows';

export const ZONE = process.env.TZ || 'Europe/Moscow';
export const VIEWPORT = { width: 390, height: 844 };
/** Chromium outside Playwright's defaults reaches for nothing on the network. */
export const CHROMIUM_FLAGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'];

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

export { freePort } from '../build/ports';

/** The demo school's browser build for a server on this port. */
export function buildDemo(port: number, outDir: string, extraEnv: Record<string, string> = {}): void {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, SCHOOL_CONFIG: 'schools/demo.json', SCHOOL_API_URL: `http://localhost:${port}/service/`, OUT_DIR: outDir, ...extraEnv },
  });
  if (build.status !== 0) throw new Error('build failed');
}

export interface RunningServer {
  base: string;
  process: ChildProcess;
  stop(): void;
}

/** The demo server in test mode serving a build; every database id starts as the demo school. */
export async function startServer(port: number, dist: string): Promise<RunningServer> {
  const base = `http://localhost:${port}/`;
  const server = spawn('npx', ['tsx', 'server/main.ts', '--test', '--port', String(port), '--dist', dist, '--school', 'schools/demo.json'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TZ: ZONE },
    detached: true,
  });
  const stop = () => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error('demo server ended early');
    try {
      if ((await fetch(`${base}__test/health`)).ok) return { base, process: server, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error('demo server did not come up');
}

export async function post(base: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

/** gzip -9 of a built file, in KB. */
export function gzipKb(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: zlib.Z_BEST_COMPRESSION }).length / 1024;
}

export const kb = (n: number): string => `${n.toFixed(1)} KB`;
export const ms = (n: number): string => `${n.toFixed(0)} ms`;

/** min / median / max of a few runs; a run without a figure (NaN) is left out. */
export function spread(values: number[]): { min: number; median: number; max: number } {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0] ?? 0, median: median ?? 0, max: sorted[sorted.length - 1] ?? 0 };
}

const PAINTED = `(selector) => new Promise((resolve) => {
  ${WHEN_FRAME_SHOWS}
  whenFrameShows(selector, () => resolve(performance.now()));
})`;

/** When the first element matching the selector was painted, on the page's clock. */
export async function paintedAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(`(${PAINTED})(${JSON.stringify(selector)})`) as Promise<number>;
}
