/*
 * Checks the functions that turn a week of class records into what the schedule draws: the days to
 * ask for, the arrows, the texts of a row, the days and the first screenful. weekDays builds its
 * rows from the whole week, while filterView tells which rows are shown and at which place each
 * day stands, so the filter test joins the two results. daysFillingScreen takes the same days with
 * a set of shown rows and cuts them to a given number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetConfig } from '@/util/services/configService';
import { daysFillingScreen, filterView, haveNextSlide, havePreviousSlide, scheduleRow, seatsText, shadeOf, weekDays, weekRange, type ScheduleDay, type ScheduleRow } from './schedulerView';
import { asSchedule } from '../factories/ClassFactory';
import type { ClassRecord } from '../factories/types';

/**
 * A date and time without a zone is read as local time, so the expected days hold wherever the
 * tests run.
 */
const local = (text: string) => new Date(text);

afterEach(() => resetConfig());

describe('weekRange', () => {
  it.each([
    ['current week asked on a Wednesday starts today', '2026-03-02T10:00', '2026-03-04T10:00', '2026-03-04', '2026-03-08'],
    ['on a Sunday first and last day are both today', '2026-03-02T21:00', '2026-03-08T21:00', '2026-03-08', '2026-03-08'],
    ['on a Monday it starts with today, the Monday', '2026-03-02T08:30', '2026-03-02T08:30:01', '2026-03-02', '2026-03-08'],
    ['a later week is asked from its Monday', '2026-03-16T10:00', '2026-03-04T10:00', '2026-03-16', '2026-03-22'],
    ['a kept screen shown days later asks its current week from today', '2026-03-02T10:00', '2026-03-06T09:00', '2026-03-06', '2026-03-08'],
  ])('%s', (_name, entry, now, start, end) => {
    // The first argument places the week and the second is the present moment. From 2 March, seen
    // on 6 March, the start moves to the 6th and the end stays Sunday the 8th; a week that begins
    // after today keeps its Monday.
    expect(weekRange(local(entry), local(now))).toEqual({ start, end });
  });
});

describe('strip arrows', () => {
  it.each([
    [0, false, true],
    [1, true, true],
    [7, true, true],
    [8, true, false],
  ])('week %i: previous %s, next %s', (week, previous, next) => {
    expect(havePreviousSlide(week)).toBe(previous);
    // Nine weeks are numbered 0 to 8, so week 8 has no next one.
    expect(haveNextSlide(week, 9)).toBe(next);
  });
});

describe('rows', () => {
  // From 100 on the number gives way to a word, also when it comes as text; zero is still printed,
  // and null leaves the bare label.
  it.each([
    [99, 'Свободные места: 99'],
    [100, 'Свободные места: есть'],
    ['150', 'Свободные места: есть'],
    [0, 'Свободные места: 0'],
    [null, 'Свободные места: '],
  ])('seats %s', (seats, text) => {
    expect(seatsText(seats)).toBe(text);
  });

  // The branch keys are written out of order and the name holds markup, so that sorting and the
  // choice between text and markup can be seen.
  const lesson: ClassRecord = {
    id: 42,
    name: '<b>Английский</b><img src=x onerror="alert(1)"><script>alert(2)</script>',
    date_start: '2026-03-02 09:05:00',
    date_finish: '2026-03-02 10:35:00',
    subject_photo: '',
    remaining_seats: 5,
    filial: { 2: 'Север', 1: 'Центр' },
  };

  it('shows times, the stock picture, the name and seats', () => {
    const row = scheduleRow(lesson, false);
    expect(row).toMatchObject({ id: '42', photo: 'img/dummy80x80.jpg', times: '09:05 - 10:35', seats: 'Свободные места: 5', filial: null });
    // markup is handed on to be cleaned where it is shown
    expect(row).toMatchObject({ nameMarkup: lesson.name, nameText: '' });
    expect(scheduleRow({ ...lesson, subject_photo: 'https://school/p.jpg' }, false).photo).toBe('https://school/p.jpg');
    // a name without markup is shown as text, never as markup
    expect(scheduleRow({ ...lesson, name: 'Рисунок > 5 лет "Старт"' }, false)).toMatchObject({ nameMarkup: null, nameText: 'Рисунок > 5 лет "Старт"' });
    // An entity counts as markup even without a tag; shown as plain text it would read &amp; on
    // screen.
    expect(scheduleRow({ ...lesson, name: 'Tom &amp; Jerry' }, false).nameMarkup).toBe('Tom &amp; Jerry');
  });

  it.each<[string, ClassRecord['filial'], boolean, string | null]>([
    ['branches in key order', { 2: 'Север', 1: 'Центр' }, true, 'Филиал: Центр, Север'],
    ['nothing after the label for an empty map', {}, true, 'Филиал: '],
    ['no branch line without use_filial', { 1: 'Центр' }, false, null],
  ])('%s', (_name, filial, useFilial, text) => {
    // JavaScript lists integer-like keys in ascending order, so branch 1 comes before branch 2
    // however the map was written.
    expect(scheduleRow({ ...lesson, filial }, useFilial).filial).toBe(text);
  });
});

describe('the week on screen', () => {
  // Classes 1 and 3 share 2 March with another day between them, so grouping cannot rely on
  // neighbouring records.
  const week: ClassRecord[] = [
    { id: 1, date_start: '2026-03-02 10:00' },
    { id: 2, date_start: '2026-03-03 10:00' },
    { id: 3, date_start: '2026-03-02 12:00' },
    { id: 4, date_start: '2026-03-05 10:00' },
  ];

  it('draws every day once, with headings in the schedule format and day anchors', () => {
    // The anchor is day, month and two-digit year: 2 March 2026 gives 020326.
    expect(weekDays(week, false).map((d) => [d.heading, d.anchor, d.rows.map((r) => r.id)])).toEqual([
      ['2 марта - понедельник', '020326', ['1', '3']],
      ['3 марта - вторник', '030326', ['2']],
      ['5 марта - четверг', '050326', ['4']],
    ]);
  });

  it.each<[string, (c: ClassRecord) => boolean, Record<string, number>, string[]]>([
    ['everything', () => true, { '2026-03-02': 0, '2026-03-03': 1, '2026-03-05': 2 }, ['1', '3', '2', '4']],
    ['a day emptied by the filter moves the shading of the later days', (c) => c.id !== 2, { '2026-03-02': 0, '2026-03-05': 1 }, ['1', '3', '4']],
    ['the first class of a day filtered out: that day is placed by its first shown class', (c) => c.id !== 1, { '2026-03-03': 0, '2026-03-02': 1, '2026-03-05': 2 }, ['2', '3', '4']],
    ['nothing', () => false, {}, []],
  ])('shows what the filter lets through: %s', (_name, passes, positions, ids) => {
    const days = weekDays(week, false);
    const view = filterView(asSchedule(week.filter(passes)), false);
    // With class 1 filtered out, class 2 comes first and puts 3 March at 0; class 3 then puts 2
    // March at 1, although it is the earlier day.
    expect(Object.fromEntries(view.position)).toEqual(positions);
    // as on screen: the shown days in their filtered order, the shown rows of each
    const onScreen = days.filter((d) => view.position.has(d.key)).sort((a, b) => (view.position.get(a.key) ?? 0) - (view.position.get(b.key) ?? 0));
    // The set compares rows by identity, so weekDays and filterView must give the very same row
    // object for the same record; equal copies would leave nothing shown.
    const shown = onScreen.flatMap((d) => d.rows).filter((r) => view.shown.has(r));
    expect(shown.map((r) => r.id)).toEqual(ids);
    // The shade alternates with the position among the shown days, so two neighbours on screen
    // differ even when a day between them is hidden.
    expect([0, 1, 2, 3].map(shadeOf)).toEqual([0, 1, 0, 1]);
  });
});

describe('daysFillingScreen', () => {
  const day = (key: string, n: number): ScheduleDay => ({
    key,
    anchor: key,
    heading: key,
    rows: Array.from({ length: n }, (_, i) => scheduleRow({ id: `${key}-${i}`, date_start: `${key} 10:00` } as ClassRecord, false)),
  });
  const week = [day('2026-12-23', 3), day('2026-12-24', 4), day('2026-12-25', 5), day('2026-12-26', 2)];
  const all = new Set(week.flatMap((d) => d.rows));
  // each day drawn as its key and the count of its rows
  const drawn = (days: readonly ScheduleDay[]) => days.map((d) => `${d.key}:${d.rows.length}`);
  // The second row of 25 December. For a screen of 9 the first two days give 7, the next row makes
  // 8, this one is skipped and the third makes 9, so the day is cut after three rows.
  const hidden = week[2].rows[1];

  // For 8 rows, 3 and 4 make 7, so the third day gives one more. When only the last two days are
  // shown, 5 and 1 make 6, and the hidden days before them are still drawn whole.
  it.each<[string, ReadonlySet<ScheduleRow>, number, string[]]>([
    ['up to the row that brings the shown rows to a screen, its day cut there', all, 8, ['2026-12-23:3', '2026-12-24:4', '2026-12-25:1']],
    ['exactly a screen with the second day: that day whole', all, 7, ['2026-12-23:3', '2026-12-24:4']],
    ['a first day busier than a screen: only its first rows', all, 2, ['2026-12-23:2']],
    ['counting only the rows the filter shows', new Set(week.slice(2).flatMap((d) => d.rows)), 6, ['2026-12-23:3', '2026-12-24:4', '2026-12-25:5', '2026-12-26:1']],
    // a hidden row before the cut stays drawn (hidden): the rows shown are the ones counted
    ['a hidden row inside the cut day', new Set([...all].filter((r) => r !== hidden)), 9, ['2026-12-23:3', '2026-12-24:4', '2026-12-25:3']],
    ['the whole week when it has fewer rows', all, 100, ['2026-12-23:3', '2026-12-24:4', '2026-12-25:5', '2026-12-26:2']],
  ])('%s', (_case, shown, rows, expected) => {
    expect(drawn(daysFillingScreen(week, shown, rows))).toEqual(expected);
  });

  it('keeps the rows themselves: the rest of the day adds to what is drawn', () => {
    const [, , cut] = daysFillingScreen(week, all, 8);
    // Identity matters here as well: a copied row would no longer be found in the set of shown
    // rows.
    expect(cut.rows[0]).toBe(week[2].rows[0]);
    // The cut works on a new list, so the day it was taken from still has its five rows for the
    // later full drawing.
    expect(week[2].rows).toHaveLength(5);
  });
});
