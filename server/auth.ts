// Passwords, client tokens and sessions.
//
// The protocol has the app send the SHA-1 hex digest of the password, so the digest is what the
// server verifies; it keeps only a salted scrypt hash of that digest. Client tokens are random and
// kept only as their SHA-256 hash. Sessions end after an idle time and are few per client.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto';
import { readSetting, type Db } from './db';
import { dateTime, parseLocal } from './time';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

/** Defaults of the school's session rules (settings key "rules"). */
export const SESSION_RULES = { session_idle_days: 30, sessions_per_client: 10 };

function sessionRules(db: Db): typeof SESSION_RULES {
  return { ...SESSION_RULES, ...readSetting<Partial<typeof SESSION_RULES>>(db, 'rules', {}) };
}

/** scrypt off the event loop, so that sign-ins never hold up other requests. */
function scryptAsync(password: BinaryLike, salt: BinaryLike, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))));
}

export function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function hashDigest(digest: string, salt = randomBytes(16)): string {
  const hash = scryptSync(digest.toLowerCase(), salt, 32, SCRYPT);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function hashDigestAsync(digest: string, salt = randomBytes(16)): Promise<string> {
  const hash = await scryptAsync(digest.toLowerCase(), salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

// Checked in place of a missing account's hash, so that an unknown login costs the same time.
const STAND_IN_HASH = `scrypt$${'0'.repeat(32)}$${'0'.repeat(64)}`;

/** Whether the digest matches the stored hash; without one, the same work is done and false comes. */
export async function verifyDigest(digest: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  const usable = parts.length === 3 && parts[0] === 'scrypt' && !!parts[1] && !!parts[2];
  const [, saltHex, hashHex] = usable ? parts : STAND_IN_HASH.split('$');
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(digest.toLowerCase(), Buffer.from(saltHex, 'hex'), expected.length);
  return usable && timingSafeEqual(actual, expected);
}

// Seeding makes the same demo accounts in every test database; their hashes are made once per process.
const seededHashes = new Map<string, string>();
export function seededPasswordHash(clientId: string, password: string): string {
  const key = `${clientId}\n${password}`;
  let hash = seededHashes.get(key);
  if (!hash) {
    hash = hashDigest(sha1Hex(password));
    seededHashes.set(key, hash);
  }
  return hash;
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function randomToken(): string {
  return randomBytes(32).toString('hex');
}

export interface Session {
  tokenHash: string;
  clientId: string;
  actingId: string;
}

/** A new session; past the school's number of sessions per client the least recently used go. */
export function createSession(db: Db, clientId: string, application: string, now: Date): string {
  const token = randomToken();
  const at = dateTime(now);
  db.prepare('INSERT INTO sessions (token_hash, client_id, acting_id, application, created, last_used) VALUES (?, ?, ?, ?, ?, ?)').run(
    sha256Hex(token),
    clientId,
    clientId,
    application,
    at,
    at,
  );
  const keep = Math.max(1, sessionRules(db).sessions_per_client);
  db.prepare(
    `DELETE FROM sessions WHERE client_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE client_id = ? ORDER BY COALESCE(last_used, created) DESC, rowid DESC LIMIT ?)`,
  ).run(clientId, clientId, keep);
  return token;
}

/** Signs the client out everywhere: every token issued so far stops working. */
export function endSessions(db: Db, clientId: string): void {
  db.prepare('DELETE FROM sessions WHERE client_id = ?').run(clientId);
}

const TOUCH_MS = 60_000;

/**
 * The session named by a full token "<client token>.<school token>"; null when the school half is
 * not this school's or the client half is unknown.
 */
export function findSession(db: Db, fullToken: string | undefined, schoolToken: string, now = new Date()): Session | null {
  if (!fullToken) return null;
  const dot = fullToken.lastIndexOf('.');
  if (dot <= 0) return null;
  const clientToken = fullToken.slice(0, dot);
  if (!sameText(fullToken.slice(dot + 1), schoolToken) || !/^[0-9a-f]{16,128}$/.test(clientToken)) return null;
  const row = db.prepare('SELECT token_hash, client_id, acting_id, created, last_used FROM sessions WHERE token_hash = ?').get(sha256Hex(clientToken)) as
    | { token_hash: string; client_id: string; acting_id: string; created: string; last_used: string | null }
    | undefined;
  if (!row) return null;
  const lastUsed = parseLocal(row.last_used ?? row.created)?.getTime() ?? 0;
  const idleMs = sessionRules(db).session_idle_days * 86_400_000;
  if (!(now.getTime() - lastUsed < idleMs)) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.token_hash);
    return null;
  }
  if (now.getTime() - lastUsed > TOUCH_MS) db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?').run(dateTime(now), row.token_hash);
  return { tokenHash: row.token_hash, clientId: row.client_id, actingId: row.acting_id };
}
