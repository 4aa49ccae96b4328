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

/** Logins whose failures are kept per school; past it the oldest unlocked one is forgotten. */
export const TRACKED_LOGINS = 10_000;

interface Failures {
  count: number;
  since: number;
}

/**
 * The failures of one school. Logins still counting and logins locked are kept apart, so that
 * making room forgets the oldest counting one at once and never a lock that still runs; when
 * running locks alone fill the room, attempts of new logins wait until one ends.
 */
class LoginFailures {
  /** insertion order is age: the first is the oldest */
  private readonly counting = new Map<string, Failures>();
  private readonly locked = new Map<string, Failures>();

  get size(): number {
    return this.counting.size + this.locked.size;
  }

  private expired(entry: Failures, now: number): boolean {
    return now - entry.since >= LOGIN_FAILURES.windowMinutes * 60_000;
  }

  current(key: string, now: number): Failures | undefined {
    const entry = this.counting.get(key) ?? this.locked.get(key);
    if (entry && this.expired(entry, now)) {
      this.forget(key);
      return undefined;
    }
    return entry;
  }

  forget(key: string): void {
    this.counting.delete(key);
    this.locked.delete(key);
  }

  count(key: string, entry: Failures): void {
    entry.count += 1;
    if (entry.count >= LOGIN_FAILURES.max && this.counting.delete(key)) this.locked.set(key, entry);
  }

  add(key: string, now: number): void {
    if (this.size >= TRACKED_LOGINS) this.makeRoom(now);
    const entry = { count: 1, since: now };
    if (entry.count >= LOGIN_FAILURES.max) this.locked.set(key, entry);
    else this.counting.set(key, entry);
  }

  private makeRoom(now: number): void {
    const oldest = this.counting.keys().next();
    if (!oldest.done) {
      this.counting.delete(oldest.value);
      return;
    }
    for (const [key, entry] of this.locked) if (this.expired(entry, now)) this.locked.delete(key);
    if (this.size >= TRACKED_LOGINS) throw tooManyRequests(TOO_MANY_REQUESTS);
  }
}

// Per school database, so that the schools of parallel tests never share counters.
const failuresBySchool = new WeakMap<Db, LoginFailures>();

function failuresOf(db: Db): LoginFailures {
  let failures = failuresBySchool.get(db);
  if (!failures) failuresBySchool.set(db, (failures = new LoginFailures()));
  return failures;
}

/** Logins with failures kept for the school: bounded by TRACKED_LOGINS. */
export function trackedLogins(db: Db): number {
  return failuresOf(db).size;
}

/** One key for every written form of the same login. */
function loginKey(login: string): string {
  const text = login.trim().toLowerCase();
  return text.includes('@') ? text : phoneDigits(text) || text;
}

/**
 * Counts a sign-in attempt of the login before its password is checked, so that attempts sent at
 * once are held as well; refused once the login has used up its attempts of the window.
 */
export function beginLoginAttempt(db: Db, login: string, now: Date): void {
  const failures = failuresOf(db);
  const key = loginKey(login);
  const entry = failures.current(key, now.getTime());
  if (entry && entry.count >= LOGIN_FAILURES.max) throw tooManyRequests(TOO_MANY_LOGINS);
  if (entry) failures.count(key, entry);
  else failures.add(key, now.getTime());
}

/** A right password: the login's count starts over. */
export function loginSucceeded(db: Db, login: string): void {
  failuresOf(db).forget(loginKey(login));
}
