import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHardwareBackButton } from '@ionic/core/dist/collection/utils/hardware-back-button.js';
import { AppController, TEXTS } from '@/App.ctrl';
import { fakeNav, type FakeNav } from '@/app/reactions/appHarness';
import { BACK_KEY_PRIORITY } from '@/app/reactions/backKey';
import { updateDialogOptions } from '@/appUpdate';
import { reloadAuthService } from '@/auth/service/AuthService';
import { platform, usePlatform, type OperatingSystem, type Platform } from '@/platform';
import { pushFactory, resetPush } from '@/util/factories/pushFactory';
import { resetConfig } from '@/util/services/configService';
import { on } from '@/util/services/events';
import { hideOverlay, overlay } from '@/util/services/overlayState';
import { toast } from '@/util/services/toast';
import { handleContentLinkClick } from '@/util/filters/contentLinks';
import { SYSTEM_BROWSER_ATTRIBUTE } from '@/util/filters/addresses';
import { settle, stubFetch, type Reply, type SentRequest } from '@/util/services/fakeFetch';
import { AuthService } from '@/auth/service/AuthService';
import { addToCalendar } from '@/util/calendar/addToCalendar';
import { cacheFileName, createCapacitorPlatform } from './platform';
import { createStandIns, type StandIns } from './standIns';
import { isNewer, readManifest } from './updater';

const UPDATE_URL = 'https://school.example/updates/manifest.json';
const CHECKSUM = 'a'.repeat(64);


let standIns: StandIns;
let device: Platform;
let nav: FakeNav;
let dialogs: boolean[];
let acceptUpdate: boolean;
let manifest: Reply;
let sent: SentRequest[];
let previous: Platform;
/**
 * Undo functions run after each test: the shell's own stop and the removal of listeners a test has
 * added.
 */
let stops: Array<() => void>;
/**
 * Taken while the module loads, before a started shell can route `window.open` to the plugins, so
 * that `afterEach` can put the real one back.
 */
const originalOpen = window.open;

function makeDevice(os: OperatingSystem = 'android', updateUrl = UPDATE_URL): Platform {
  return createCapacitorPlatform(standIns.plugins, { os, updateUrl, contentVersion: '1.2.0' });
}

/**
 * Runs the shell on whatever `device` holds now: a test that wants another system or update
 * address assigns it before calling this. The update dialog is never drawn; its mandatory flag
 * goes into `dialogs` and `acceptUpdate` gives the client's answer.
 */
function start(screen = 'menu.dash'): void {
  nav = fakeNav(screen);
  const app = AppController({
    platform: device,
    nav,
    alert: () => Promise.resolve(),
    updateDialog: (mandatory) => {
      dialogs.push(mandatory);
      return Promise.resolve(acceptUpdate);
    },
  });
  stops.push(app.stop);
}

async function pressBackKey(): Promise<void> {
  await settle(1); // the shell installs its rule once the device is ready
  // What the native side does with the key once the page listens for it.
  standIns.raise('App', 'backButton', { canGoBack: false });
  // Ionic's dispatcher turns this DOM event into `ionBackButton`, collects the handlers registered
  // for it and runs the one with the highest priority.
  document.dispatchEvent(new Event('backbutton'));
}

// Started once for all the tests: without the dispatcher the `backbutton` event would reach
// neither the shell nor the competitors.
beforeAll(() => startHardwareBackButton());

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Storage, sign-in, settings, push and overlay are shared by the whole module, so each is
  // brought back to its starting state before the next test.
  localStorage.clear();
  reloadAuthService();
  resetConfig();
  resetPush();
  hideOverlay();
  standIns = createStandIns();
  device = makeDevice();
  // Has to be read before the new device takes its place, or `afterEach` would restore the device
  // under test.
  previous = platform();
  usePlatform(device);
  dialogs = [];
  acceptUpdate = false;
  stops = [];
  // Older than the running 1.2.0, so tests that are not about updates get no dialog.
  manifest = { status: 200, body: { version: '1.1.0', url: 'bundle-1.1.0.zip', checksum: CHECKSUM } };
  sent = stubFetch((request) => {
    // Read when the request comes, so a test may replace `manifest` any time before the shell asks
    // for it.
    if (request.url === UPDATE_URL) return manifest;
    return request.serverMethod === 'get_config' ? { status: 200, body: {} } : { status: 200, body: {} };
  });
});

afterEach(() => {
  stops.forEach((s) => s());
  usePlatform(previous);
  window.open = originalOpen;
  vi.unstubAllGlobals();
});

describe('back key', () => {
  // Registers a rival handler for the back key the way Ionic's own parts do. The mock never passes
  // the key on, so when it wins no handler of lower priority runs.
  function competitor(priority: number): ReturnType<typeof vi.fn> {
    const handler = vi.fn();
    const listener = (e: Event) => (e as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(priority, handler);
    document.addEventListener('ionBackButton', listener);
    stops.push(() => document.removeEventListener('ionBackButton', listener));
    return handler;
  }

  it('asks the native side for the key, so the web view does not walk its own history', () => {
    // The shell is not started here: making the device is enough to listen for the key.
    expect(standIns.listenerCount('App', 'backButton')).toBe(1);
  });

  it.each([
    ['an open popup', 100],
    ['the open side menu', 99],
  ])('%s takes the key before the shell', async (_what, priority) => {
    start('menu.dash');
    const other = competitor(priority);
    await pressBackKey();
    await settle(1);
    expect(other).toHaveBeenCalledTimes(1);
    expect(standIns.calls['App.exitApp']).toBeUndefined();
  });

  it('the shell takes over plain navigation: the dashboard exits the app', async () => {
    start('menu.dash');
    // With a previous screen present, plain navigation would have somewhere to go, so leaving the
    // app can only come from the shell's rule for the dashboard.
    nav.history = true;
    // Priority 0 is where Ionic's own navigation registers; the shell has to outrank it and keep
    // the key to itself.
    const navigation = competitor(0);
    await pressBackKey();
    await settle(1);
    expect(navigation).not.toHaveBeenCalled();
    expect(standIns.calls['App.exitApp']).toHaveLength(1);
    expect(nav.backs).toBe(0);
  });

  it('another screen with a previous one goes back', async () => {
    start('menu.news');
    nav.history = true;
    await pressBackKey();
    await settle(1);
    expect(nav.backs).toBe(1);
    expect(standIns.calls['App.exitApp']).toBeUndefined();
    // The order in numbers: the shell sits above navigation at 0, and the test before shows it
    // below the side menu at 99.
    expect(BACK_KEY_PRIORITY).toBeGreaterThan(0);
  });
});

describe('network watch', () => {
  it('one reaction per loss and per return, however often the plugin reports the same state', async () => {
    const seen: boolean[] = [];
    // `network` may be null on a platform, so the fallback keeps a callable entry in `stops`.
    stops.push(device.network?.onChange((online) => seen.push(online)) ?? (() => undefined));
    await settle(1);
    standIns.raise('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    standIns.raise('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    standIns.raise('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    standIns.raise('Network', 'networkStatusChange', { connected: true, connectionType: 'cellular' });
    standIns.raise('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    // Of the five reports only two change the state. The first says "connected", which is already
    // assumed, the second gives `false`, its repeat nothing, the fourth `true`, and the change
    // from cellular to wifi nothing.
    expect(seen).toEqual([false, true]);
  });

  it('the shell shows the loss overlay, and on the return before the settings enters the dashboard anew once', async () => {
    sent.length = 0;
    vi.unstubAllGlobals();
    // Requests now never finish, so the settings are still missing when the connection returns.
    // That is the case in which the dashboard has to be entered anew.
    stubFetch(() => new Promise<Reply>(() => undefined));
    start('menu.dash');
    await settle();
    standIns.raise('Network', 'networkStatusChange', { connected: false });
    // A hidden overlay makes the expression `false`, so a single check covers both that it is
    // shown and what it says.
    expect(overlay.visible && overlay.html).toBe(`<p>${TEXTS.connectionLost}</p>`);
    standIns.raise('Network', 'networkStatusChange', { connected: false });
    standIns.raise('Network', 'networkStatusChange', { connected: true });
    standIns.raise('Network', 'networkStatusChange', { connected: true });
    expect(overlay.visible).toBe(false);
    // The return was reported twice, yet the dashboard may be opened only once.
    expect(nav.opened.map((o) => o.name)).toEqual(['menu.dash']);
  });

  it('offline at start: the shell shows "Для работы приложения нужен интернет"', async () => {
    // Set before `start`, because the shell looks at the connection while it starts.
    standIns.connected = false;
    start('menu.classTabs.scheduler');
    await settle();
    expect(overlay.visible && overlay.html).toBe(`<p>${TEXTS.offline}</p>`);
  });
});

describe('return to the foreground', () => {
  it('on the invoice screen raises "restoreApplication" once, after checking the network', async () => {
    const restored = vi.fn();
    stops.push(on('restoreApplication', restored));
    start('menu.invoice');
    nav.params = { id: '15' };
    await settle();
    // The start may already have asked for the status, so the check below counts from here instead
    // of from zero.
    const checks = standIns.calls['Network.getStatus']?.length ?? 0;
    standIns.raise('App', 'resume');
    // Nothing is awaited after the event: the restore signal and the status request must both go
    // out in the same turn.
    expect(restored).toHaveBeenCalledTimes(1);
    expect(standIns.calls['Network.getStatus']?.length).toBe(checks + 1);
  });
});

describe('push', () => {
  let opened: string[];
  let refreshed: number;

  beforeEach(() => {
    opened = [];
    refreshed = 0;
    // Ids of opened messages and the number of foreground refreshes are recorded separately, so a
    // test can tell a tap from an arrival.
    pushFactory.configure({ foreground: () => void refreshed++, openMessage: (id) => void opened.push(id) });
  });

  it('registers with the platform and hands the registration id to the school server', async () => {
    pushFactory.register();
    await settle();
    expect(standIns.calls['PushNotifications.requestPermissions']).toHaveLength(1);
    expect(standIns.calls['PushNotifications.register']).toHaveLength(1);
    expect(standIns.calls['PushNotifications.createChannel']?.[0]).toMatchObject({ importance: 4, vibration: true });
    // The token comes later as an event and is not the result of `register`; only then can it be
    // sent to the server, and exactly one request is expected.
    standIns.raise('PushNotifications', 'registration', { value: 'fcm-token-1' });
    await settle();
    expect(sent.filter((r) => r.serverMethod === 'register_device_token').map((r) => r.args)).toEqual([{ device_token: 'fcm-token-1', device_platform: 'android' }]);
  });

  it('a second registration replaces the first one’s listeners', async () => {
    pushFactory.register();
    await settle();
    pushFactory.register();
    await settle();
    // Two starts must leave one listener. With the old one still attached, a single token would be
    // handled twice.
    expect(standIns.listenerCount('PushNotifications', 'registration')).toBe(1);
    // the removal of the old listeners is never answered on a device: the new start does not wait for it
    expect(standIns.calls['PushNotifications.register']).toHaveLength(2);
  });

  it('iOS: no Android channel, and the platform name "ios"', async () => {
    device = makeDevice('ios');
    // Assigning `device` is not enough here: `pushFactory` is handed no device and works with the
    // current platform.
    usePlatform(device);
    pushFactory.register();
    await settle();
    standIns.raise('PushNotifications', 'registration', { value: 'apns-token' });
    await settle();
    expect(standIns.calls['PushNotifications.createChannel']).toBeUndefined();
    expect(sent.find((r) => r.serverMethod === 'register_device_token')?.args).toEqual({ device_token: 'apns-token', device_platform: 'ios' });
  });

  it('without the permission nothing registers', async () => {
    // Replaced before `register`, which asks for the permission. The refusal has to stop the
    // sequence ahead of the plugin's own registration.
    standIns.plugins.PushNotifications.requestPermissions = () => Promise.resolve({ receive: 'denied' });
    pushFactory.register();
    await settle();
    expect(standIns.calls['PushNotifications.register']).toBeUndefined();
  });

  // The last two columns are the ids opened and the number of refreshes. A tap opens the message,
  // an arrival in the foreground only refreshes, and without data neither happens. An empty
  // `messageId` counts as missing, so the Android key supplies '14'.
  it.each<[string, 'pushNotificationActionPerformed' | 'pushNotificationReceived', Record<string, unknown>, string[], number]>([
    ['tapped, with messageId', 'pushNotificationActionPerformed', { messageId: '12' }, ['12'], 0],
    ['tapped, with only gcm.notification.messageId', 'pushNotificationActionPerformed', { 'gcm.notification.messageId': '13' }, ['13'], 0],
    ['tapped, with an empty messageId and the Android one', 'pushNotificationActionPerformed', { messageId: '', 'gcm.notification.messageId': '14' }, ['14'], 0],
    ['in the foreground', 'pushNotificationReceived', { messageId: '15' }, [], 1],
    ['tapped, without data', 'pushNotificationActionPerformed', {}, [], 0],
    ['in the foreground, without data', 'pushNotificationReceived', {}, [], 0],
  ])('a notification %s', async (_case, event, data, messages, refreshes) => {
    pushFactory.register();
    await settle();
    const notification = { id: 'n1', data };
    // The plugin wraps a tapped notification in an object with the action's id, but delivers one
    // received in the foreground bare.
    standIns.raise('PushNotifications', event, event === 'pushNotificationReceived' ? notification : { actionId: 'tap', notification });
    await settle();
    expect({ opened, refreshed }).toEqual({ opened: messages, refreshed: refreshes });
  });

  it('signing out in a run that never registered asks nothing and only unregisters', async () => {
    pushFactory.unregister();
    await settle();
    expect(standIns.calls['PushNotifications.requestPermissions']).toBeUndefined();
    expect(standIns.calls['PushNotifications.register']).toBeUndefined();
    expect(standIns.calls['PushNotifications.unregister']).toHaveLength(1);
  });

  it('a start without registering attaches the listeners and asks the plugin nothing', async () => {
    const events: string[] = [];
    // Calls the device directly, without `pushFactory`. All three callbacks write into one list,
    // so an unexpected registration or error would show up beside the notification.
    device.push?.start({}, { registration: (id) => void events.push(id), notification: () => void events.push('notification'), error: (e) => void events.push(String(e)) }, { register: false });
    await settle();
    // The name is given as a path of one element because it contains a dot; as a plain string it
    // would be read as a property inside a property, and the check would pass whatever was
    // recorded.
    expect(standIns.calls).not.toHaveProperty(['PushNotifications.requestPermissions']);
    expect(standIns.calls).not.toHaveProperty(['PushNotifications.register']);
    expect(standIns.calls).not.toHaveProperty(['PushNotifications.createChannel']);
    standIns.raise('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n', data: { messageId: '3' } } });
    // The tap still arrives: a client who registered in an earlier run can open a message without
    // being asked for permission again.
    expect(events).toEqual(['notification']);
  });

  it('unregistering drops the listeners and unregisters the device', async () => {
    pushFactory.register();
    await settle();
    pushFactory.unregister();
    await settle();
    expect(standIns.calls['PushNotifications.unregister']).toHaveLength(1);
    expect(standIns.listenerCount('PushNotifications', 'pushNotificationReceived')).toBe(0);
  });
});

describe('links, notices and the keyboard', () => {
  it.each([
    ['_system', 'AppLauncher.openUrl'],
    ['_blank', 'Browser.open'],
  ] as const)('window.open with %s goes to %s once the device is ready', async (target, call) => {
    start('menu.dash');
    // `window.open` is replaced only when the device is ready, so the call has to wait for that.
    await settle(1);
    window.open('https://pay.example/invoice/7', target);
    expect(standIns.calls[call]).toEqual([{ url: 'https://pay.example/invoice/7' }]);
    // The other plugin must stay untouched, otherwise the address would open twice.
    expect(standIns.calls[call === 'Browser.open' ? 'AppLauncher.openUrl' : 'Browser.open']).toBeUndefined();
  });

  it('a link in server content opens in the system browser', () => {
    const link = document.createElement('a');
    // The link has no `href`; the address stands only in the attribute, so the click can lead
    // somewhere only through the handler.
    link.setAttribute(SYSTEM_BROWSER_ATTRIBUTE, 'https://school.example/news/1');
    document.body.append(link);
    // Attached by hand because no shell runs in this test, and removed again so that later clicks
    // do not reach it.
    document.addEventListener('click', handleContentLinkClick);
    link.click();
    document.removeEventListener('click', handleContentLinkClick);
    link.remove();
    expect(standIns.calls['AppLauncher.openUrl']).toEqual([{ url: 'https://school.example/news/1' }]);
  });

  it('the short notice is the phone’s own', () => {
    toast.show('Сохранено', 'short', 'top');
    expect(standIns.calls['Toast.show']).toEqual([{ text: 'Сохранено', duration: 'short', position: 'top' }]);
    // The overlay is the way notices are shown without a native toast; here it must stay hidden,
    // or the client would see the notice twice.
    expect(overlay.visible).toBe(false);
  });

  it.each<[OperatingSystem, unknown]>([
    ['ios', [{ isVisible: false }]],
    ['android', undefined],
  ])('%s: the accessory bar at device ready', async (os, calls) => {
    device = makeDevice(os);
    start('menu.dash');
    await settle(1);
    // On Android the expected value is `undefined`, meaning the plugin was not called at all, as
    // opposed to called with another value.
    expect(standIns.calls['Keyboard.setAccessoryBarVisible']).toEqual(calls);
  });

  it('the first screen hides the splash screen and confirms the content to the updater, once', () => {
    device.firstScreenShown?.();
    // The second call must do nothing. The updater takes a bundle that never reports itself ready
    // for a broken one and rolls it back, so the first call matters and repeats are superfluous.
    device.firstScreenShown?.();
    expect(standIns.calls['SplashScreen.hide']).toHaveLength(1);
    expect(standIns.calls['CapacitorUpdater.notifyAppReady']).toHaveLength(1);
  });
});

describe('files handed to the client: the share sheet', () => {
  const file = { name: 'school.example-2026-05-12.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\nSUMMARY:Йога\r\nEND:VCALENDAR\r\n' };

  it('writes the text into the cache folder as UTF-8 and shares that file', async () => {
    await device.shareFile(file);
    // Without an encoding the Filesystem plugin takes the data for base64, and the calendar text
    // with its Cyrillic summary would not be written as it stands.
    expect(standIns.calls['Filesystem.writeFile']).toEqual([{ path: file.name, data: file.text, directory: 'CACHE', encoding: 'utf8' }]);
    expect(standIns.calls['Share.share']).toEqual([{ files: [`file:///data/cache/${file.name}`] }]);
  });

  // Slashes and spaces inside a name become hyphens, leading dots and separators are dropped, and
  // Cyrillic letters stay. '../../files/secret.ics' thus ends as 'files-secret.ics' and cannot
  // climb out of the folder; '///' leaves nothing, so the name 'file' is used.
  it.each([
    ['school.example-2026-05-12.ics', 'school.example-2026-05-12.ics'],
    ['../../files/secret.ics', 'files-secret.ics'],
    ['.hidden.ics', 'hidden.ics'],
    ['Занятия 12.05.ics', 'Занятия-12.05.ics'],
    ['///', 'file'],
  ])('the name %j is written as %j in the cache folder itself', (name, written) => {
    expect(cacheFileName(name)).toBe(written);
  });

  it('the client closing the sheet without choosing an app is no failure', async () => {
    // The error carries no code, so the closed sheet can be told from a real failure only by its
    // message. The next test rejects with another message and must get the error back.
    standIns.plugins.Share.share = () => Promise.reject(Object.assign(new Error('Share canceled'), { code: undefined }));
    await expect(device.shareFile(file)).resolves.toBeUndefined();
  });

  it('a file that cannot be written or shared is reported to the caller', async () => {
    standIns.plugins.Share.share = () => Promise.reject(new Error('No app can handle it'));
    await expect(device.shareFile(file)).rejects.toThrow('No app can handle it');
    standIns.plugins.Filesystem.writeFile = () => Promise.reject(new Error('disk full'));
    // An empty list in place of the earlier record, so that the last check can tell that nothing
    // was shared after the failed write. The replaced `share` has to record its calls itself.
    standIns.calls['Share.share'] = [];
    standIns.plugins.Share.share = (options) => {
      standIns.calls['Share.share'].push(options);
      return Promise.resolve({});
    };
    await expect(device.shareFile(file)).rejects.toThrow('disk full');
    expect(standIns.calls['Share.share']).toEqual([]);
  });

  it('"Добавить в календарь" hands the class to the share sheet as a calendar file', async () => {
    vi.spyOn(AuthService, 'isAuthenticated').mockReturnValue(true);
    const added = await addToCalendar([
      { id: 77, name: 'Йога', date_start: '2099-05-12 18:00:00', date_finish: '2099-05-12 19:00:00', most_contacts_status: 'pre-visit', most_class_contacts_status: 'pre-visit' },
    ]);
    expect(added).toBe(true);
    const [written] = standIns.calls['Filesystem.writeFile'] as Array<{ path: string; data: string }>;
    expect(written.path).toMatch(/-2099-05-12\.ics$/);
    // The class starts at 18:00 school time and the file says 15:00 UTC, so the time is read as
    // three hours ahead of UTC and does not depend on the zone of the machine running the test.
    expect(written.data).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*DTSTART:20990512T150000Z\r\n[\s\S]*SUMMARY:Йога\r\n/);
    // The shared address must end in the very path that was written, or the sheet would be handed
    // a file that does not exist.
    expect(standIns.calls['Share.share']).toEqual([{ files: [`file:///data/cache/${written.path}`] }]);
  });
});

describe('content updates', () => {
  it.each([
    [false, TEXTS.updateOptional, [TEXTS.updateLater, TEXTS.updateNow]],
    [true, TEXTS.updateMandatory, [TEXTS.updateInstall]],
  ])('mandatory %s: the dialog "Доступно обновление" with its text and buttons', (mandatory, message, buttons) => {
    const options = updateDialogOptions(mandatory, () => undefined);
    expect(options.header).toBe('Доступно обновление');
    expect(options.message).toBe(message);
    expect(options.buttons.map((b) => b.text)).toEqual(buttons);
    // A mandatory update offers one button and no way round it: a tap beside the dialog must not
    // close it.
    expect(options.backdropDismiss).toBe(!mandatory);
  });

  // Measured against the running 1.2.0: 1.3.0 and 1.2.1 are newer and ask once, while the equal
  // 1.2.0 and the older 1.1.9 do not. The expected list holds the mandatory flags, and a manifest
  // without one counts as optional.
  it.each([
    [{ version: '1.3.0', url: 'b.zip', checksum: CHECKSUM }, [false]],
    [{ version: '1.2.1', url: 'b.zip', checksum: CHECKSUM, mandatory: true }, [true]],
    [{ version: '1.2.0', url: 'b.zip', checksum: CHECKSUM }, []],
    [{ version: '1.1.9', url: 'b.zip', checksum: CHECKSUM }, []],
  ])('manifest %j: dialogs %j', async (body, kinds) => {
    manifest = { status: 200, body };
    start('menu.dash');
    await settle();
    expect(dialogs).toEqual(kinds);
  });

  it('accepted: downloads with the progress texts, hides the overlay, then switches to the new bundle', async () => {
    manifest = { status: 200, body: { version: '1.3.0', url: 'bundle-1.3.0.zip', checksum: CHECKSUM } };
    acceptUpdate = true;
    const shown: string[] = [];
    standIns.download = async (report) => {
      // Before any progress is reported the overlay must already show 0%, so the client sees at
      // once that the download has begun.
      shown.push(overlay.html);
      // The percentage is cut, not rounded: 37.9 has to appear as 37%.
      report(37.9);
      shown.push(overlay.html);
      report(100);
      shown.push(overlay.html);
      return { id: 'b-130' };
    };
    standIns.plugins.CapacitorUpdater.set = (options) => {
      // Reads the overlay at the moment of the switch. It has to be gone by then, because `set`
      // reloads the page into the new bundle and code placed after it cannot be relied on to run.
      shown.push(overlay.visible ? 'visible' : 'hidden');
      standIns.calls['CapacitorUpdater.set'] = [options];
      return Promise.resolve();
    };
    start('menu.dash');
    await settle();
    expect(shown).toEqual(['<p>Обновление версии: 0%</p>', '<p>Обновление версии: 37%</p>', '<p>Обновление версии: 100%</p>', 'hidden']);
    // The manifest gives only 'bundle-1.3.0.zip'; the full address comes from resolving it against
    // the manifest's own.
    expect(standIns.calls['CapacitorUpdater.download']).toEqual([{ url: 'https://school.example/updates/bundle-1.3.0.zip', version: '1.3.0', checksum: CHECKSUM }]);
    expect(standIns.calls['CapacitorUpdater.set']).toEqual([{ id: 'b-130' }]);
    // The progress listener must be released when the download ends, or a later download would
    // report to it as well.
    expect(standIns.listenerCount('CapacitorUpdater', 'download')).toBe(0);
  });

  it('a failed download keeps the running content and takes the overlay away', async () => {
    manifest = { status: 200, body: { version: '1.3.0', url: 'bundle-1.3.0.zip', checksum: CHECKSUM } };
    acceptUpdate = true;
    standIns.download = async (report) => {
      report(40);
      throw new Error('checksum_fail');
    };
    start('menu.dash');
    await settle();
    // Shows that the download was really tried; without this the missing `set` below would prove
    // nothing.
    expect(standIns.calls['CapacitorUpdater.download']).toHaveLength(1);
    expect(standIns.calls['CapacitorUpdater.set']).toBeUndefined();
    expect(overlay.visible).toBe(false);
  });

  // Version 9.0.0 is far above the running one, so in the last two rows only the foreign http
  // address or the missing checksum can be what keeps the dialog away.
  it.each<[string, Reply]>([
    ['the address answers 404', { status: 404, body: {} }],
    ['no network', 'network-error'],
    ['a bundle from another server over http', { status: 200, body: { version: '9.0.0', url: 'http://elsewhere.example/b.zip', checksum: CHECKSUM } }],
    ['a bundle without its checksum', { status: 200, body: { version: '9.0.0', url: 'b.zip' } }],
  ])('no dialog when %s', async (_case, reply) => {
    manifest = reply;
    start('menu.dash');
    await settle();
    expect(dialogs).toEqual([]);
    expect(overlay.visible).toBe(false);
  });

  it('a build without an update address never asks', async () => {
    device = makeDevice('android', '');
    expect(device.updater).toBeNull();
    start('menu.dash');
    await settle();
    // Looks at the requests themselves: no dialog alone could also mean that the manifest was
    // fetched and found too old.
    expect(sent.some((r) => r.url === UPDATE_URL)).toBe(false);
  });

  // Versions are compared part by part as numbers: 10 beats 9, although as text '1.0.10' sorts
  // before '1.0.9'. A missing part counts as zero, so 2.0.0 and 2.0 are equal and neither is
  // newer.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.5', true],
    ['2.0.0', '2.0', false],
    ['1.0.0', '1.0.1', false],
  ])('%s is newer than %s: %s', (a, b, newer) => {
    expect(isNewer(a, b)).toBe(newer);
  });

  it('resolves the bundle against the manifest address', () => {
    // The relative name lands beside the manifest, the upper-case checksum comes back in lower
    // case, and a missing `mandatory` becomes `false`. Plain http is accepted here for localhost,
    // unlike the bundle on another server in the table above.
    expect(readManifest({ version: '1.0.1', url: 'b.zip', checksum: CHECKSUM.toUpperCase() }, 'http://localhost:8080/updates/manifest.json')).toEqual({
      version: '1.0.1',
      url: 'http://localhost:8080/updates/b.zip',
      checksum: CHECKSUM,
      mandatory: false,
    });
  });
});
