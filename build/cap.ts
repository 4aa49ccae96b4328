// Runs the Capacitor CLI (npm run cap -- <command>). It refuses Node older than 22, so on an
// older Node it runs on the Node 22 that build/node22 installs from the npm registry.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NODE22_DIR = fileURLToPath(new URL('./node22', import.meta.url));
const CLI = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

/** A Node binary the Capacitor CLI accepts. */
export function capacitorNode(): string {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  if (process.env.CAPACITOR_NODE) return process.env.CAPACITOR_NODE;
  const binary = `${NODE22_DIR}/node_modules/node-${process.platform}-${process.arch}/bin/node`;
  if (!existsSync(binary)) {
    if (process.platform !== 'linux' || process.arch !== 'x64') {
      throw new Error('The Capacitor CLI needs Node 22 or newer: run this with Node 22, or set CAPACITOR_NODE to a Node 22 binary.');
    }
    console.log('Installing Node 22 for the Capacitor CLI (build/node22)...');
    execFileSync('npm', ['ci', '--prefix', NODE22_DIR, '--no-audit', '--no-fund', '--loglevel', 'error'], { stdio: 'inherit' });
  }
  return binary;
}

export function runCapacitor(args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(capacitorNode(), [CLI, ...args], { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`npx cap ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    runCapacitor(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
