/*
 * Checks which rows of the class information box show, in what order, and what text they hold.
 * Tests that need a record start from one bare class and add only the fields under test, so an
 * extra row can be traced to the field or setting that caused it. Rows, dates, subscription
 * choices, homework files and styles are each compared with written-out results. The clock and the
 * language are shared state, set once before the tests and put back after them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '@/translations';
import { abonementOptions, dateRow, elementStyle, hasHomeworkNotes, homeworkFiles, infoRows, INFO_ROWS, mapNames } from './classInfo';
import type { ClassSettings } from './classConditions';
import type { ClassRecord } from './factories/types';

/**
 * Noon at an explicit +03:00, while the record dates carry no zone. The past and running classes
 * end one minute either side of it, so those cases hold only while such dates are read at +03:00.
 */
const NOW = new Date('2025-03-10T12:00:00+03:00');

/**
 * Of these switches infoRows depends on writeInQueryWithoutAbonement alone. It is off here, so the
 * no_most_class_abonements row stays away unless a case turns it on.
 */
const SETTINGS: ClassSettings = {
  paymentEnabled: false,
  rewriteEnabled: false,
  writeInQueryWithoutAbonement: false,
  buyNewAbonementClass: false,
  hideDeregistrationButton: false,
  buyAbonementInQuery: true,
};

/**
 * 100 places is the lowest count that hides the remaining_seats row, because the rule is "below
 * 100"; a smaller default would add that row to the expected lists. With no status the client
 * counts as not attending, which the subscription rows require. The spread comes last so that a
 * case can override a default.
 */
const minimal = (fields: Partial<ClassRecord> = {}): ClassRecord => ({
  id: '1',
  date_start: '2025-03-12 18:00:00',
  date_finish: '2025-03-12 19:30:00',
  subject_name: 'Английский',
  cost: 500,
  remaining_seats: 100,
  ...fields,
});

beforeAll(() => {
  // Only Date is replaced; setTimeout and the other timers keep running for real.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // The record texts are Russian, so another language makes a translated unit differ from its
  // source: "часов" must come out as "годин".
  setLanguage('uk');
});
afterAll(() => {
  vi.useRealTimers();
  setLanguage('ru');
});

describe('information rows', () => {
  // The rules of these three ignore the record. Spreading them first fits only rows that follow
  // cost in INFO_ROWS; teachers, branches and rooms come earlier, so their cases write out the
  // whole list.
  const ALWAYS = ['date_start', 'subject_name', 'cost'];

  it.each<{ name: string; record: Partial<ClassRecord>; settings?: Partial<ClassSettings>; rows: string[] }>([
    { name: 'a bare class shows the three rows that always show', record: {}, rows: ALWAYS },
    { name: 'an empty teacher map still gives its row', record: { most_class_employees: {} }, rows: ['date_start', 'most_class_employees', 'subject_name', 'cost'] },
    { name: 'a null teacher field gives none', record: { most_class_employees: null }, rows: ALWAYS },
    { name: 'a branch map holding only the empty entry counts as empty', record: { filial: { '': '' }, audience: {} }, rows: ALWAYS },
    { name: 'branches and rooms', record: { filial: { 2: 'Центр' }, audience: { 5: '101' } }, rows: ['date_start', 'subject_name', 'filial', 'audience', 'cost'] },
    { name: '99 places show the count', record: { remaining_seats: 99 }, rows: [...ALWAYS, 'remaining_seats'] },
    { name: 'a discount shows the second price', record: { cost_with_discount: 450 }, rows: [...ALWAYS, 'cost_with_discount'] },
    { name: 'a subscription while not attending', record: { most_class_abonements: '31' }, rows: [...ALWAYS, 'most_class_abonements'] },
    { name: 'no subscription row once registered', record: { most_class_abonements: '31', most_class_contacts_status: 'pre-visit' }, rows: ALWAYS },
    {
      name: 'queue without subscription explains itself before registering',
      record: {},
      settings: { writeInQueryWithoutAbonement: true },
      rows: [...ALWAYS, 'no_most_class_abonements'],
    },
    { name: 'but not while queued', record: { most_class_contacts_status: 'in-query' }, settings: { writeInQueryWithoutAbonement: true }, rows: ALWAYS },
    {
      name: 'homework files without addresses still give the row',
      record: { homework_notes: [{ name: 'черновик' }] },
      rows: [...ALWAYS, 'homework_notes'],
    },
    { name: 'the text "0" of a result is set', record: { result: '0', homework: '', notice_app: null }, rows: [...ALWAYS, 'result'] },
  ])('$name', ({ record, settings, rows }) => {
    // toEqual checks the order as well as the keys. In the queue cases the same setting gives the
    // explaining row without a status, but "in-query" makes isQueued true and takes it away.
    expect(infoRows(minimal(record), { ...SETTINGS, ...settings })).toEqual(rows);
  });

  it('a class with everything shows the rows in screen order', () => {
    const record = minimal({
      most_class_contacts_duration: 1.5,
      most_class_employees: { 3: 'Иванова' },
      cource_name: 'Группа A',
      filial: { 2: 'Центр' },
      audience: { 5: '101' },
      cost_with_discount: 450,
      most_class_abonements: '31',
      remaining_seats: 3,
      rating_translated: '<b>5</b>',
      info_for_contacts: 'Возьмите тетрадь',
      result: 'Прошли тему',
      homework: 'Упражнение 4',
      homework_notes: [{ name: 'лист', file_url: 'https://example.org/a.pdf' }],
      notice_app: 'Молодец',
    });
    // The two subscription rows exclude each other: one needs most_class_abonements set, the other
    // needs it unset. With "31" set, the explaining row is therefore the only one left out.
    expect(infoRows(record, SETTINGS)).toEqual(INFO_ROWS.filter((k) => k !== 'no_most_class_abonements'));
  });
});

describe('date row', () => {
  it.each([
    {
      name: 'start and end on one day: the date once',
      record: { date_start: '2025-03-12 18:00:00', date_finish: '2025-03-12 19:30:00' },
      row: { startDate: '12 марта', startTime: '18:00', endDate: null, endTime: '19:30', past: false },
    },
    {
      name: 'a class over midnight shows both dates',
      record: { date_start: '2025-03-12 23:00:00', date_finish: '2025-03-13 01:00:00' },
      row: { startDate: '12 марта', startTime: '23:00', endDate: '13 марта', endTime: '01:00', past: false },
    },
    {
      name: 'a class that ended a minute ago is past',
      record: { date_start: '2025-03-10 10:00:00', date_finish: '2025-03-10 11:59:00' },
      row: { startDate: '10 марта', endDate: null, past: true },
    },
    {
      name: 'a class running now is not past',
      record: { date_start: '2025-03-10 11:00:00', date_finish: '2025-03-10 12:01:00' },
      row: { past: false },
    },
  ])('$name', ({ record, row }) => {
    // toMatchObject compares just the fields a case names. The pattern is passed in, so the
    // expected dates do not depend on BUILD.CLASS_FORMAT.
    expect(dateRow(minimal(record), 'd MMMM')).toMatchObject(row);
  });
});

describe('values of the rows', () => {
  // Objects list whole-number keys in ascending order, so 3 precedes 12 although it is written
  // second. A numeric remainder such as 4 becomes text, while "02:30" passes through as it is.
  it('subscription choices keep map order and put the unit through the catalogue', () => {
    const record = minimal({
      possible_abonements: {
        12: { template_name: 'Утро', finish_date: '2025-04-30 00:00:00', num_visit_type_translated: 'посещений', num_visit_left: 4 },
        3: { template_name: 'Вечер', finish_date: '2025-05-01', num_visit_type_translated: 'часов', num_visit_left: '02:30' },
      },
    });
    expect(abonementOptions(record)).toEqual([
      { id: '3', templateName: 'Вечер', finishDate: '01.05.2025', unit: 'годин', left: '02:30' },
      { id: '12', templateName: 'Утро', finishDate: '30.04.2025', unit: 'відвідувань', left: '4' },
    ]);
    expect(abonementOptions(minimal({ possible_abonements: null }))).toEqual([]);
  });

  it('only homework files with an address are listed', () => {
    const files = [{ name: 'a', file_url: 'https://x/a' }, { name: 'b', file_url: '' }, { name: 'c' }];
    expect(homeworkFiles(minimal({ homework_notes: files })).map((f) => f.name)).toEqual(['a']);
  });

  // Browsers drop leading spaces and inner tabs when they parse an address, so the fourth entry
  // would still be a script link. A path on the site itself has no scheme and is kept.
  it('a file address that is not a web address is never linked', () => {
    const files = [
      { name: 'web', file_url: 'http://school.example/a.pdf' },
      { name: 'site', file_url: '/upload/b.pdf' },
      { name: 'script', file_url: 'javascript:alert(1)' },
      { name: 'hidden script', file_url: ' java\tscript:alert(1)' },
      { name: 'data', file_url: 'data:text/html,<script>alert(1)</script>' },
    ];
    expect(homeworkFiles(minimal({ homework_notes: files })).map((f) => f.name)).toEqual(['web', 'site']);
  });

  // Both functions read the field through asList, so the map with key 7 counts as one file in
  // each. If they read it differently, the row could show above an empty list.
  it('the files row and the homework screen agree on a list sent as a map', () => {
    const record = minimal({ homework_notes: { 7: { name: 'a', file_url: 'https://x/a' } } as unknown as ClassRecord['homework_notes'] });
    expect(hasHomeworkNotes(record)).toBe(true);
    expect(infoRows(record, SETTINGS)).toContain('homework_notes');
    expect(homeworkFiles(record).map((f) => f.name)).toEqual(['a']);
    expect(hasHomeworkNotes(minimal({ homework_notes: [] }))).toBe(false);
  });

  it('names are joined with commas in map order', () => {
    expect(mapNames({ 10: 'Петров', 2: 'Иванова', x: 'Сидоров' })).toBe('Иванова, Петров, Сидоров');
    expect(mapNames(null)).toBe('');
  });

  it('a section style is the school record unchanged, and absent sections keep their look', () => {
    const styles = { box: { 'background-color': '#fee', border: '1px solid red' } };
    // toBe asks for the very same object, so a copy with equal declarations would fail.
    expect(elementStyle(styles, 'box')).toBe(styles.box);
    expect(elementStyle(styles, 'cost')).toBeUndefined();
    expect(elementStyle(undefined, 'box')).toBeUndefined();
  });
});
