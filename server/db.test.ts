/*
 * Checks the caching in db.ts against real SQLite databases. The cachedRead tests query a small
 * table through a cache and change the rows in three ways: through the same connection, through a
 * second connection to the same file, and inside a transaction that is rolled back. The last test
 * covers the reuse of prepared statements. Databases and directories are noted in two shared lists
 * as they are made, and emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cachedRead, openDatabase, type Db } from './db';

const opened: Db[] = [];
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so nothing is closed twice. Databases
  // are closed before their directories are removed.
  for (const db of opened.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function fileDb(file: string): Db {
  const db = openDatabase(file);
  opened.push(db);
  return db;
}

describe('cachedRead', () => {
  it('reads again after a write through the same connection or a commit of another one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kabinet-db-'));
    dirs.push(dir);
    const file = join(dir, 'school.sqlite');
    const db = fileDb(file);
    db.exec('CREATE TABLE names (id TEXT PRIMARY KEY, name TEXT)');
    db.prepare("INSERT INTO names VALUES ('1', 'Анна')").run();
    const cache = new WeakMap<Db, { version: string; value: string[] }>();
    let reads = 0;
    const names = () =>
      cachedRead(db, cache, () => {
        reads++;
        return (db.prepare('SELECT name FROM names ORDER BY id').all() as Array<{ name: string }>).map((r) => r.name);
      });

    expect(names()).toEqual(['Анна']);
    expect(names()).toEqual(['Анна']);
    expect(reads).toBe(1);

    db.prepare("INSERT INTO names VALUES ('2', 'Борис')").run();
    expect(names()).toEqual(['Анна', 'Борис']);

    // A write by the second connection does not raise the first one's own count of changes; only
    // the count of foreign commits can reveal it.
    const other = fileDb(file);
    other.prepare("UPDATE names SET name = 'Вера' WHERE id = '1'").run();
    expect(names()).toEqual(['Вера', 'Борис']);
    // Four calls made three reads: the first one, one after the insert and one after the foreign
    // update.
    expect(reads).toBe(3);
  });

  it('keeps nothing read inside a transaction that is rolled back', () => {
    const db = fileDb(':memory:');
    db.exec('CREATE TABLE names (id TEXT PRIMARY KEY, name TEXT)');
    db.prepare("INSERT INTO names VALUES ('1', 'Анна')").run();
    const cache = new WeakMap<Db, { version: string; value: string[] }>();
    const names = () => cachedRead(db, cache, () => (db.prepare('SELECT name FROM names ORDER BY id').all() as Array<{ name: string }>).map((r) => r.name));

    expect(names()).toEqual(['Анна']);
    const undone = db.transaction(() => {
      db.prepare("INSERT INTO names VALUES ('2', 'Борис')").run();
      expect(names()).toEqual(['Анна', 'Борис']);
      throw new Error('undone');
    });
    expect(undone).toThrow('undone');
    // The undone insert still counts as a change, so a list kept inside the transaction would
    // match the version now and wrongly show 'Борис'.
    expect(names()).toEqual(['Анна']);
  });
});

describe('prepare', () => {
  it('gives the same compiled statement for the same text, and a statement still sees later schema changes', () => {
    const db = fileDb(':memory:');
    db.exec('CREATE TABLE t (a INTEGER)');
    expect(db.prepare('SELECT * FROM t')).toBe(db.prepare('SELECT * FROM t'));
    db.prepare('INSERT INTO t VALUES (1)').run();
    db.exec('ALTER TABLE t ADD COLUMN b INTEGER DEFAULT 2');
    expect(db.prepare('SELECT * FROM t').all()).toEqual([{ a: 1, b: 2 }]);
  });
});
