// A stand-in for the native side of Capacitor in Chromium. On a device the web view gets a
// message channel (Android: window.androidBridge; iOS: webkit.messageHandlers.bridge), Capacitor's
// native-bridge.js and the headers of the installed plugins before the page runs; the plugins'
// JavaScript posts calls over the channel and the native side answers through
// Capacitor.fromNative. This puts the same three things into the page, with plugins that record
// their calls and events the test raises.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

export type PhoneOs = 'android' | 'ios';

/**
 * A call as the page posted it, without the callback id, which matters only for answering.
 */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/**
 * What the page is told each plugin can do; `installNativeBridge` adds the listener methods to
 * each of them. A method listed here without an entry in `answers` still succeeds, with no data.
 */
const PROMISE_METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getState', 'minimizeApp'],
  AppLauncher: ['openUrl', 'canOpenUrl'],
  Browser: ['open', 'close'],
  Filesystem: ['writeFile', 'readFile', 'deleteFile', 'getUri', 'stat'],
  Keyboard: ['setAccessoryBarVisible', 'show', 'hide', 'setResizeMode', 'setScroll'],
  Network: ['getStatus'],
  Share: ['share', 'canShare'],
  PushNotifications: ['register', 'unregister', 'requestPermissions', 'checkPermissions', 'createChannel', 'deleteChannel', 'listChannels', 'getDeliveredNotifications', 'removeAllDeliveredNotifications'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Toast: ['show'],
  CapacitorUpdater: ['notifyAppReady', 'download', 'set', 'current', 'list', 'delete', 'reset', 'getBuiltinVersion'],
};

/**
 * Takes the bridge script from the installed Capacitor package, so the page runs the real one; the
 * path is resolved from this module, not from the working directory.
 */
function nativeBridgeScript(os: PhoneOs): string {
  const path = os === 'android' ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js' : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(fileURLToPath(new URL(`../../node_modules/${path}`, import.meta.url)), 'utf8');
}

/** Runs in the page before its scripts: the message channel and the stand-in plugins. */
function nativeSide(setup: { os: PhoneOs; connected: boolean }): void {
  // Playwright sends this function to the page as text, so it can use nothing from the module
  // around it: types aside, whatever it needs is declared inside or comes in through `setup`.
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
  type Capacitor = { fromNative(result: Record<string, unknown>): void; triggerEvent(name: string, target: string): void };
  const w = window as unknown as Record<string, unknown> & { Capacitor?: Capacitor };
  const calls: Array<Omit<Call, 'callbackId'>> = [];
  const listeners = new Map<string, Set<string>>();
  // `downloads` is a queue of outcomes, one taken per download; when it is empty the download
  // succeeds.
  const state = { connected: setup.connected, downloads: [] as Array<'ok' | 'fail'> };

  // Answers on a later turn, after the posting code has returned, as a real native side would.
  // `w.Capacitor` is looked up only then, since the bridge script creates it. On failure `data`
  // becomes the error message.
  const answer = (call: Call, data: unknown, success = true): void =>
    void setTimeout(() => w.Capacitor?.fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success, ...(success ? { data } : { error: { message: String(data) } }) }), 0);
  // Reaches each callback registered for the event and does nothing if there is none. `save` marks
  // the callback as one that may be called again.
  const emit = (pluginId: string, eventName: string, data: unknown) => {
    for (const callbackId of listeners.get(`${pluginId}.${eventName}`) ?? []) {
      w.Capacitor?.fromNative({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
    }
  };

  // Canned results by plugin and method. They are functions so that they can read the call or the
  // current state: writing `a.ics` gives an address ending in `/cache/a.ics`.
  const answers: Record<string, (call: Call) => unknown> = {
    'Network.getStatus': () => ({ connected: state.connected, connectionType: state.connected ? 'wifi' : 'none' }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'Filesystem.writeFile': (call) => ({ uri: `file:///data/user/0/app/cache/${String(call.options.path)}` }),
    'Share.share': () => ({ activityType: 'calendar' }),
    'PushNotifications.requestPermissions': () => ({ receive: 'granted' }),
    'CapacitorUpdater.notifyAppReady': () => ({ bundle: { id: 'builtin', version: 'builtin' } }),
    'CapacitorUpdater.current': () => ({ bundle: { id: 'builtin', version: 'builtin' }, native: '1.0' }),
  };

  function receive(call: Call): void {
    const { pluginId, methodName, options } = call;
    if (methodName === 'addListener') {
      // Gives keys such as `App.backButton`, the same form that `emit` looks up.
      const key = `${pluginId}.${String(options.eventName)}`;
      if (!listeners.has(key)) listeners.set(key, new Set());
      listeners.get(key)?.add(call.callbackId);
      // Recorded but not answered: the callback's first result is the first event.
      calls.push({ pluginId, methodName, options });
      return;
    }
    if (methodName === 'removeListener') {
      // Capacitor's native side never answers a removal.
      listeners.get(`${pluginId}.${String(options.eventName)}`)?.delete(String(options.callbackId));
      return;
    }
    if (methodName === 'removeAllListeners') {
      // The dot in the prefix matters: clearing `App` must leave the listeners of `AppLauncher`
      // alone. Deleting from a Map while walking its keys is allowed.
      for (const key of listeners.keys()) if (key.startsWith(`${pluginId}.`)) listeners.delete(key);
      return answer(call, undefined);
    }
    // Console messages sent over the bridge are neither recorded nor answered, so they do not
    // clutter `calls`.
    if (pluginId === 'Console') return;
    calls.push({ pluginId, methodName, options });
    if (pluginId === 'CapacitorUpdater' && methodName === 'download') {
      const outcome = state.downloads.shift() ?? 'ok';
      const bundle = { id: `b-${String(options.version)}`, version: options.version, status: 'pending' };
      // Progress comes at 150, 300 and 450 ms and the result at 600 ms, so listeners hear all
      // three steps first. A download set to fail also reports 100 percent before it is refused.
      [0, 37.9, 100].forEach((percent, i) => setTimeout(() => emit('CapacitorUpdater', 'download', { percent, bundle }), 150 * (i + 1)));
      setTimeout(() => (outcome === 'ok' ? answer(call, bundle) : answer(call, 'download failed', false)), 600);
      return;
    }
    const make = answers[`${pluginId}.${methodName}`];
    answer(call, make ? make(call) : undefined);
  }

  // Only one channel is put in, because Capacitor tells the platform by which one it finds.
  // Android's takes JSON text, the iOS one takes the object itself.
  if (setup.os === 'android') {
    w.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json) as Call) };
  } else {
    w.webkit = { messageHandlers: { bridge: { postMessage: (data: Call) => receive(data) } } };
  }
  w.WEBVIEW_SERVER_URL = location.origin;
  w.__native = {
    calls,
    emit,
    setConnected(connected: boolean) {
      // Set before the event, so a listener that asks `getStatus` in response gets the new value.
      state.connected = connected;
      emit('Network', 'networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' });
    },
    pressBack() {
      // What Capacitor's App plugin does with the key while the page listens for it.
      emit('App', 'backButton', { canGoBack: history.length > 1 });
      w.Capacitor?.triggerEvent('backbutton', 'document');
    },
    resume() {
      emit('App', 'resume', {});
    },
    // Outcomes queue up: two calls make the next two downloads fail.
    failNextDownload() {
      state.downloads.push('fail');
    },
  };
}

/**
 * The test's side of `window.__native`. Each method runs in the page, so the page must have loaded
 * first. A reload runs the setup again: recorded calls, listeners and queued failures are gone,
 * and the connection is back to its initial setting.
 */
export interface NativeControl {
  calls(pluginId?: string, methodName?: string): Promise<NativeCall[]>;
  pressBack(): Promise<void>;
  setConnected(connected: boolean): Promise<void>;
  resume(): Promise<void>;
  failNextDownload(): Promise<void>;
  emit(pluginId: string, eventName: string, data: unknown): Promise<void>;
}

/** Makes the page start as it does in the phone app's web view. */
export async function installNativeBridge(page: Page, os: PhoneOs, options: { connected?: boolean } = {}): Promise<NativeControl> {
  // `addListener` is of the callback kind because it can deliver many results; a promise settles
  // once.
  const headers = Object.entries(PROMISE_METHODS).map(([name, methods]) => ({
    name,
    methods: [...methods.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }, { name: 'removeAllListeners', rtype: 'promise' }],
  }));
  // Init scripts act on later page loads only, so install the bridge before the first `goto`.
  await page.addInitScript(nativeSide, { os, connected: options.connected ?? true });
  // The headers are joined to the bridge script because `window.Capacitor` has to exist before
  // they can be set on it.
  await page.addInitScript({ content: `${nativeBridgeScript(os)}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};` });
  return {
    // An omitted filter matches everything: `calls('Share')` gives that plugin's calls in the
    // order made, `calls()` the whole record.
    calls: (pluginId, methodName) => page.evaluate(([p, m]) => window.__native.calls.filter((c) => (!p || c.pluginId === p) && (!m || c.methodName === m)), [pluginId, methodName] as const),
    pressBack: () => page.evaluate(() => window.__native.pressBack()),
    setConnected: (connected) => page.evaluate((c) => window.__native.setConnected(c), connected),
    resume: () => page.evaluate(() => window.__native.resume()),
    failNextDownload: () => page.evaluate(() => window.__native.failNextDownload()),
    emit: (pluginId, eventName, data) => page.evaluate(([p, e, d]) => window.__native.emit(p, e, d), [pluginId, eventName, data] as const),
  };
}

/**
 * Typed for any page, but present only where `installNativeBridge` ran before loading.
 */
declare global {
  interface Window {
    __native: { calls: NativeCall[]; emit(pluginId: string, eventName: string, data: unknown): void; pressBack(): void; setConnected(connected: boolean): void; resume(): void; failNextDownload(): void };
  }
}
