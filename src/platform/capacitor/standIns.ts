// Stand-ins for Capacitor's plugins in unit tests: every call is recorded, every event can be raised.
import type { PluginListenerHandle } from '@capacitor/core';
import type { CapacitorPlugins } from './plugins';

/**
 * Builds in-memory plugins whose calls land in a log and whose events come from the test. A
 * listener is stored under a key of plugin and event name, and raise looks up the same key, so a
 * test drives the code through the path a native event would take. The log and listeners belong to
 * one createStandIns call, so two sets share nothing.
 */
type Listener = (data: unknown) => void;

export interface StandIns {
  plugins: CapacitorPlugins;
  /** raises a plugin event, as the native side would */
  raise(plugin: keyof CapacitorPlugins, event: string, data?: unknown): void;
  listenerCount(plugin: keyof CapacitorPlugins, event: string): number;
  /**
   * Changes only what getStatus answers; listeners hear nothing until the test raises
   * networkStatusChange itself.
   */
  connected: boolean;
  /** what the next download does */
  download: (report: (percent: number) => void) => Promise<{ id: string }>;
  calls: Record<string, unknown[]>;
}

export function createStandIns(): StandIns {
  const listeners = new Map<string, Set<Listener>>();
  const calls: Record<string, unknown[]> = {};
  // A call without an argument still adds an undefined entry, so the array's length is the number
  // of calls. A method never called has no array at all.
  const record = (name: string, value?: unknown) => {
    (calls[name] ??= []).push(value);
  };
  const hub = (plugin: string) => ({
    addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
      const key = `${plugin}.${event}`;
      if (!listeners.has(key)) listeners.set(key, new Set());
      listeners.get(key)?.add(listener);
      // As on a device: the bridge drops the listener at once and the native side never answers.
      return Promise.resolve({ remove: () => new Promise<void>(() => void listeners.get(key)?.delete(listener)) });
    },
    removeAllListeners(): Promise<void> {
      // The dot keeps the prefix exact: clearing App must not also clear the events of
      // AppLauncher.
      for (const key of listeners.keys()) if (key.startsWith(`${plugin}.`)) listeners.delete(key);
      return Promise.resolve();
    },
  });
  // The answer is worked out anew at each call, which is how getStatus follows a later change of
  // connected.
  const method =
    (name: string, answer: () => unknown = () => undefined) =>
    (options?: unknown) => {
      record(name, options);
      return Promise.resolve(answer());
    };

  const standIns: StandIns = {
    connected: true,
    calls,
    download: () => Promise.resolve({ id: 'bundle-1' }),
    raise(plugin, event, data = {}) {
      // Runs over a copy, so a listener that removes itself or adds another does not change the
      // current round.
      [...(listeners.get(`${plugin}.${event}`) ?? [])].forEach((l) => l(data));
    },
    listenerCount: (plugin, event) => listeners.get(`${plugin}.${event}`)?.size ?? 0,
    plugins: {
      App: { ...hub('App'), exitApp: method('App.exitApp') },
      AppLauncher: { openUrl: method('AppLauncher.openUrl', () => ({ completed: true })) },
      Browser: { ...hub('Browser'), open: method('Browser.open') },
      Filesystem: {
        writeFile: (options: { path: string; directory?: string }) => {
          record('Filesystem.writeFile', options);
          return Promise.resolve({ uri: `file:///data/${String(options.directory).toLowerCase()}/${options.path}` });
        },
      },
      Keyboard: { ...hub('Keyboard'), setAccessoryBarVisible: method('Keyboard.setAccessoryBarVisible') },
      Network: { ...hub('Network'), getStatus: method('Network.getStatus', () => ({ connected: standIns.connected, connectionType: standIns.connected ? 'wifi' : 'none' })) },
      PushNotifications: {
        ...hub('PushNotifications'),
        createChannel: method('PushNotifications.createChannel'),
        requestPermissions: method('PushNotifications.requestPermissions', () => ({ receive: 'granted' })),
        register: method('PushNotifications.register'),
        unregister: method('PushNotifications.unregister'),
      },
      Share: { share: method('Share.share', () => ({})) },
      SplashScreen: { hide: method('SplashScreen.hide') },
      Toast: { show: method('Toast.show') },
      CapacitorUpdater: {
        ...hub('CapacitorUpdater'),
        notifyAppReady: method('CapacitorUpdater.notifyAppReady'),
        set: method('CapacitorUpdater.set'),
        download(options: unknown) {
          record('CapacitorUpdater.download', options);
          // The replaceable download function is looked up at call time. Its report(40) becomes a
          // download event with percent 40, which reaches only listeners added before that moment.
          return standIns.download((percent) => standIns.raise('CapacitorUpdater', 'download', { percent }));
        },
      },
    } as unknown as CapacitorPlugins,
  };
  return standIns;
}
