// A build folder made for a port picked by this run is of no use to a later run: removed.
import { rmSync } from 'node:fs';

export default function teardown(): void {
  const port = process.env.E2E_PICKED_PORT;
  if (!port || port !== process.env.E2E_PORT) return;
  for (const dir of [`dist-e2e/${port}`, `dist-e2e/${port}-data`]) rmSync(dir, { recursive: true, force: true });
}
