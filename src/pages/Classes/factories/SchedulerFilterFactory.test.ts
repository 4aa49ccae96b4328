/*
 * Covers the schedule filter through its whole path: stored text is read and merged with the
 * defaults, the result decides the active flag, and `filterItems` applies it to classes. `save`
 * updates storage, memory and the flag together, while `applyFilterByCourses` changes memory only.
 * The filter is one module-level object, so it is reset from empty storage before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FILTER_KEY,
  SchedulerFilterFactory,
  defaultFilter,
  reloadSchedulerFilter,
  type FilterRecord,
} from './SchedulerFilterFactory';
import type { ClassRecord } from './types';

/**
 * Writes raw text instead of going through `save`, so broken or partial content can be tried as
 * well. Storage is read only when the module loads and on a reload, hence the reload at the end.
 */
function storeText(text: string | null): void {
  if (text === null) localStorage.removeItem(FILTER_KEY);
  else localStorage.setItem(FILTER_KEY, text);
  reloadSchedulerFilter();
}

/**
 * Starts from a fresh default and goes through `save`, so storage, memory and flag all agree
 * afterwards. The return value of `change` is ignored, which lets the cases be written as bare
 * assignments.
 */
function withFilter(change: (f: FilterRecord) => void): void {
  const f = defaultFilter();
  change(f);
  SchedulerFilterFactory.save(f);
}

/**
 * Subject and course are single ids, while `filial`, `most_class_employees` and `level` are maps
 * whose keys are the ids. The names in those maps play no part in filtering.
 */
const lesson = (over: Partial<ClassRecord>): ClassRecord => ({
  id: 'c',
  date_start: '2026-03-02 10:00:00',
  subject_id: 5,
  cource_id: 'g1',
  filial: { f1: 'Центр' },
  most_class_employees: { e1: 'Иванова' },
  level: { l1: 'Начальный' },
  ...over,
});

const ids = (list: ClassRecord[]) => list.map((c) => c.id);

beforeEach(() => {
  localStorage.clear();
  reloadSchedulerFilter();
});

describe('loading the stored filter', () => {
  // `JSON.stringify` leaves out a key whose value is undefined, so `levels: undefined` stores a
  // filter without that group, and it loads as the default. A group that is present is taken as it
  // is: `{ morning: true }` has no `daytime`, which differs from the default true and makes the
  // filter active.
  it.each([
    ['nothing stored', null, defaultFilter(), false],
    ['text that is not JSON', '{not json', defaultFilter(), false],
    ['JSON that is not an object', '[1,2]', defaultFilter(), false],
    ['JSON null', 'null', defaultFilter(), false],
    [
      'an earlier filter without levels',
      JSON.stringify({ ...defaultFilter(), subjects: { all: false, 7: true }, levels: undefined }),
      { ...defaultFilter(), subjects: { all: false, 7: true } },
      true,
    ],
    [
      'a group missing keys (not completed, counts as changed)',
      JSON.stringify({ timesDay: { morning: true } }),
      { ...defaultFilter(), timesDay: { morning: true } },
      true,
    ],
    ['a group that is not a map', JSON.stringify({ employees: 5 }), defaultFilter(), false],
  ])('%s', (name, text, expected, active) => {
    // Silences the warning and records it, so each case can also prove when nothing is logged.
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storeText(text);
    expect(SchedulerFilterFactory.filter).toEqual(expected);
    expect(SchedulerFilterFactory.active.active).toBe(active);
    // only unreadable text is worth a line in the log
    expect(logged.mock.calls).toEqual(name === 'text that is not JSON' ? [['stored schedule filter unreadable; using the default']] : []);
  });

  it('a filter stored without levels still filters by its other groups', () => {
    // The absent levels group loads as `{ all: true }` and lets both classes through, leaving the
    // subjects to decide: 7 is ticked, 8 is not.
    storeText(JSON.stringify({ ...defaultFilter(), subjects: { all: false, 7: true }, levels: undefined }));
    const list = [lesson({ id: 'a', subject_id: 7 }), lesson({ id: 'b', subject_id: 8 })];
    expect(ids(SchedulerFilterFactory.filterItems(list))).toEqual(['a']);
  });
});

describe('active flag', () => {
  // The flag compares only the keys of the default record. Ticking `e1` goes unnoticed because the
  // default employees group holds just `all`, whereas a deleted `all` reads as undefined and
  // counts as a change.
  it.each<[string, (f: FilterRecord) => void, boolean]>([
    ['default', () => undefined, false],
    ['ids ticked while "all" stays on', (f) => Object.assign(f.employees, { e1: true, e2: false }), false],
    ['a time of day off', (f) => (f.timesDay.evening = false), true],
    ['"all" off in levels', (f) => (f.levels.all = false), true],
    ['a default key removed', (f) => delete f.filials.all, true],
  ])('%s', (_name, change, expected) => {
    withFilter(change);
    expect(SchedulerFilterFactory.active.active).toBe(expected);
  });
});

describe('filterItems', () => {
  // Starts sit on both sides of each boundary. Only the hour is compared: 11:59 is hour 11 and
  // still morning, 12:00 is daytime, 17:59 is hour 17 and still daytime, 18:00 is evening.
  const day = [
    lesson({ id: 'early', date_start: '2026-03-02 00:00:00' }),
    lesson({ id: '11:59', date_start: '2026-03-02 11:59:00' }),
    lesson({ id: '12:00', date_start: '2026-03-02 12:00:00' }),
    lesson({ id: '17:59', date_start: '2026-03-02 17:59:00' }),
    lesson({ id: '18:00', date_start: '2026-03-02 18:00:00' }),
    lesson({ id: '23:30', date_start: '2026-03-02 23:30:00' }),
  ];

  it.each<[string, (f: FilterRecord) => void, string[]]>([
    ['default lets everything through', () => undefined, ['early', '11:59', '12:00', '17:59', '18:00', '23:30']],
    ['morning only', (f) => (f.timesDay = { morning: true, daytime: false, evening: false }), ['early', '11:59']],
    ['daytime only', (f) => (f.timesDay = { morning: false, daytime: true, evening: false }), ['12:00', '17:59']],
    ['evening only', (f) => (f.timesDay = { morning: false, daytime: false, evening: true }), ['18:00', '23:30']],
    ['morning and evening', (f) => (f.timesDay.daytime = false), ['early', '11:59', '18:00', '23:30']],
    ['all three off', (f) => (f.timesDay = { morning: false, daytime: false, evening: false }), []],
  ])('time of day: %s', (_name, change, expected) => {
    withFilter(change);
    expect(ids(SchedulerFilterFactory.filterItems(day))).toEqual(expected);
  });

  // `de` carries its subject id as text and `en` as a number, to show that both match the same
  // kind of key. `bare` has no ids at all, so it passes only while `all` is on in each group.
  const week = [
    lesson({ id: 'en', subject_id: 5, cource_id: 'g1', filial: { f1: 'Центр' }, most_class_employees: { e1: 'А', e2: 'Б' }, level: { l1: 'x' } }),
    lesson({ id: 'de', subject_id: '6', cource_id: 'g2', filial: { f2: 'Север', f3: 'Юг' }, most_class_employees: { e3: 'В' }, level: { l2: 'y' } }),
    lesson({ id: 'bare', subject_id: null, cource_id: null, filial: {}, most_class_employees: {}, level: null }),
  ];

  // Within a group one ticked id is enough, but the groups must all agree. In the last case `en`
  // fails on subject 5, and `de` passes on subject 6 but has teacher `e3`, not `e1`, so nothing
  // remains.
  it.each<[string, (f: FilterRecord) => void, string[]]>([
    ['subject ids compared as text', (f) => (f.subjects = { all: false, 5: true, 6: true }), ['en', 'de']],
    ['subject ticked off again', (f) => (f.subjects = { all: false, 5: false, 6: true }), ['de']],
    ['"all" off and nothing ticked lets nothing through', (f) => (f.courses = { all: false }), []],
    ['courses', (f) => (f.courses = { all: false, g2: true }), ['de']],
    ['one of several branches is enough', (f) => (f.filials = { all: false, f3: true }), ['de']],
    ['a class without branches is hidden whatever is ticked', (f) => (f.filials = { all: false, f1: true, f2: true, f3: true }), ['en', 'de']],
    ['teachers, one of several', (f) => (f.employees = { all: false, e2: true }), ['en']],
    ['a teacher no longer listed still counts', (f) => (f.employees = { all: false, e3: true, gone: true }), ['de']],
    ['levels', (f) => (f.levels = { all: false, l1: true }), ['en']],
    ['ids ticked while "all" is on change nothing', (f) => Object.assign(f.subjects, { 5: true }), ['en', 'de', 'bare']],
    ['all groups together', (f) => Object.assign(f, { subjects: { all: false, 6: true }, employees: { all: false, e1: true } }), []],
  ])('%s', (_name, change, expected) => {
    withFilter(change);
    expect(ids(SchedulerFilterFactory.filterItems(week))).toEqual(expected);
  });
});

describe('save', () => {
  it('stores the record and replaces the in-memory filter in place with a copy', () => {
    // Keeps the object from before the save, since holders of the filter must see the new values
    // without fetching it again.
    const kept = SchedulerFilterFactory.filter;
    const next = defaultFilter();
    next.subjects = { all: false, 9: true };
    SchedulerFilterFactory.save(next);

    expect(JSON.parse(localStorage.getItem(FILTER_KEY) ?? '')).toEqual(next);
    expect(SchedulerFilterFactory.filter).toBe(kept);
    expect(kept.subjects).toEqual({ all: false, 9: true });
    // Editing the caller's record after the save must not leak into the filter, which holds its
    // own copy of each group.
    next.subjects[9] = false;
    expect(kept.subjects[9]).toBe(true);

    // Reads the filter back from storage, showing that the stored text alone restores both the
    // groups and the active flag.
    reloadSchedulerFilter();
    expect(SchedulerFilterFactory.filter.subjects).toEqual({ all: false, 9: true });
    expect(SchedulerFilterFactory.active.active).toBe(true);
  });
});

describe('applyFilterByCourses', () => {
  // A non-empty selection turns `all` off and sets one key per id, with the number 7 becoming the
  // key `7`. Empty input returns early and leaves the group untouched, which here is the default
  // set before each test.
  it.each<[string, unknown, FilterRecord['courses']]>([
    ['a list of two ids', ['g1', 7], { all: false, g1: true, 7: true }],
    ['a map whose values are ids', { a: 'g2', b: 'g3' }, { all: false, g2: true, g3: true }],
    ['an empty list', [], { all: true }],
    ['an empty map', {}, { all: true }],
    ['a map of one empty key and value', { '': '' }, { all: true }],
    ['nothing', null, { all: true }],
  ])('%s', (_name, given, expected) => {
    SchedulerFilterFactory.applyFilterByCourses(given);
    expect(SchedulerFilterFactory.filter.courses).toEqual(expected);
  });

  it('works in memory only: nothing stored, active flag left, other groups kept', () => {
    // The saved subjects group is what turns the active flag on; the course ids applied next have
    // no say in it.
    withFilter((f) => (f.subjects = { all: false, 5: true }));
    const stored = localStorage.getItem(FILTER_KEY);
    SchedulerFilterFactory.applyFilterByCourses(['g2']);
    expect(localStorage.getItem(FILTER_KEY)).toBe(stored);
    expect(SchedulerFilterFactory.active.active).toBe(true);
    expect(SchedulerFilterFactory.filter.subjects).toEqual({ all: false, 5: true });
    // Both lessons have subject 5 and pass the saved subjects group, so only the course tells them
    // apart.
    expect(ids(SchedulerFilterFactory.filterItems([lesson({ id: 'a', cource_id: 'g2' }), lesson({ id: 'b', cource_id: 'g1' })]))).toEqual(['a']);
  });

  it('leaves the active flag false when the filter was the default', () => {
    SchedulerFilterFactory.applyFilterByCourses(['g2']);
    // The flag is worked out on save and on reload only, so narrowing the courses in memory leaves
    // it false even though `all` is now off in that group.
    expect(SchedulerFilterFactory.active.active).toBe(false);
    expect(localStorage.getItem(FILTER_KEY)).toBeNull();
  });
});
