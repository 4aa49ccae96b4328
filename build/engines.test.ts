// The README tells the truth about Node: every package of the lock file whose declared engines
// leave out a Node the project runs on is named there, so that the install's engine notice on
// that Node is one the README explains.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

// semver comes with npm's own dependencies (installed for the build tools); only its check is used
const { satisfies } = createRequire(import.meta.url)('semver') as { satisfies(version: string, range: string): boolean };

interface LockedPackage {
  engines?: { node?: string };
  optional?: boolean;
  os?: string[];
  cpu?: string[];
}

// an optional build for another system is never installed here, so never checked either
const installedHere = (p: LockedPackage) => !p.optional || ((!p.os || p.os.includes(process.platform)) && (!p.cpu || p.cpu.includes(process.arch)));

const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockedPackage> };
const readme = readFileSync('README.md', 'utf8');
const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };

function refusing(node: string): string[] {
  const names = Object.entries(lock.packages)
    .filter(([path, p]) => path !== '' && installedHere(p) && p.engines?.node && !satisfies(node, p.engines.node))
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
  return [...new Set(names)].sort();
}

describe('the Node versions the README promises', () => {
  it.each(['20.19.0', '22.13.0', '24.0.0'])('Node %s: the project accepts it, and every package that says otherwise is named', (node) => {
    expect(satisfies(node, manifest.engines.node)).toBe(true);
    const unexplained = refusing(node).filter((name) => !readme.includes(`\`${name}\``));
    expect(unexplained).toEqual([]);
  });

  it('a Node the build tools refuse is not promised', () => {
    expect(satisfies('20.18.0', manifest.engines.node)).toBe(false);
  });
});
