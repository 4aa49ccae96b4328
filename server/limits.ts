// Limits on guessing passwords: failed sign-ins per login, and sign-in and reset attempts per
// address (the app.ts route limit). Refusals are 429 with a description the app shows.
import type { Db } from './db';
import { phoneDigits } from './clients';
import { Refusal } from './protocol';

/** Failed sign-ins of one login in a window; past them the login is refused until the window ends. */
export const LOGIN_FAILURES = { max: 10, windowMinutes: 15 };
/** Sign-in and password-reset requests from one address per minute. */
export const ADDRESS_ATTEMPTS = { max: 30, windowMs: 60_000 };

export const TOO_MANY_LOGINS = `Слишком много неудачных попыток входа. Попробуйте снова через ${LOGIN_FAILURES.windowMinutes} минут`;
export const TOO_MANY_REQUESTS = 'Слишком много попыток. Подождите минуту и попробуйте снова';

export const tooManyRequests = (description: string): Refusal => new Refusal(429, description);

interface Failures {
  count: number;
  since: number;
}

// Per school database, so that the schools of parallel tests never share counters.
const failuresBySchool = new WeakMap<Db, Map<string, Failures>>();

function failuresOf(db: Db): Map<string, Failures> {
  let map = failuresBySchool.get(db);
  if (!map) failuresBySchool.set(db, (map = new Map()));
  return map;
}

/** One key for every written form of the same login. */
function loginKey(login: string): string {
  const text = login.trim().toLowerCase();
  return text.includes('@') ? text : phoneDigits(text) || text;
}

function current(db: Db, login: string, now: Date): Failures | undefined {
  const map = failuresOf(db);
  const key = loginKey(login);
  const entry = map.get(key);
  if (entry && now.getTime() - entry.since >= LOGIN_FAILURES.windowMinutes * 60_000) {
    map.delete(key);
    return undefined;
  }
  return entry;
}

/**
 * Counts a sign-in attempt of the login before its password is checked, so that attempts sent at
 * once are held as well; refused once the login has used up its attempts of the window.
 */
export function beginLoginAttempt(db: Db, login: string, now: Date): void {
  const map = failuresOf(db);
  const entry = current(db, login, now);
  if (entry && entry.count >= LOGIN_FAILURES.max) throw tooManyRequests(TOO_MANY_LOGINS);
  if (entry) entry.count += 1;
  else {
    // Many different logins from one address are held by the route limit; the map stays bounded.
    if (map.size >= 10_000) map.clear();
    map.set(loginKey(login), { count: 1, since: now.getTime() });
  }
}

/** A right password: the login's count starts over. */
export function loginSucceeded(db: Db, login: string): void {
  failuresOf(db).delete(loginKey(login));
}
