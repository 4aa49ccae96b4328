// A green build says nothing a newcomer would take for a fault: no warnings, notices or
// deprecations from the config loader, the bundler or the worker's build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const NOISE = /warn|\(!\)|deprecat|is a function|error/i;

describe('the build log', () => {
  it('holds no warning of any kind', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'kabinet-build-'));
    try {
      // its own output folder: another build of the checkout at the same time is no obstacle
      const run = spawnSync('npx', ['vite', 'build', '--bypass-lock'], {
        env: { ...process.env, OUT_DIR: outDir, SCHOOL_CONFIG: 'schools/demo.json', NO_COLOR: '1', FORCE_COLOR: '0' },
        encoding: 'utf8',
      });
      expect(run.status, run.stderr).toBe(0);
      const lines = `${run.stdout}\n${run.stderr}`.split('\n');
      expect(lines.filter((line) => NOISE.test(line))).toEqual([]);
      // the log read is the build's own
      expect(lines.some((line) => line.includes('built in'))).toBe(true);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
