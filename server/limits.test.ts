// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSchema, openDatabase, type Db } from './db';
import { beginLoginAttempt, LOGIN_FAILURES, TOO_MANY_LOGINS, TOO_MANY_REQUESTS, TRACKED_LOGINS, trackedLogins } from './limits';
import { Refusal } from './protocol';

/**
 * The counters are kept per Db object, so a new database starts with none.
 */
function school(): Db {
  const db = openDatabase(':memory:');
  createSchema(db);
  return db;
}

/** The refusal's description, or "" when the attempt is let through. */
function attempt(db: Db, login: string, now: Date): string {
  try {
    beginLoginAttempt(db, login, now);
    return '';
  } catch (e) {
    // Any other error must surface, not pass for a refusal. The returned text tells a locked login
    // from a lack of room, which both answer 429.
    if (!(e instanceof Refusal)) throw e;
    expect(e.status).toBe(429);
    return e.description ?? '';
  }
}

function lock(db: Db, login: string, now: Date): void {
  // The first call adds the login and nine more count it up to 10, which moves it among the locked
  // ones. These calls are not wrapped, so a refusal that came too early would fail the test.
  for (let i = 0; i < LOGIN_FAILURES.max; i++) beginLoginAttempt(db, login, now);
  expect(attempt(db, login, now)).toBe(TOO_MANY_LOGINS);
}

const start = new Date('2026-03-10T10:00:00Z');
const later = (minutes: number) => new Date(start.getTime() + minutes * 60_000);

describe('sign-in locks under a flood of made-up logins', () => {
  it('keeps a running lock through 10,200 made-up logins from 340 addresses, and stays bounded', () => {
    const db = school();
    lock(db, 'victim@kabinet.school', start);
    // 340 addresses sending 30 made-up logins each, as many as the address limit lets through
    for (let address = 0; address < 340; address++) {
      for (let i = 0; i < 30; i++) expect(attempt(db, `made-up-${address}-${i}@example.com`, later(1))).toBe('');
    }
    // The lock takes one place and 9,999 made-up logins fill the rest; each of the other 201
    // pushes out the oldest unlocked one.
    expect(trackedLogins(db)).toBeLessThanOrEqual(TRACKED_LOGINS);
    expect(attempt(db, ' Victim@Kabinet.School ', later(2))).toBe(TOO_MANY_LOGINS);
    // the lock ends with its window, not before
    expect(attempt(db, 'victim@kabinet.school', later(LOGIN_FAILURES.windowMinutes - 1))).toBe(TOO_MANY_LOGINS);
    // The window runs from the first attempt and refused ones do not extend it. At exactly 15
    // minutes the entry counts as expired, and this attempt starts a new count.
    expect(attempt(db, 'victim@kabinet.school', later(LOGIN_FAILURES.windowMinutes))).toBe('');
  });

  it('forgets the oldest unlocked login first when making room', () => {
    const db = school();
    for (let i = 0; i < TRACKED_LOGINS; i++) expect(attempt(db, `user-${i}@example.com`, start)).toBe('');
    // the newest one has one attempt left before its lock; the oldest gets forgotten instead
    for (let i = 1; i < LOGIN_FAILURES.max; i++) attempt(db, `user-${TRACKED_LOGINS - 1}@example.com`, start);
    expect(attempt(db, 'newcomer@example.com', start)).toBe('');
    // It had one attempt from the filling and nine from the loop, ten in all, so it is locked. Had
    // it been forgotten instead of user-0, this attempt would pass as a first one.
    expect(attempt(db, `user-${TRACKED_LOGINS - 1}@example.com`, start)).toBe(TOO_MANY_LOGINS);
    expect(trackedLogins(db)).toBe(TRACKED_LOGINS);
  });

  it('holds new logins off rather than drop a lock when running locks fill the room', () => {
    const db = school();
    for (let i = 0; i < TRACKED_LOGINS; i++) lock(db, `locked-${i}@example.com`, start);
    // Nothing is left in the unlocked group and no lock has expired after one minute, so the
    // newcomer is refused with the other message.
    expect(attempt(db, 'one-more@example.com', later(1))).toBe(TOO_MANY_REQUESTS);
    expect(trackedLogins(db)).toBe(TRACKED_LOGINS);
    for (const i of [0, 1, TRACKED_LOGINS / 2, TRACKED_LOGINS - 1]) expect(attempt(db, `locked-${i}@example.com`, later(1))).toBe(TOO_MANY_LOGINS);
    // ended locks make room again
    expect(attempt(db, 'one-more@example.com', later(LOGIN_FAILURES.windowMinutes))).toBe('');
    // That attempt cleared all 10,000 expired locks in one go and then added itself.
    expect(trackedLogins(db)).toBe(1);
  });
});
