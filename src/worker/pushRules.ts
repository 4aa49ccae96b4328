// What the service worker makes of a push, of a tap on its notification and of a failed network.
// Plain functions, so that they can be tested without a worker.

/**
 * The header of the answer the worker gives in the server's place when the network failed: the
 * page's request layer reads that answer as no answer at all.
 */
export const NO_NETWORK_HEADER = 'x-kabinet-no-network';

/** The page hears of a notification through a message of this type. */
export const PUSH_MESSAGE_TYPE = 'push-notification';

export interface PushMessageToPage {
  type: typeof PUSH_MESSAGE_TYPE;
  /** the notification's additional data with `foreground`; absent when it carries none */
  additionalData?: Record<string, unknown>;
}

export interface ShownNotification {
  title: string;
  body: string;
  /** kept on the notification and read back when it is tapped */
  data: { additionalData?: Record<string, unknown> };
  tag?: string;
}

const DEFAULT_TITLE = 'Новое сообщение';

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A push as the school server sends it: JSON `{title, body, data}`. A payload that is not JSON is
 * shown as the text of a notification without additional data; so is an empty one.
 */
export function notificationFromPush(payload: string | null, fallbackTitle = DEFAULT_TITLE): ShownNotification {
  let parsed: unknown;
  try {
    parsed = payload ? JSON.parse(payload) : undefined;
  } catch {
    return { title: fallbackTitle, body: payload ?? '', data: {} };
  }
  if (!isRecord(parsed)) return { title: fallbackTitle, body: text(parsed), data: {} };
  const additional = isRecord(parsed.data) && Object.keys(parsed.data).length > 0 ? { ...parsed.data } : undefined;
  const messageId = additional ? messageIdOf(additional) : '';
  return {
    title: text(parsed.title) || fallbackTitle,
    body: text(parsed.body),
    data: additional ? { additionalData: additional } : {},
    // a second push about the same message replaces its notification
    tag: messageId ? `message-${messageId}` : undefined,
  };
}

/** `messageId`, or `gcm.notification.messageId` where a delivery names it so. */
export function messageIdOf(data: Record<string, unknown>): string {
  const id = data.messageId;
  if (id !== undefined && id !== null && id !== '') return String(id);
  const alt = data['gcm.notification.messageId'];
  return alt === undefined || alt === null ? '' : String(alt);
}

export function messageToPage(additionalData: Record<string, unknown> | undefined, foreground: boolean): PushMessageToPage {
  return additionalData ? { type: PUSH_MESSAGE_TYPE, additionalData: { ...additionalData, foreground } } : { type: PUSH_MESSAGE_TYPE };
}

/** The address a tap opens when no window of the app is open: the message, or the start page. */
export function addressToOpen(scope: string, additionalData: Record<string, unknown> | undefined): string {
  const id = additionalData ? messageIdOf(additionalData) : '';
  return id ? `${scope}#/menu/message/${encodeURIComponent(id)}` : scope;
}

/** A call of the school's interface: never answered from a cache. */
export function isApiRequest(url: URL, requestAddress: URL): boolean {
  return url.origin === requestAddress.origin && url.pathname === requestAddress.pathname;
}

/** Only the start page itself is the app shell; the server's own pages (gateway, special page) are not. */
export function isShellNavigation(url: URL, scope: URL): boolean {
  return url.origin === scope.origin && (url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`);
}
