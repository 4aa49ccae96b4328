// Content updates with the Capgo updater in manual mode: the app reads the school's update
// manifest, and only a bundle it accepted is downloaded, checked and switched to.
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater';
import type { UpdateInfo, Updater } from '../types';
import { release } from './listeners';

export interface UpdateManifest {
  version: string;
  url: string;
  checksum: string;
  mandatory: boolean;
}

/** True when dotted version `candidate` is later than `current` (1.0.10 after 1.0.9). */
export function isNewer(candidate: string, current: string): boolean {
  const a = candidate.split('.').map(Number);
  const b = current.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/**
 * The manifest as the school's update address serves it, or null when it is not one. The bundle
 * runs as the app, so it must come from the update address's own server or over https, and carry
 * its SHA-256 for the updater to check.
 */
export function readManifest(data: unknown, manifestUrl: string): UpdateManifest | null {
  if (!data || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  if (typeof m.version !== 'string' || !/^\d+(\.\d+)*$/.test(m.version)) return null;
  if (typeof m.url !== 'string' || typeof m.checksum !== 'string' || !/^[0-9a-f]{64}$/i.test(m.checksum)) return null;
  let bundle: URL;
  try {
    bundle = new URL(m.url, manifestUrl);
  } catch {
    return null;
  }
  if (bundle.protocol !== 'https:' && bundle.origin !== new URL(manifestUrl).origin) return null;
  return { version: m.version, url: bundle.href, checksum: m.checksum.toLowerCase(), mandatory: m.mandatory === true };
}

export function capgoUpdater(plugin: CapacitorUpdaterPlugin, options: { updateUrl: string; contentVersion: string; fetch?: typeof fetch }): Updater {
  const get = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  return {
    async check(): Promise<UpdateInfo | null> {
      const answer = await get(options.updateUrl, { cache: 'no-store' });
      if (!answer.ok) throw new Error(`update manifest: status ${answer.status}`);
      const manifest = readManifest(await answer.json(), options.updateUrl);
      if (!manifest) throw new Error('update manifest: not a manifest');
      if (!isNewer(manifest.version, options.contentVersion)) return null;
      let bundleId: string | null = null;
      return {
        mandatory: manifest.mandatory,
        async download(progress) {
          const listener = plugin.addListener('download', (event) => progress(event.percent, 100));
          await listener;
          try {
            const bundle = await plugin.download({ url: manifest.url, version: manifest.version, checksum: manifest.checksum });
            bundleId = bundle.id;
          } finally {
            release(listener, 'update progress');
          }
        },
        async install() {
          if (!bundleId) throw new Error('no downloaded bundle to install');
          // Restarts into the new content; the updater goes back to this one if it never reports ready.
          await plugin.set({ id: bundleId });
        },
      };
    },
  };
}
