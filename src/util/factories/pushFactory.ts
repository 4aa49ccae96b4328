// Registers the device for push while a client is signed in, and reacts to notifications.
import { platform, type PushNotification, type PushService, type PushSettings } from '@/platform';
import { BUILD } from '@/app/configuration';
import { api } from '@/util/services/api';
import { configService } from '@/util/services/configService';

type Handler = (messageId: string) => void;

let started: PushService | null = null;
let onForeground: () => void = () => undefined;
let openMessage: Handler = () => undefined;

function settings(): PushSettings {
  return configService.isMobile() ? {} : { siteDomain: api.getDomain(), relayUrl: BUILD.PUSH_RELAY_URL, publicKey: BUILD.PUSH_PUBLIC_KEY };
}

export function devicePlatformName(): 'ios' | 'android' | 'browser' {
  if (configService.isIOS()) return 'ios';
  if (configService.isAndroid()) return 'android';
  return 'browser';
}

export function messageIdOf(data: Record<string, unknown>): string {
  const id = data.messageId;
  if (id !== undefined && id !== null && id !== '') return String(id);
  const alt = data['gcm.notification.messageId'];
  return alt === undefined || alt === null ? '' : String(alt);
}

function start(service: PushService): void {
  service.start(settings(), {
    registration(registrationId) {
      api.send('register_device_token', { device_token: registrationId, device_platform: devicePlatformName() }).catch(() => undefined);
    },
    notification(notification: PushNotification) {
      service
        .finish(notification)
        .then(() => {
          const data = notification.additionalData;
          if (!data) return;
          if (data.foreground) onForeground();
          else openMessage(messageIdOf(data));
        })
        .catch((e: unknown) => console.warn('push acknowledgement failed', e));
    },
    error: (e) => console.warn('push error', e),
  });
  started = service;
}

export const pushFactory = {
  /** The shell tells the factory how to refresh the menu and open a message. */
  configure(handlers: { foreground: () => void; openMessage: Handler }): void {
    onForeground = handlers.foreground;
    openMessage = handlers.openMessage;
  },
  register(): void {
    const service = platform().push;
    if (!service) {
      console.warn('no push service on this device');
      return;
    }
    start(service);
  },
  unregister(): void {
    const service = platform().push;
    if (!service) return;
    try {
      if (!started) start(service);
      service.unregister().catch((e: unknown) => console.warn('push unregistration failed', e));
    } catch (e) {
      console.warn('push unregistration failed', e);
    }
  },
};

/** For tests. */
export function resetPush(): void {
  started = null;
}
