// Client accounts: finding them by login, names, relations.
import { randomUUID } from 'node:crypto';
import type { Db } from './db';

export interface ClientRow {
  id: string;
  login: string | null;
  phone_digits: string | null;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  email: string;
  phone_mobile: string;
  balance_money: number;
  contact_card: string;
  discount_percent: number;
}

/**
 * Drops whatever is not a digit 0 to 9: '+7 (916) 123-45-67' becomes '79161234567', and a text
 * without digits becomes ''.
 */
export const phoneDigits = (text: string): string => text.replace(/\D/g, '');

export function fullName(c: Pick<ClientRow, 'first_name' | 'last_name'>): string {
  // An empty last name would leave a space at the end, so the joined text is trimmed.
  return `${c.first_name} ${c.last_name}`.trim();
}

export function clientById(db: Db, id: string): ClientRow | undefined {
  return db.prepare('SELECT * FROM clients WHERE id = ?').get(id) as ClientRow | undefined;
}

/** The account of a login text: an e-mail address, or a phone number where the school allows it. */
export function clientByLogin(db: Db, login: string, phoneAllowed: boolean): ClientRow | undefined {
  const text = login.trim();
  if (!text) return undefined;
  // The login column compares ASCII letters without regard to case. A text with '@' ends here and
  // is never tried as a phone number.
  if (text.includes('@')) return db.prepare('SELECT * FROM clients WHERE login = ?').get(text) as ClientRow | undefined;
  const byLogin = db.prepare('SELECT * FROM clients WHERE login = ?').get(text) as ClientRow | undefined;
  if (byLogin || !phoneAllowed) return byLogin;
  const digits = phoneDigits(text);
  // '+79161234567' has 11 digits and goes on; a number typed with only 10 digits is refused before
  // the query.
  if (digits.length < 11 || digits.length > 14) return undefined;
  // Phone numbers are not unique in the table. Among accounts with a password the one entered
  // first wins, so the answer stays the same from call to call.
  return db.prepare('SELECT * FROM clients WHERE phone_digits = ? AND password_hash IS NOT NULL ORDER BY date_entered LIMIT 1').get(digits) as
    | ClientRow
    | undefined;
}

export function relativesOf(db: Db, parentId: string): ClientRow[] {
  return db
    .prepare('SELECT c.* FROM relations r JOIN clients c ON c.id = r.child_id WHERE r.parent_id = ? ORDER BY c.first_name, c.id')
    .all(parentId) as ClientRow[];
}

export function isRelative(db: Db, parentId: string, childId: string): boolean {
  return !!db.prepare('SELECT 1 FROM relations WHERE parent_id = ? AND child_id = ?').get(parentId, childId);
}

export function pointsOf(db: Db, clientId: string): number {
  // SUM over no rows is NULL, hence COALESCE. A row of 100 with another direction and an 'out' row
  // of 30 give 70.
  const row = db
    .prepare("SELECT COALESCE(SUM(CASE WHEN direction = 'out' THEN -points ELSE points END), 0) AS total FROM bonuses WHERE client_id = ?")
    .get(clientId) as { total: number };
  return row.total;
}

export function newId(): string {
  return randomUUID();
}
