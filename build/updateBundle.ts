// The content-update bundle of a phone build: the web assets zipped, and the manifest the app
// reads from the school's update address.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { zip } from './archive';

export const UPDATE_DIR = 'dist-update';

export interface UpdateManifest {
  /** the content version of the bundle (dotted numbers) */
  version: string;
  /** the bundle's address, relative to the manifest's */
  url: string;
  /** SHA-256 of the bundle, hexadecimal; the updater refuses a bundle that does not match */
  checksum: string;
  /** the client cannot skip this update */
  mandatory: boolean;
}

function files(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
}

export function writeUpdateBundle(webDir: string, version: string, mandatory: boolean, outDir = UPDATE_DIR): UpdateManifest {
  const entries = files(webDir).map((path) => ({ name: relative(webDir, path).split(sep).join('/'), data: readFileSync(path) }));
  const archive = zip(entries);
  const name = `bundle-${version}.zip`;
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, name), archive);
  const manifest: UpdateManifest = { version, url: name, checksum: createHash('sha256').update(archive).digest('hex'), mandatory };
  writeFileSync(join(outDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}
