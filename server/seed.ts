// The demo school, seeded relative to the present day so that it always looks current.
import { writeSetting, type Db } from './db';
import { seedClients, seedStudents } from './seed/clients';
import { seedContent } from './seed/content';
import { seedDemo } from './seed/demo';
import { seedPayments } from './seed/payments';
import { seedDirectory, seedSettings } from './seed/school';
import { seedTimetable } from './seed/timetable';
import { dateTime, dayKey, mondayOf } from './time';

export type SeedKind = 'demo' | 'empty';

/** Fills a fresh database: "empty" has the settings and the demo accounts only. */
export function seedSchool(db: Db, now: Date, kind: SeedKind = 'demo'): void {
  db.transaction(() => {
    seedSettings(db);
    seedClients(db, now);
    if (kind === 'demo') {
      seedDirectory(db);
      seedStudents(db, now);
      seedTimetable(db, now);
      seedDemo(db, now);
      seedContent(db, now);
      seedPayments(db, now);
    }
    writeSetting(db, 'seeded', { kind, at: dateTime(now), monday: dayKey(mondayOf(now)) });
  })();
}

/** On a later start, adds the timetable weeks that have come into range since seeding. */
export function refreshTimetable(db: Db, now: Date): void {
  db.transaction(() => seedTimetable(db, now))();
}
