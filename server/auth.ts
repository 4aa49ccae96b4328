// Passwords, client tokens and sessions.
//
// The protocol has the app send the SHA-1 hex digest of the password, so the digest is what the
// server verifies; it keeps only a salted scrypt hash of that digest. Client tokens are random and
// kept only as their SHA-256 hash.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { dateTime } from './time';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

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

export function verifyDigest(digest: string, stored: string | null): boolean {
  if (!stored) return false;
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(digest.toLowerCase(), Buffer.from(saltHex, 'hex'), expected.length, SCRYPT);
  return timingSafeEqual(actual, expected);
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

export function createSession(db: Db, clientId: string, application: string, now: Date): string {
  const token = randomToken();
  db.prepare('INSERT INTO sessions (token_hash, client_id, acting_id, application, created) VALUES (?, ?, ?, ?, ?)').run(
    sha256Hex(token),
    clientId,
    clientId,
    application,
    dateTime(now),
  );
  return token;
}

/**
 * The session named by a full token "<client token>.<school token>"; null when the school half is
 * not this school's or the client half is unknown.
 */
export function findSession(db: Db, fullToken: string | undefined, schoolToken: string): Session | null {
  if (!fullToken) return null;
  const dot = fullToken.lastIndexOf('.');
  if (dot <= 0) return null;
  const clientToken = fullToken.slice(0, dot);
  if (!sameText(fullToken.slice(dot + 1), schoolToken) || !/^[0-9a-f]{16,128}$/.test(clientToken)) return null;
  const row = db.prepare('SELECT token_hash, client_id, acting_id FROM sessions WHERE token_hash = ?').get(sha256Hex(clientToken)) as
    | { token_hash: string; client_id: string; acting_id: string }
    | undefined;
  return row ? { tokenHash: row.token_hash, clientId: row.client_id, actingId: row.acting_id } : null;
}
