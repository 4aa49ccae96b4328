// The Capacitor plugins the phone layer speaks to. Loaded only inside the phone app. (The status
// bar needs no calls: capacitor.config.ts sets it.)
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { NetworkPlugin } from '@capacitor/network';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { ToastPlugin } from '@capacitor/toast';
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater';

export interface CapacitorPlugins {
  App: AppPlugin;
  AppLauncher: AppLauncherPlugin;
  Browser: BrowserPlugin;
  Filesystem: FilesystemPlugin;
  Keyboard: KeyboardPlugin;
  Network: NetworkPlugin;
  PushNotifications: PushNotificationsPlugin;
  Share: SharePlugin;
  SplashScreen: SplashScreenPlugin;
  Toast: ToastPlugin;
  CapacitorUpdater: CapacitorUpdaterPlugin;
}

/**
 * The imports start together and are matched to the names by position, so both lists must keep the
 * same order. One package that fails to load rejects the whole call.
 */
export async function loadPlugins(): Promise<CapacitorPlugins> {
  const [app, launcher, browser, filesystem, keyboard, network, push, share, splash, toast, updater] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capacitor/browser'),
    import('@capacitor/filesystem'),
    import('@capacitor/keyboard'),
    import('@capacitor/network'),
    import('@capacitor/push-notifications'),
    import('@capacitor/share'),
    import('@capacitor/splash-screen'),
    import('@capacitor/toast'),
    import('@capgo/capacitor-updater'),
  ]);
  // Capacitor's plugin objects are proxies that answer to almost any method name; returned bare
  // from an async function, one would be taken for a promise through its then. The plain record
  // prevents that.
  return {
    App: app.App,
    AppLauncher: launcher.AppLauncher,
    Browser: browser.Browser,
    Filesystem: filesystem.Filesystem,
    Keyboard: keyboard.Keyboard,
    Network: network.Network,
    PushNotifications: push.PushNotifications,
    Share: share.Share,
    SplashScreen: splash.SplashScreen,
    Toast: toast.Toast,
    CapacitorUpdater: updater.CapacitorUpdater,
  };
}
