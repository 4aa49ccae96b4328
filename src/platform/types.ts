// What the app needs of the device. One implementation is chosen once at start.

export type OperatingSystem = 'android' | 'ios' | 'web';
export type OpenTarget = '_system' | '_blank';
export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface PushNotification {
  /** the notification's additional data; absent when it carries none */
  additionalData?: Record<string, unknown>;
}

export interface PushSettings {
  /** browser build only */
  siteDomain?: string;
  relayUrl?: string;
  publicKey?: string;
}

export interface PushHandlers {
  registration(registrationId: string): void;
  notification(notification: PushNotification): void;
  error(error: unknown): void;
}

/** Whether the device lets the app show notifications; "prompt": not decided yet. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushStartOptions {
  /** false: only attach (so that the device can be unregistered), never register it */
  register: boolean;
}

export interface PushService {
  /**
   * Starts the push service; the newest start replaces earlier handlers. With `register` (the
   * default) the device registers and the registration id is reported.
   */
  start(settings: PushSettings, handlers: PushHandlers, options?: PushStartOptions): void;
  /** Acknowledges a processed notification. */
  finish(notification: PushNotification): Promise<void>;
  unregister(): Promise<void>;
  /** absent where the push service asks for permission itself */
  permission?: {
    state(): PushPermission;
    /** the system's own question; call it only after the app has said why */
    request(): Promise<PushPermission>;
  };
}

export interface UpdateInfo {
  mandatory: boolean;
  /** downloads and installs; reports progress as received/total bytes */
  download(progress: (received: number, total: number) => void): Promise<void>;
  install(): Promise<void>;
}

export interface Updater {
  /** null when the content is current */
  check(): Promise<UpdateInfo | null>;
}

export interface NetworkWatch {
  isOffline(): Promise<boolean>;
  /** the returned function stops listening */
  onChange(listener: (online: boolean) => void): () => void;
}

/** A file the app made, handed to the device: downloaded in the browser, shared on the phone. */
export interface OutgoingFile {
  name: string;
  /** MIME type, e.g. "text/calendar" */
  type: string;
  text: string;
}

export interface Platform {
  readonly name: 'browser' | 'capacitor' | 'fake';
  os(): OperatingSystem;
  /** runs the callback once the device is ready (at once when it already is) */
  ready(callback: () => void): void;
  /** hardware back key; the handler consumes the press */
  onBackButton(priority: number, handler: () => void): () => void;
  /** the app came back to the foreground */
  onResume(listener: () => void): () => void;
  /** absent where there is no network component (browser build) */
  network: NetworkWatch | null;
  keyboard: { hideAccessoryBar(): Promise<void> } | null;
  /** the phone's own short notice; absent in the browser */
  nativeToast: ((message: string, duration: ToastDuration, position: ToastPosition) => Promise<void>) | null;
  push: PushService | null;
  updater: Updater | null;
  /** opens an address outside the app's own view */
  openUrl(url: string, target: OpenTarget): void;
  exitApp(): void;
  /** hands a file the app made to the client (the browser's download, the phone's share sheet) */
  shareFile(file: OutgoingFile): Promise<void>;
  /** the first screen is on show: the phone app hides its splash screen and confirms its content */
  firstScreenShown?(): void;
}
