// The school's web push: its own VAPID key pair (made at the first start, kept in the data folder),
// the browser subscriptions that devices registered, and a notification for each message written.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';
import webpush from 'web-push';
import { isP256PublicKey } from '../build/schoolConfig';
import { readSetting, type Db } from './db';
import * as log from './log';
import { refuse } from './protocol';
import { endpointFault, pinnedLookup, publicAddresses, PushAddressRefused, resolveAll, type Resolve } from './pushAddress';

export interface PushKeys {
  publicKey: string;
  privateKey: string;
}

const KEY_FILE = 'push-keys.json';

/** The key pair of the data folder; made and stored (readable by the owner only) on first use. */
export function pushKeys(dataDir: string): PushKeys {
  const file = join(dataDir, KEY_FILE);
  if (existsSync(file)) {
    const keys = JSON.parse(readFileSync(file, 'utf8')) as Partial<PushKeys>;
    if (typeof keys.publicKey === 'string' && isP256PublicKey(keys.publicKey) && typeof keys.privateKey === 'string' && keys.privateKey.length === 43) {
      return { publicKey: keys.publicKey, privateKey: keys.privateKey };
    }
    throw new Error(`${file}: not a push key pair; remove it to make a new one`);
  }
  mkdirSync(dataDir, { recursive: true });
  const keys = webpush.generateVAPIDKeys();
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  chmodSync(file, 0o600);
  log.info(`made the school's push key pair in ${file}`);
  return keys;
}

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * A subscription as the browser gives it (its JSON). The endpoint is where the server will post,
 * so only https addresses on port 443 at a public name are taken (the test mode also takes its
 * stand-in services at https://localhost).
 */
export function parseSubscription(text: string, allowLocal = false): BrowserSubscription {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw refuse('device_token: ожидается подписка браузера (JSON)');
  }
  const r = (raw ?? {}) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  let url: URL;
  try {
    url = new URL(typeof r.endpoint === 'string' ? r.endpoint : '');
  } catch {
    throw refuse('device_token: в подписке нет адреса');
  }
  const fault = endpointFault(url, allowLocal);
  if (fault) throw refuse(`device_token: ${fault}`);
  const p256dh = r.keys?.p256dh;
  const auth = r.keys?.auth;
  if (typeof p256dh !== 'string' || !isP256PublicKey(p256dh.replace(/=+$/, '')) || typeof auth !== 'string' || Buffer.from(auth, 'base64url').length !== 16) {
    throw refuse('device_token: в подписке нет ключей шифрования');
  }
  return { endpoint: url.href, keys: { p256dh, auth } };
}

export interface PushOptions {
  keys: PushKeys;
  /** who the push services may contact about this sender */
  subject?: string;
  /** test mode: subscriptions at the stand-in services (https://localhost) are taken */
  allowLocal?: boolean;
  /** test mode: the certificate of a stand-in service, trusted beside the usual ones */
  ca?: string | Buffer;
  /** how names are resolved before sending (the system's resolver; tests give their own) */
  resolve?: Resolve;
}

export interface PushResult {
  sent: number;
  /** subscriptions the push service no longer knows (404/410), forgotten */
  removed: number;
  failed: number;
}

/** The notification's text: the message without its markup, cut to a notification's length. */
export function plainText(html: string, max = 180): string {
  const text = html
    .replace(/<(?:br|\/p|\/div|\/li)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#0*39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

export class Pusher {
  constructor(readonly options: PushOptions) {}

  get publicKey(): string {
    return this.options.keys.publicKey;
  }

  parse(text: string): BrowserSubscription {
    return parseSubscription(text, this.options.allowLocal);
  }

  /** A notification of a new message to every browser registered for the client. */
  async notifyMessage(db: Db, clientId: string, message: { id: string; message: string; full_message?: string }): Promise<PushResult> {
    const rows = db
      .prepare("SELECT DISTINCT device_token FROM sessions WHERE device_platform = 'browser' AND device_token IS NOT NULL AND (client_id = ? OR acting_id = ?)")
      .all(clientId, clientId) as Array<{ device_token: string }>;
    const title = String(readSetting<Record<string, unknown>>(db, 'config', {}).school_name ?? '') || 'Новое сообщение';
    const payload = JSON.stringify({ title, body: plainText(message.message || message.full_message || ''), data: { messageId: message.id } });
    const result: PushResult = { sent: 0, removed: 0, failed: 0 };
    for (const { device_token } of rows) {
      let subscription: BrowserSubscription;
      try {
        subscription = this.parse(device_token);
      } catch {
        this.forget(db, device_token);
        result.removed++;
        continue;
      }
      try {
        await webpush.sendNotification(subscription, payload, {
          vapidDetails: { subject: this.options.subject ?? 'mailto:school@kabinet.school', publicKey: this.options.keys.publicKey, privateKey: this.options.keys.privateKey },
          TTL: 24 * 60 * 60,
          timeout: 10_000,
          agent: await this.agentFor(new URL(subscription.endpoint).hostname),
        });
        result.sent++;
      } catch (e) {
        if (e instanceof PushAddressRefused) {
          result.failed++;
          log.error(`push not sent: ${e.message}`);
          continue;
        }
        const status = (e as { statusCode?: number }).statusCode;
        if (status === 404 || status === 410) {
          this.forget(db, device_token);
          result.removed++;
        } else {
          result.failed++;
          log.error(`push to ${new URL(subscription.endpoint).host} failed${status ? ` with ${status}` : ''}`);
        }
      }
    }
    return result;
  }

  /** A connection to the checked addresses of the name only, so that no second answer of the resolver is used. */
  private async agentFor(hostname: string): Promise<Agent> {
    const addresses = await publicAddresses(hostname, !!this.options.allowLocal, this.options.resolve ?? resolveAll);
    const ca = this.options.ca ? [...rootCertificates, this.options.ca] : undefined;
    return new Agent({ keepAlive: false, lookup: pinnedLookup(addresses), ...(ca ? { ca } : {}) });
  }

  private forget(db: Db, deviceToken: string): void {
    db.prepare('UPDATE sessions SET device_token = NULL, device_platform = NULL WHERE device_token = ?').run(deviceToken);
  }
}
