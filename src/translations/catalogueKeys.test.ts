// Every catalogue text the code looks up has a Ukrainian rendering. The keys are read from the
// sources: literals given to t(), and, for t() of a name or a field, the Russian literals that
// the name's constant or fields of that name hold anywhere in the app.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { uk } from './uk';

const SRC = resolve(__dirname, '..');

// The behaviour's own example of a text the Ukrainian table leaves in Russian.
const LEFT_RUSSIAN = new Set(['Стоимость']);
// Texts that are never looked up, found beside looked-up ones by the field rule below.
const NOT_CATALOGUE = new Set(['Ок']);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

const LITERAL = /'((?:[^'\\\n]|\\.)*)'/g;
const unquote = (s: string) => s.replace(/\\(.)/g, '$1');
const russian = (s: string) => /[А-Яа-яЁё]/.test(s);

/** The text of a top-level `const NAME = ...` statement, up to its closing semicolon. */
function constantBody(source: string, name: string): string | null {
  const start = source.search(new RegExp(`\\bconst ${name}\\b[^=]*=`));
  if (start < 0) return null;
  const end = source.indexOf(';\n', start);
  return source.slice(start, end < 0 ? undefined : end);
}

function usedKeys(): Map<string, string> {
  const files = sources(SRC).map((path) => ({ path: relative(SRC, path), text: readFileSync(path, 'utf8') }));
  const keys = new Map<string, string>();
  const add = (key: string, where: string) => {
    if (russian(key) && !keys.has(key)) keys.set(key, where);
  };
  for (const file of files) {
    for (const call of file.text.matchAll(/\bt\(\s*([^)]*?)\s*\)/g)) {
      const arg = call[1];
      const literal = /^'((?:[^'\\]|\\.)*)'$/.exec(arg);
      if (literal) {
        add(unquote(literal[1]), file.path);
        continue;
      }
      // t(NAME), t(NAME.field), t(NAME[key]): the constant's Russian literals
      const constant = /^([A-Z][A-Z0-9_]+)\b/.exec(arg);
      if (constant) {
        for (const other of files) {
          const body = constantBody(other.text, constant[1]);
          if (body) for (const m of body.matchAll(LITERAL)) add(unquote(m[1]), other.path);
        }
        continue;
      }
      // t(row.field): that field's Russian literals in every table of the app
      const field = /^[a-z]\w*\.(\w+)$/.exec(arg);
      if (field) {
        const value = new RegExp(`\\b${field[1]}:\\s*'((?:[^'\\\\]|\\\\.)*)'`, 'g');
        for (const other of files) for (const m of other.text.matchAll(value)) add(unquote(m[1]), other.path);
      }
    }
  }
  return keys;
}

describe('the Ukrainian build', () => {
  const keys = usedKeys();

  it('finds the catalogue texts of the code', () => {
    // a handful of each kind of look-up, so that a broken reading of the sources fails here
    for (const key of ['Расписание', 'Время суток', 'Утро (до 12:00)', 'Все преподаватели', 'Главная', 'Полезные материалы']) expect(keys.has(key), key).toBe(true);
  });

  it('has a rendering of every catalogue text the code uses', () => {
    const missing = [...keys].filter(([key]) => !LEFT_RUSSIAN.has(key) && !NOT_CATALOGUE.has(key) && !Object.prototype.hasOwnProperty.call(uk, key));
    expect(missing.map(([key, where]) => `${key}  (${where})`)).toEqual([]);
  });

  it('leaves the behaviour\'s example of a miss in Russian', () => {
    for (const key of LEFT_RUSSIAN) expect(Object.prototype.hasOwnProperty.call(uk, key)).toBe(false);
  });
});
