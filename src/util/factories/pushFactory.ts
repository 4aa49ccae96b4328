// Registers the device for push while a client is signed in, and reacts to notifications.
import { platform, type PushHandlers, type PushNotification, type PushService, type PushSettings } from '@/platform';
import { BUILD } from '@/app/configuration';
import { api } from '@/util/services/api';
import { configService } from '@/util/services/configService';
import { messageIdOf } from '@/worker/pushRules';
import { permissionStep, pushRefusal } from './pushPermission';
import { providePush, pushOffer } from './pushOffer';

export { messageIdOf, pushOffer };

type Handler = (messageId: string) => void;

let started: PushService | null = null;
let onForeground: () => void = () => undefined;
let openMessage: Handler = () => undefined;
let askPermission: (() => Promise<boolean>) | null = null;
// Bumped by every register and unregister: an answer to the permission question that comes after
// a later one of them is not acted on.
let turn = 0;
// The signed-in client whom the permission answers belong to.
let client = '';

function mayAskLater(service: PushService): boolean {
  return !!service.permission && service.permission.state() === 'prompt' && pushRefusal.remembered(client);
}

function settings(): PushSettings {
  return configService.isMobile() ? {} : { siteDomain: api.getDomain(), relayUrl: BUILD.PUSH_RELAY_URL, publicKey: BUILD.PUSH_PUBLIC_KEY };
}

export function devicePlatformName(): 'ios' | 'android' | 'browser' {
  if (configService.isIOS()) return 'ios';
  if (configService.isAndroid()) return 'android';
  return 'browser';
}

function notificationHandler(service: PushService): PushHandlers['notification'] {
  return (notification: PushNotification) => {
    service
      .finish(notification)
      .then(() => {
        const data = notification.additionalData;
        if (!data) return;
        if (data.foreground) onForeground();
        else openMessage(messageIdOf(data));
      })
      .catch((e: unknown) => console.warn('push acknowledgement failed', e));
  };
}

function start(service: PushService, register: boolean): void {
  const registration = register
    ? (registrationId: string) => {
        api.send('register_device_token', { device_token: registrationId, device_platform: devicePlatformName() }).catch(() => undefined);
      }
    : // started only to be unregistered: a registration it reports is not handed to the school
      () => undefined;
  service.start(settings(), { registration, notification: notificationHandler(service), error: (e) => console.warn('push error', e) }, { register });
  started = service;
}

async function askThenStart(service: PushService, ask: () => Promise<boolean>, myTurn: number): Promise<void> {
  const allowed = await ask();
  if (myTurn !== turn) return;
  const state = allowed && service.permission ? await service.permission.request() : 'denied';
  if (myTurn !== turn) return;
  if (state === 'granted') start(service, true);
  else pushRefusal.remember(client);
  pushOffer.available = mayAskLater(service);
}

export const pushFactory = {
  /** The shell tells the factory how to refresh the menu, open a message and ask for permission. */
  configure(handlers: { foreground: () => void; openMessage: Handler; askPermission?: () => Promise<boolean> }): void {
    onForeground = handlers.foreground;
    openMessage = handlers.openMessage;
    askPermission = handlers.askPermission ?? null;
  },
  /**
   * afterSignIn: the moment at which the client may be asked for permission; client: whose
   * answers to the question count (the signed-in client's id, or login).
   */
  register(options: { afterSignIn?: boolean; client?: string } = {}): void {
    const myTurn = ++turn;
    client = options.client ?? '';
    const service = platform().push;
    if (!service) {
      console.warn('no push service on this device');
      return;
    }
    const state = service.permission ? service.permission.state() : 'granted';
    pushOffer.available = mayAskLater(service);
    const step = permissionStep(state, pushRefusal.remembered(client), !!options.afterSignIn && !!askPermission);
    if (step === 'start') start(service, true);
    else if (step === 'ask' && askPermission) askThenStart(service, askPermission, myTurn).catch((e: unknown) => console.warn('push permission', e));
    else console.info('notifications not allowed on this device');
  },
  /** The client asked for notifications after all: the system's question, at once. */
  async turnOn(): Promise<void> {
    const myTurn = ++turn;
    const service = platform().push;
    if (!service?.permission) return;
    const state = await service.permission.request();
    if (myTurn !== turn) return;
    if (state === 'granted') {
      pushRefusal.forget(client);
      start(service, true);
    }
    pushOffer.available = mayAskLater(service);
  },
  unregister(): void {
    turn++;
    pushOffer.available = false;
    const service = platform().push;
    if (!service) return;
    try {
      if (!started) start(service, false);
      service.unregister().catch((e: unknown) => console.warn('push unregistration failed', e));
    } catch (e) {
      console.warn('push unregistration failed', e);
    }
  },
};

providePush(pushFactory);

/** For tests. */
export function resetPush(): void {
  started = null;
  turn = 0;
  client = '';
  askPermission = null;
  pushOffer.available = false;
}
