// Push through the platform's push service (FCM on Android, APNs on iOS) with Capacitor's plugin.
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { OperatingSystem, PushHandlers, PushNotification, PushService, PushStartOptions } from '../types';
import { release } from './listeners';

/** The channel Android shows the school's notifications in (named in AndroidManifest.xml). */
export const ANDROID_CHANNEL = { id: 'kabinet', name: 'Сообщения школы', importance: 4, visibility: 1, vibration: true, lights: true } as const;

/**
 * The plugin's data record with the flag of where the notification met the app; a notification
 * with no data at all carries no additional data.
 */
export function additionalData(notification: PushNotificationSchema | undefined, foreground: boolean): PushNotification {
  const data: unknown = notification?.data;
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return {};
  return { additionalData: { ...(data as Record<string, unknown>), foreground } };
}

export function capacitorPush(plugin: PushNotificationsPlugin, os: OperatingSystem): PushService {
  let listeners: Array<Promise<PluginListenerHandle>> = [];

  function dropListeners(): void {
    listeners.splice(0).forEach((l) => release(l, 'push'));
  }

  return {
    start(_settings, handlers: PushHandlers, options: PushStartOptions = { register: true }) {
      // The newest start replaces the earlier handlers.
      dropListeners();
      void (async () => {
        listeners = [
          plugin.addListener('registration', (token) => handlers.registration(token.value)),
          plugin.addListener('registrationError', (error) => handlers.error(error)),
          plugin.addListener('pushNotificationReceived', (n) => handlers.notification(additionalData(n, true))),
          plugin.addListener('pushNotificationActionPerformed', (action) => handlers.notification(additionalData(action.notification, false))),
        ];
        // Started only so that the device can be unregistered: asking or registering now would
        // race the unregistering that follows.
        if (!options.register) return;
        try {
          if (os === 'android') await plugin.createChannel({ ...ANDROID_CHANNEL });
          const permission = await plugin.requestPermissions();
          if (permission.receive !== 'granted') {
            handlers.error(new Error(`push permission ${permission.receive}`));
            return;
          }
          await plugin.register();
        } catch (e) {
          handlers.error(e);
        }
      })();
    },
    // The plugin delivers each notification once and wants no acknowledgement.
    finish: () => Promise.resolve(),
    async unregister() {
      dropListeners();
      await plugin.unregister();
    },
  };
}
