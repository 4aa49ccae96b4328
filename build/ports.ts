// Ports of the test runs: one named in the environment, or else a free one, so that a second
// checkout, or another program on a usual port, never meets this run.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

/** A port nothing listens on now (the system's choice). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, 'localhost', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const PICK = `const s=require('node:net').createServer();s.listen(0,'localhost',()=>{process.stdout.write(String(s.address().port));s.close()})`;

/** The same, for configuration files that cannot wait. */
export function freePortSync(): number {
  return Number(execFileSync(process.execPath, ['-e', PICK], { encoding: 'utf8' }));
}

/**
 * The port in the environment variable, or a free one written back to it, so that the processes
 * this one starts (test workers, the server) take the same.
 */
export function portFromEnv(name: string): { port: number; picked: boolean } {
  const given = process.env[name];
  if (given) {
    const port = Number(given);
    if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${name}: not a port number: ${given}`);
    return { port, picked: false };
  }
  const port = freePortSync();
  process.env[name] = String(port);
  return { port, picked: true };
}
