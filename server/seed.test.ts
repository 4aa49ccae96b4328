// @vitest-environment node
// The demo seed is relative to the day it is made. Seeded on any weekday, its named classes keep
// their states; the upcoming ones lie in the schedule's current week (today to Sunday), except on
// a Sunday, when no later day of that week is left and they open the next week.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startServer, type Harness } from './testing/testHarness';
import { seedIds } from './seedIds';
import { addDays, dateTime, dayKey, mondayOf } from './time';

const X = seedIds.classes;
const A = seedIds.abonements;

type Cls = Record<string, unknown>;

/** The classes the demo client meets in the coming days; lateCancel follows the hour, not the day. */
const UPCOMING: string[] = [
  X.freePlaces, X.severalSubscriptions, X.full, X.noSubscription, X.cancelled, X.registrationClosed, X.notYetOpen, X.forbidden,
  X.registered, X.registeredSeveral, X.registeredToPay, X.paid, X.freeOfCharge, X.queued, X.queuedFreePlace, X.overnight,
  X.prepaymentOnly, X.plenty,
];

// Local wall-clock times, as the server keeps them.
const CLOCKS: Array<[string, Date]> = [
  ['a Monday morning', new Date(2025, 2, 17, 10, 0)],
  ['a Thursday night', new Date(2025, 2, 20, 23, 40)],
  ['a Saturday morning', new Date(2025, 2, 22, 9, 15)],
  ['a Sunday morning', new Date(2025, 2, 23, 10, 0)],
  ['a Sunday night', new Date(2025, 2, 23, 23, 30)],
];

// Every moment gets its own server, seeded and then queried under the same frozen clock, so no
// class can slip into the past while the tests run. The signed-in client is shared by the tests of
// one moment, which only read.
describe.each(CLOCKS)('seeded on %s', (_when, now) => {
  let h: Harness;
  let c: Client;
  beforeAll(async () => {
    h = await startServer({ clock: () => now });
    c = new Client(h);
    await c.signIn();
  });
  afterAll(() => h.close());

  const isSunday = now.getDay() === 0;
  // For any of the moments above this is Sunday 23 March 2025: Monday the 17th plus six days. On
  // the Sunday cases it is therefore the same day as now.
  const sunday = addDays(mondayOf(now), 6);
  // Bounds are sent as days, so the time of day in either Date plays no part. Only ids are
  // returned, as the tests compare membership.
  const week = async (first: Date, last: Date) =>
    (await c.ok<Cls[]>('list_classes', { start: dayKey(first), end: dayKey(last), return_calendar_hidden: false })).map((r) => r.id);

  it(isSunday ? 'puts the upcoming classes into the next week, none into the rest of Sunday' : 'puts every upcoming class into the current week', async () => {
    // On a Sunday this range shrinks to that single day, which still may hold other classes; the
    // next range is the full week from Monday to Sunday.
    const current = await week(now, sunday);
    const next = await week(addDays(sunday, 1), addDays(sunday, 7));
    if (isSunday) {
      expect(current.filter((id) => UPCOMING.includes(id as string))).toEqual([]);
      // arrayContaining accepts extra classes, because the regular timetable fills the week too.
      // The filtered list checks the opposite direction: no named class may appear in the other
      // week.
      expect(next).toEqual(expect.arrayContaining(UPCOMING));
    } else {
      expect(current).toEqual(expect.arrayContaining(UPCOMING));
      expect(next.filter((id) => UPCOMING.includes(id as string))).toEqual([]);
    }
  });

  it('starts the tomorrow classes tomorrow, all of them still ahead', async () => {
    const tomorrow = dayKey(addDays(now, 1));
    for (const id of [X.freePlaces, X.full, X.registered, X.queued, X.plenty]) {
      // The first ten characters of date_start are its date, the same form dayKey gives. The id is
      // passed as the message, so a failure names the class.
      expect(String((await c.ok<Cls>('get_class', { id })).date_start).slice(0, 10), id).toBe(tomorrow);
    }
    // Date strings are compared as text, which works because the larger units come first. The late
    // clocks matter most here: at 23:40 a class placed later today would soon be over.
    for (const id of UPCOMING) expect(String((await c.ok<Cls>('get_class', { id })).date_start) > dateTime(now), id).toBe(true);
  });

  it.each<[string, Cls]>([
    [X.freePlaces, { most_class_contacts_status: null, remaining_seats: 5, most_class_abonements: A.englishVisits, possible_abonements_count: 1, min_write_time_limitation: '', max_write_time_limitation: '' }],
    [X.severalSubscriptions, { most_class_contacts_status: null, possible_abonements_count: 2 }],
    [X.full, { most_class_contacts_status: null, remaining_seats: 0 }],
    [X.noSubscription, { most_class_contacts_status: null, possible_abonements_count: 0 }],
    [X.cancelled, { status: 'canceled' }],
    [X.forbidden, { calendar_written_link_disable: true }],
    [X.registered, { most_class_contacts_status: 'pre-visit', most_class_abonements: A.englishVisits, set_no_show_after_deregister: false }],
    [X.registeredSeveral, { most_class_contacts_status: 'pre-visit', most_class_abonements: A.course, possible_abonements_count: 2 }],
    [X.registeredToPay, { most_class_contacts_status: 'pre-visit', most_class_abonements: '' }],
    [X.paid, { most_class_contacts_status: 'paid', already_paid: true }],
    [X.freeOfCharge, { most_class_contacts_status: 'pre-visit-free', cost: 0 }],
    [X.queued, { most_class_contacts_status: 'in-query', remaining_seats: 0 }],
    [X.lateCancel, { most_class_contacts_status: 'pre-visit', set_no_show_after_deregister: true }],
    [X.attended, { most_class_contacts_status: 'visit', already_calculate: true }],
    [X.noShow, { most_class_contacts_status: 'no-show' }],
  ])('keeps %s in its state', async (id, state) => {
    // toMatchObject compares only the listed fields, so each row states what defines that class
    // and ignores the rest. Registered and lateCancel, for example, share a status and differ in
    // set_no_show_after_deregister.
    expect(await c.ok<Cls>('get_class', { id })).toMatchObject(state);
  });

  it('keeps the time-bound states: closed, not yet open, free place in the queue, past', async () => {
    const closed = await c.ok<Cls>('get_class', { id: X.registrationClosed });
    // Registration ended exactly one hour before the seed moment: seeded at 10:00, the limit reads
    // 09:00 the same day.
    expect(closed.min_write_time_limitation).toBe(dateTime(new Date(now.getTime() - 3_600_000)));
    const notYet = await c.ok<Cls>('get_class', { id: X.notYetOpen });
    // Registration opens six hours after seeding, which may cross midnight: from Thursday 23:40 it
    // gives Friday 05:40. The next check makes sure that the class itself starts later still.
    expect(notYet.max_write_time_limitation).toBe(dateTime(new Date(now.getTime() + 6 * 3_600_000)));
    expect(String(notYet.max_write_time_limitation) < String(notYet.date_start)).toBe(true);
    const queuedFree = await c.ok<Cls>('get_class', { id: X.queuedFreePlace });
    // Here the client is still queued although places are free, unlike X.queued, where
    // remaining_seats is 0.
    expect(queuedFree.most_class_contacts_status).toBe('in-query');
    expect(Number(queuedFree.remaining_seats)).toBeGreaterThan(0);
    expect(String((await c.ok<Cls>('get_class', { id: X.past })).date_finish) < dateTime(now)).toBe(true);
  });

  it('books the demo client on this week\'s and the next two weeks\' group lessons, attended where past', async () => {
    // The range covers three whole weeks, from this Monday to the Sunday two weeks after this one.
    // Group lessons are recognised by ids holding eight digits and the suffix eng-b1.
    const lessons = (await c.ok<Cls[]>('list_classes', { start: dayKey(mondayOf(now)), end: dayKey(addDays(sunday, 14)), return_calendar_hidden: false }))
      .filter((r) => /^cl-\d{8}-eng-b1$/.test(String(r.id)) && r.status !== 'canceled')
      .map((r) => r.id);
    // Tuesday and Thursday of this week and the next two, less any the school called off
    expect(lessons.length).toBeGreaterThanOrEqual(5);
    const mine = await c.ok<Cls[]>('list_my_classes');
    const group = mine.filter((r) => lessons.includes(r.id));
    // This compares order as well as content: list_my_classes has to return these lessons in the
    // same order as list_classes.
    expect(group.map((r) => r.id)).toEqual(lessons);
    for (const r of group) {
      // The expected status follows the lesson's end. On the Saturday clock this week's Tuesday
      // and Thursday lessons are visits, while on the Monday clock all are still pre-visits.
      expect(r.most_class_contacts_status, String(r.id)).toBe(String(r.date_finish) < dateTime(now) ? 'visit' : 'pre-visit');
    }
  });
});
