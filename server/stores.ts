// Where the school's data lives: one SQLite file, or (in test mode) one in-memory database per
// test, chosen by the cookie kabinet_db, so that parallel browser tests never meet.
import { mkdirSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { SchoolData } from './context';
import { createSchema, hasSchema, openDatabase, readSetting, upgradeSchema } from './db';
import * as log from './log';
import { refreshTimetable, seedSchool, type SeedKind } from './seed';

export const DB_COOKIE = 'kabinet_db';
export const DB_ID = /^[a-z0-9-]{1,40}$/;
export const DEFAULT_DB = 'default';

export interface SchoolSource {
  /** the school data of a request, given its Cookie header */
  forCookie(cookieHeader: string | undefined): SchoolData;
}

export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return undefined;
}

/** The school in its data folder, created and seeded on first start; reset starts over. */
export function fileSchool(dataDir: string, options: { reset?: boolean; now?: Date } = {}): SchoolData {
  const now = options.now ?? new Date();
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'school.sqlite');
  if (options.reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) rmSync(f);
  const db = openDatabase(file);
  if (!hasSchema(db)) {
    createSchema(db);
    seedSchool(db, now);
    log.info(`created the demo school database ${file}`);
  } else {
    upgradeSchema(db);
    if (readSetting<{ kind?: string }>(db, 'seeded', {}).kind === 'demo') refreshTimetable(db, now);
  }
  const data = new SchoolData(db);
  return data;
}

export class SingleSchool implements SchoolSource {
  constructor(readonly data: SchoolData) {}
  forCookie(): SchoolData {
    return this.data;
  }
}

const MAX_TEST_SCHOOLS = 64;

/** Test mode: a fresh in-memory school per database id, the least recently used dropped past a limit. */
export class TestSchools implements SchoolSource {
  private readonly schools = new Map<string, SchoolData>();

  constructor(private readonly clock: () => Date) {}

  now(): Date {
    return this.clock();
  }

  forCookie(cookieHeader: string | undefined): SchoolData {
    const id = cookieValue(cookieHeader, DB_COOKIE);
    return this.get(id && DB_ID.test(id) ? id : DEFAULT_DB);
  }

  get(id: string): SchoolData {
    const found = this.schools.get(id);
    if (found) {
      this.schools.delete(id);
      this.schools.set(id, found);
      return found;
    }
    return this.reset(id, 'demo');
  }

  reset(id: string, seed: SeedKind): SchoolData {
    this.schools.get(id)?.db.close();
    this.schools.delete(id);
    const db = openDatabase(':memory:');
    createSchema(db);
    seedSchool(db, this.clock(), seed);
    const data = new SchoolData(db, true);
    this.schools.set(id, data);
    while (this.schools.size > MAX_TEST_SCHOOLS) {
      const oldest = this.schools.keys().next().value as string;
      this.schools.get(oldest)?.db.close();
      this.schools.delete(oldest);
    }
    return data;
  }

  close(): void {
    for (const s of this.schools.values()) s.db.close();
    this.schools.clear();
  }
}
