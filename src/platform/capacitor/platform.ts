// The phone app's device layer on Capacitor's plugins.
import type { PluginListenerHandle } from '@capacitor/core';
import type { Directory, Encoding } from '@capacitor/filesystem';
import type { OperatingSystem, OutgoingFile, Platform } from '../types';
import type { CapacitorPlugins } from './plugins';
import { release } from './listeners';
import { capacitorPush } from './push';
import { capgoUpdater } from './updater';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

export interface CapacitorOptions {
  os: OperatingSystem;
  /** the school's update manifest; empty: no update check */
  updateUrl: string;
  contentVersion: string;
  doc?: Document;
  fetch?: typeof fetch;
}

function logged(what: string): (e: unknown) => void {
  return (e) => console.warn(`${what} failed`, e);
}

/** Calls back once per change of the connection, however often the plugin reports the same state. */
function connectionChanges(plugins: CapacitorPlugins): { isOffline(): Promise<boolean>; onChange(l: (online: boolean) => void): () => void } {
  let known: boolean | null = null;
  const listeners = new Set<(online: boolean) => void>();
  let subscription: Promise<PluginListenerHandle> | null = null;
  plugins.Network.getStatus()
    .then((s) => {
      if (known === null) known = s.connected;
    })
    .catch(logged('network status'));
  return {
    async isOffline() {
      const status = await plugins.Network.getStatus();
      return !status.connected;
    },
    onChange(listener) {
      listeners.add(listener);
      subscription ??= plugins.Network.addListener('networkStatusChange', (status) => {
        if (status.connected === known) return;
        known = status.connected;
        [...listeners].forEach((l) => l(status.connected));
      });
      return () => listeners.delete(listener);
    },
  };
}

/** What both share sheets answer when the client closes them without choosing an app. */
const SHARE_CANCELLED = 'Share canceled';

/** The file's name as a plain name in the cache folder: no folders, nothing hidden. */
export function cacheFileName(name: string): string {
  const plain = name.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^[.-]+/, '');
  return plain || 'file';
}

/** Writes the file into the app's cache (the share sheet needs a file) and opens the share sheet on it. */
async function shareThroughSheet(plugins: CapacitorPlugins, file: OutgoingFile): Promise<void> {
  const written = await plugins.Filesystem.writeFile({
    path: cacheFileName(file.name),
    data: file.text,
    // the plugin's enum values, kept as text so that its module loads only with the others
    directory: 'CACHE' as Directory.Cache,
    encoding: 'utf8' as Encoding.UTF8,
  });
  try {
    await plugins.Share.share({ files: [written.uri] });
  } catch (e) {
    if ((e as { message?: unknown } | null)?.message === SHARE_CANCELLED) return;
    throw e;
  }
}

export function createCapacitorPlatform(plugins: CapacitorPlugins, options: CapacitorOptions): Platform {
  const doc = options.doc ?? document;
  const { os } = options;
  // With a listener the native side hands the key to the page (Ionic's back-button event)
  // instead of walking the web view's own history.
  plugins.App.addListener('backButton', () => undefined).catch(logged('back key'));
  let shown = false;

  return {
    name: 'capacitor',
    os: () => os,
    // Capacitor's plugins answer as soon as the page runs: the device is ready at once.
    ready: (callback) => queueMicrotask(callback),
    onBackButton(priority, handler) {
      const listener = (event: Event) => (event as BackButtonEvent).detail.register(priority, () => handler());
      doc.addEventListener('ionBackButton', listener);
      return () => doc.removeEventListener('ionBackButton', listener);
    },
    onResume(listener) {
      const handle = plugins.App.addListener('resume', () => listener());
      return () => release(handle, 'resume');
    },
    network: connectionChanges(plugins),
    // Only iOS has the bar above the keyboard.
    keyboard: os === 'ios' ? { hideAccessoryBar: () => plugins.Keyboard.setAccessoryBarVisible({ isVisible: false }) } : null,
    nativeToast: (text, duration, position) => plugins.Toast.show({ text, duration, position }),
    push: capacitorPush(plugins.PushNotifications, os),
    updater: options.updateUrl ? capgoUpdater(plugins.CapacitorUpdater, { updateUrl: options.updateUrl, contentVersion: options.contentVersion, fetch: options.fetch }) : null,
    openUrl(url, target) {
      const opening = target === '_system' ? plugins.AppLauncher.openUrl({ url }) : plugins.Browser.open({ url });
      opening.catch(logged(`opening ${target}`));
    },
    exitApp: () => void plugins.App.exitApp().catch(logged('exit')),
    shareFile: (file) => shareThroughSheet(plugins, file),
    firstScreenShown() {
      if (shown) return;
      shown = true;
      plugins.SplashScreen.hide().catch(logged('splash screen'));
      // The content started: the updater keeps it (a new bundle that never gets here is rolled back).
      plugins.CapacitorUpdater.notifyAppReady().catch(logged('content ready'));
    },
  };
}
