/*
 * Checks the calendar export from both ends: what classEvent and writeCalendar put in the file,
 * and which classes canAddToCalendar lets through. Most file tests change a few fields of one base
 * class, write it, and read the text back with ical.js, so the writer is not judged by its own
 * rules. Folding and escaping are also checked on the raw text, since a parser undoes both.
 * Luxon's default zone is shared state: it decides which instant a server time means, so tests
 * that depend on it set it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ICAL from 'ical.js';
import { DateTime, Settings } from 'luxon';
import { AuthService } from '@/auth/service/AuthService';
import type { ClassRecord } from '@/pages/Classes/factories/types';
import { canAddToCalendar, classEvent } from './classEvents';
import { foldLine, writeCalendar } from './ics';

/**
 * Passed to classEvent explicitly, so the UIDs do not depend on the API address of the build.
 */
const HOST = 'school.example';
/**
 * Goes into DTSTAMP only; event times come from the class record.
 */
const NOW = DateTime.fromISO('2026-03-01T10:00:00Z');

/**
 * Times are turned into UTC ISO strings, so the expected values hold whatever zone the test
 * machine is in. The status is read from the vevent component's own property.
 */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      summary: event.summary,
      location: event.location,
      description: event.description,
      status: vevent.getFirstPropertyValue('status'),
    };
  });
}

/**
 * A registered class with every field that classEvent reads for its texts; each case spreads its
 * changes over a copy, so the base itself stays as it is.
 */
const base: ClassRecord = {
  id: 501,
  name: 'Английский A1',
  date_start: '2026-05-12 18:00:00',
  date_finish: '2026-05-12 19:30:00',
  most_contacts_status: 'pre-visit',
  most_class_contacts_status: 'pre-visit',
  most_class_employees: { 7: 'Анна Петрова' },
  subject_name: 'Английский язык',
  filial: { 2: 'Центр' },
  audience: { 4: 'Ауд. 12' },
};

// Both settings outlive a test: a zone left behind would shift the times of the next one.
afterEach(() => {
  Settings.defaultZone = 'system';
  vi.restoreAllMocks();
});

describe('classes written as iCalendar and read back by an independent parser', () => {
  // Columns are the case name, the zone, the changes to the base class and the fields expected
  // back. Moscow is three hours ahead of UTC, so 18:00 becomes 15:00Z. In the Berlin case 01:30 is
  // still UTC+1 (00:30Z) and 03:30 already UTC+2 (01:30Z), which leaves one hour between them. The
  // line break in the marked-up name becomes a space, because plainText collapses white space
  // before the text is escaped.
  it.each<[string, string, Partial<ClassRecord>, Partial<ReturnType<typeof readBack>[number]>]>([
    [
      'a plain class',
      'Europe/Moscow',
      {},
      {
        uid: `class-501@${HOST}`,
        start: '2026-05-12T15:00:00.000Z',
        end: '2026-05-12T16:30:00.000Z',
        summary: 'Английский A1',
        location: 'Центр, Ауд. 12',
        description: 'Преподаватель: Анна Петрова\nПредмет: Английский язык',
        status: 'CONFIRMED',
      },
    ],
    [
      'a class across midnight',
      'Europe/Moscow',
      { date_start: '2026-05-12 23:00:00', date_finish: '2026-05-13 01:00:00' },
      { start: '2026-05-12T20:00:00.000Z', end: '2026-05-12T22:00:00.000Z' },
    ],
    [
      'a class over the spring daylight-saving change (one real hour long)',
      'Europe/Berlin',
      { date_start: '2026-03-29 01:30:00', date_finish: '2026-03-29 03:30:00' },
      { start: '2026-03-29T00:30:00.000Z', end: '2026-03-29T01:30:00.000Z' },
    ],
    [
      'a name with markup, commas, semicolons and Cyrillic: plain text, not escaped markup',
      'Europe/Moscow',
      { name: '<b>Йога</b>, растяжка; &amp; <i>медитация</i>\nвечер', audience: { 4: 'Зал 1, 2 этаж' } },
      { summary: 'Йога, растяжка; & медитация вечер', location: 'Центр, Зал 1, 2 этаж' },
    ],
    ['a cancelled class', 'Europe/Moscow', { status: 'canceled' }, { status: 'CANCELLED' }],
    ['a queued class', 'Europe/Moscow', { most_class_contacts_status: 'in-query' }, { status: 'TENTATIVE' }],
  ])('%s', (_name, zone, change, expected) => {
    // Must come before classEvent, which builds its times in the default zone of that moment.
    Settings.defaultZone = zone;
    const text = writeCalendar([classEvent({ ...base, ...change }, HOST)], NOW);
    const events = readBack(text);
    expect(events).toHaveLength(1);
    // Compares the named fields only, so a case lists just what it is about.
    expect(events[0]).toMatchObject(expected);
    // Octets are counted, not characters: a Cyrillic letter takes two in UTF-8.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
  });

  it('the same class exported twice has the same UID; another class another', () => {
    const first = readBack(writeCalendar([classEvent(base, HOST)], NOW));
    const again = readBack(writeCalendar([classEvent({ ...base, name: 'Новое имя' }, HOST)], NOW.plus({ days: 2 })));
    const other = readBack(writeCalendar([classEvent({ ...base, id: 502 }, HOST)], NOW));
    expect(again[0].uid).toBe(first[0].uid);
    expect(other[0].uid).not.toBe(first[0].uid);
  });

  it('a long Cyrillic description folds without splitting a letter and reads back whole', () => {
    // The trim matters: plainText trims names, so a trailing space here would not read back.
    const long = 'Преподаватель по вокалу и сценическому мастерству, народная артистка '.repeat(3).trim();
    const text = writeCalendar([classEvent({ ...base, most_class_employees: { 1: long } }, HOST)], NOW);
    expect(readBack(text)[0].description).toBe(`Преподаватель: ${long}\nПредмет: Английский язык`);
    // 37 letters make 74 octets and a 38th would make 76, so the first line stops at 74; the other
    // three letters take 6. Splitting on the break with its space leaves that space uncounted.
    expect(foldLine('я'.repeat(40)).split('\r\n ').map((l) => new TextEncoder().encode(l).length)).toEqual([74, 6]);
    // a continuation line's leading space counts within its 75 octets
    expect(foldLine('a'.repeat(200)).split('\r\n').map((l) => l.length)).toEqual([75, 75, 52]);
  });

  it('commas, semicolons, backslashes and line breaks are escaped in the file itself', () => {
    // Without a subject the description is the teacher's line alone, with no escaped line break
    // after it. Both properties checked here are short enough not to be folded, so they can be
    // searched for as one piece.
    const text = writeCalendar([classEvent({ ...base, name: 'Йога, растяжка; a\\b', subject_name: '' }, HOST)], NOW);
    expect(text).toContain('SUMMARY:Йога\\, растяжка\\; a\\\\b\r\n');
    expect(text).toContain('DESCRIPTION:Преподаватель: Анна Петрова\r\n');
    expect(readBack(text)[0].summary).toBe('Йога, растяжка; a\\b');
  });
});

describe('which classes can go to the calendar', () => {
  beforeEach(() => {
    // Noon UTC is 15:00 in Moscow, three hours before the base class starts. Only Date is faked;
    // real timers go on working.
    vi.useFakeTimers({ now: new Date('2026-05-12T12:00:00Z'), toFake: ['Date'] });
    vi.spyOn(AuthService, 'isAuthenticated').mockReturnValue(true);
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, Partial<ClassRecord>, boolean]>([
    ['registered, upcoming', {}, true],
    ['queued, upcoming', { most_class_contacts_status: 'in-query' }, true],
    ['paid, upcoming', { most_class_contacts_status: 'paid' }, true],
    ['not registered', { most_class_contacts_status: null }, false],
    ['registration given up', { most_class_contacts_status: 'not-visit' }, false],
    ['over', { date_start: '2026-05-11 18:00:00', date_finish: '2026-05-11 19:00:00' }, false],
    ['unreadable times', { date_start: 'скоро', date_finish: '' }, false],
  ])('%s → %s', (_name, change, expected) => {
    Settings.defaultZone = 'Europe/Moscow';
    expect(canAddToCalendar({ ...base, ...change })).toBe(expected);
  });

  it('a guest never gets the control', () => {
    // Overrides the signed-in answer from beforeEach. The class is otherwise acceptable, so the
    // refusal comes from the sign-in check, which runs before the times are looked at.
    vi.mocked(AuthService.isAuthenticated).mockReturnValue(false);
    expect(canAddToCalendar(base)).toBe(false);
  });
});
