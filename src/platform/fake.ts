// A device for tests: every event can be raised by hand.
import type { OutgoingFile, Platform, PushHandlers, PushNotification, PushPermission, PushSettings, PushStartOptions, UpdateInfo, OpenTarget, ToastDuration, ToastPosition, OperatingSystem } from './types';

/**
 * Acts as the whole device in memory: what the app asks for is counted or stored in plain fields,
 * and what a device would report is triggered by the test. Methods read and write those fields
 * through the one fake object, so a test can change an answer between two calls. Listeners sit in
 * closures and are reached only through the raising methods, except the push handlers, which a
 * test calls from pushState.
 */
export interface FakePlatform extends Platform {
  /** raises the back key; true when a handler consumed it */
  pressBack(): boolean;
  resume(): void;
  setOnline(online: boolean): void;
  offline: boolean;
  /** the push service: what start() got, and raising its events */
  pushState: {
    started: number;
    settings: PushSettings | null;
    handlers: PushHandlers | null;
    /** the options of the latest start; register false: started only to unregister */
    options: PushStartOptions | null;
    finished: PushNotification[];
    unregistered: number;
    finishFails: boolean;
    /** the device's notification permission, and what the system's question answers */
    permission: PushPermission;
    requestAnswer: PushPermission;
    requested: number;
  };
  /**
   * What the updater's check resolves to; null stands for no update.
   */
  update: UpdateInfo | null;
  opened: Array<{ url: string; target: OpenTarget }>;
  toasts: Array<{ message: string; duration: ToastDuration; position: ToastPosition }>;
  exited: number;
  /** files handed to the device */
  shared: OutgoingFile[];
  accessoryBarHidden: number;
  fireReady(): void;
}

export function createFakePlatform(options: { os?: OperatingSystem; ready?: boolean } = {}): FakePlatform {
  const back: Array<{ priority: number; handler: () => void }> = [];
  const resume = new Set<() => void>();
  const network = new Set<(online: boolean) => void>();
  const readyCallbacks: Array<() => void> = [];
  let isReady = options.ready ?? true;
  const fake: FakePlatform = {
    name: 'fake',
    os: () => options.os ?? 'android',
    // A ready device runs the callback at once, inside this call; otherwise it waits for
    // fireReady.
    ready(callback) {
      if (isReady) callback();
      else readyCallbacks.push(callback);
    },
    fireReady() {
      isReady = true;
      // The queue is emptied before the callbacks run, so a second fireReady does not repeat them.
      // The flag is set first, so a callback that calls ready again is served immediately.
      readyCallbacks.splice(0).forEach((cb) => cb());
    },
    onBackButton(priority, handler) {
      const entry = { priority, handler };
      back.push(entry);
      return () => back.splice(back.indexOf(entry), 1);
    },
    pressBack() {
      // Sorts a copy and runs only the highest priority: of 10, 20 and 10, the 20. Among equals
      // the earliest registered wins, because the sort is stable.
      const top = [...back].sort((a, b) => b.priority - a.priority)[0];
      top?.handler();
      return Boolean(top);
    },
    onResume(listener) {
      resume.add(listener);
      return () => resume.delete(listener);
    },
    resume() {
      // Here resume is the set of listeners declared above, not this method: a shorthand method
      // does not bind its own name.
      [...resume].forEach((l) => l());
    },
    offline: false,
    network: {
      isOffline: () => Promise.resolve(fake.offline),
      onChange(listener) {
        network.add(listener);
        return () => network.delete(listener);
      },
    },
    setOnline(online) {
      // Set before the listeners run, so one that asks isOffline sees the new state. Repeating the
      // same state calls them again, unlike the phone layer, which reports changes only.
      fake.offline = !online;
      [...network].forEach((l) => l(online));
    },
    keyboard: {
      hideAccessoryBar() {
        fake.accessoryBarHidden++;
        return Promise.resolve();
      },
    },
    accessoryBarHidden: 0,
    toasts: [],
    nativeToast(message, duration, position) {
      fake.toasts.push({ message, duration, position });
      return Promise.resolve();
    },
    pushState: {
      started: 0,
      settings: null,
      handlers: null,
      options: null,
      finished: [],
      unregistered: 0,
      finishFails: false,
      permission: 'granted',
      requestAnswer: 'granted',
      requested: 0,
    },
    push: {
      // Raises no event and asks for no permission; a later start overwrites the settings,
      // handlers and options, while the count goes on.
      start(settings, handlers, options = { register: true }) {
        fake.pushState.started++;
        fake.pushState.settings = settings;
        fake.pushState.handlers = handlers;
        fake.pushState.options = options;
      },
      finish(notification) {
        // A refused notification is not added to finished, so that list holds only the successful
        // ones.
        if (fake.pushState.finishFails) return Promise.reject(new Error('finish failed'));
        fake.pushState.finished.push(notification);
        return Promise.resolve();
      },
      unregister() {
        fake.pushState.unregistered++;
        return Promise.resolve();
      },
      permission: {
        state: () => fake.pushState.permission,
        request() {
          fake.pushState.requested++;
          // The answer becomes the current permission, so state() agrees with it from then on.
          fake.pushState.permission = fake.pushState.requestAnswer;
          return Promise.resolve(fake.pushState.requestAnswer);
        },
      },
    },
    update: null,
    updater: { check: () => Promise.resolve(fake.update) },
    opened: [],
    openUrl(url, target) {
      fake.opened.push({ url, target });
    },
    exited: 0,
    exitApp() {
      fake.exited++;
    },
    shared: [],
    shareFile(file) {
      fake.shared.push(file);
      return Promise.resolve();
    },
  };
  return fake;
}
