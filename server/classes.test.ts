// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startServer, type Harness } from './testing/testHarness';
import { seedIds } from './seedIds';
import { addDays, addMinutes, atTime, dateTime, dayKey, mondayOf } from './time';

/**
 * Exercises the server's class calls as a client makes them: registering, queueing, cancelling,
 * transferring, changing the subscription and reading lists. One server is started for the file,
 * and each test makes its own Client, usually signed in, then compares class records before and
 * after a call. The tests rely on starting from the same seeded state: several expect five places
 * in the same class although others register there. What the seed lacks is added with put, and
 * settings are switched with control.
 */
const X = seedIds.classes;
const A = seedIds.abonements;

type Cls = Record<string, unknown>;

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not in the it.each tables,
 * which are evaluated while the file loads.
 */
let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
// The arrow function delays reading h until the hook runs; while the file loads it is still unset.
afterAll(() => h.close());

async function signedIn(): Promise<Client> {
  const c = new Client(h);
  await c.signIn();
  return c;
}

/**
 * Counting from tomorrow keeps the class in the future whatever the hour of the run.
 */
const tomorrowAt = (hours: number, minutes = 0) => dateTime(atTime(addDays(new Date(), 1), hours, minutes));

describe('registration', () => {
  it('registers on a class with a free place, using the proposed subscription', async () => {
    const c = await signedIn();
    const before = await c.ok<Cls>('get_class', { id: X.freePlaces });
    // The null status shows that the client has no registration yet, while the subscription is
    // already proposed and the five places give the baseline for the count below.
    expect(before).toMatchObject({ most_class_contacts_status: null, most_class_abonements: A.englishVisits, possible_abonements_count: 1, remaining_seats: 5 });
    // An empty abonementId leaves the choice to the server, which should take the subscription it
    // proposed above.
    const after = await c.ok<Cls>('registration_to_class', { id: X.freePlaces, abonementId: '' });
    expect(after).toMatchObject({ most_class_contacts_status: 'pre-visit', most_class_contacts_status_translated: 'Предварительно записан', most_class_abonements: A.englishVisits, remaining_seats: 4 });
    expect(after.date_entry).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('registers with the chosen one of several fitting subscriptions, and refuses one that does not fit', async () => {
    const c = await signedIn();
    // Naming a subscription that does not fit must be refused, not quietly replaced by a fitting
    // one.
    const refused = await c.call('registration_to_class', { id: X.severalSubscriptions, abonementId: A.frozen });
    expect(refused.status).toBe(400);
    expect(refused.data).toEqual({ description: 'Выбранный абонемент не подходит для этого занятия' });
    // Picks the subscription listed second below, so a server that ignored the argument and took
    // the first would fail here.
    const after = await c.ok<Cls>('registration_to_class', { id: X.severalSubscriptions, abonementId: A.course });
    expect(after.most_class_abonements).toBe(A.course);
    expect(Object.keys(after.possible_abonements as object)).toEqual([A.englishVisits, A.course]);
  });

  it('queues the client on a full class', async () => {
    const c = await signedIn();
    const after = await c.ok<Cls>('registration_to_class', { id: X.full, abonementId: '' });
    // A full class puts the client in the queue instead of refusing. The queue holds no place, so
    // the remaining seats stay at 0.
    expect(after).toMatchObject({ most_class_contacts_status: 'in-query', most_class_contacts_status_translated: 'В очереди', remaining_seats: 0 });
  });

  it('queues a client without a fitting subscription only while write_in_query_without_abonement is set', async () => {
    const c = await signedIn();
    // The baseline with the setting off: a class with no fitting subscription still gives a normal
    // registration.
    expect((await c.ok<Cls>('registration_to_class', { id: X.noSubscription, abonementId: '' })).most_class_contacts_status).toBe('pre-visit');
    // The registration has to be cancelled first, because a client who is already registered is
    // refused.
    await c.ok('de_registration_to_class', { id: X.noSubscription });
    await c.control('config', { config: { write_in_query_without_abonement: true } });
    expect((await c.ok<Cls>('registration_to_class', { id: X.noSubscription, abonementId: '' })).most_class_contacts_status).toBe('in-query');
    // With the setting still on, a client who has a fitting subscription is registered as before.
    expect((await c.ok<Cls>('registration_to_class', { id: X.freePlaces, abonementId: '' })).most_class_contacts_status).toBe('pre-visit');
  });

  it('confirms a queued registration once a place is free, and keeps a queued one in a full class', async () => {
    const c = await signedIn();
    // Registering again while queued is allowed, unlike registering again while booked, and it is
    // how the client takes up a freed place.
    expect((await c.ok<Cls>('registration_to_class', { id: X.queuedFreePlace, abonementId: '' })).most_class_contacts_status).toBe('pre-visit');
    // Uses call rather than ok because the refusal itself, its status and its text, is what gets
    // checked.
    const still = await c.call('registration_to_class', { id: X.queued, abonementId: '' });
    expect(still.status).toBe(400);
    expect(String(still.data.description)).toMatch(/остаетесь в очереди/);
  });

  it('registers free of charge on a class that costs nothing', async () => {
    const c = await signedIn();
    const [id] = await c.put('class', [{ name: 'Разговорный клуб', cost: 0, date_start: tomorrowAt(17) }]);
    // The zero cost picks the free status; priced classes in this file give "pre-visit" for the
    // same call.
    expect((await c.ok<Cls>('registration_to_class', { id, abonementId: '' })).most_class_contacts_status).toBe('pre-visit-free');
  });

  // Plain strings must match the whole description. Patterns stand where the text contains a
  // moment that changes with the day of the run.
  it.each([
    [X.cancelled, 'Невозможно записаться на занятие, так как занятие отменено'],
    [X.registrationClosed, /^Запись на это занятие закончилась \d\d\.\d\d\.\d{4} \d\d:\d\d$/],
    [X.notYetOpen, /^Запись на это занятие начнется \d\d\.\d\d\.\d{4} \d\d:\d\d$/],
    [X.forbidden, 'Запись на данное занятие запрещена'],
    [X.past, 'Занятие уже прошло, запись невозможна'],
    [X.registered, 'Вы уже записаны на это занятие'],
    ['no-such-class', 'Занятие не найдено'],
  ])('refuses registration on %s with 400', async (id, description) => {
    const c = await signedIn();
    const a = await c.call('registration_to_class', { id, abonementId: '' });
    expect(a.status).toBe(400);
    // toMatch with a plain string accepts a mere part of the text, so the string is anchored at
    // both ends. A description containing characters special to regular expressions would need
    // escaping first.
    expect(a.data.description).toMatch(description instanceof RegExp ? description : new RegExp(`^${description}$`));
  });

  it('shows the registration limits in the record', async () => {
    const c = await signedIn();
    // The "min" field carries the closing moment and the "max" field the opening one, each filled
    // while it blocks registration. The open class at the end shows the empty case.
    expect((await c.ok<Cls>('get_class', { id: X.registrationClosed })).min_write_time_limitation).not.toBe('');
    expect((await c.ok<Cls>('get_class', { id: X.notYetOpen })).max_write_time_limitation).not.toBe('');
    expect((await c.ok<Cls>('get_class', { id: X.forbidden })).calendar_written_link_disable).toBe(true);
    expect((await c.ok<Cls>('get_class', { id: X.freePlaces })).min_write_time_limitation).toBe('');
  });
});

describe('cancellation', () => {
  it('marks a late cancellation as a no-show and writes the visit off', async () => {
    const c = await signedIn();
    const before = await c.ok<Cls>('get_class', { id: X.lateCancel });
    // Makes sure the class really is inside the late window, so that the no-show below comes from
    // that rule.
    expect(before.set_no_show_after_deregister).toBe(true);
    // Read before cancelling and compared as a difference, so the test does not depend on how many
    // visits the seed grants.
    const left = (await c.ok<Cls>('get_abonement', { id: A.englishVisits })).num_visit_left as number;
    expect((await c.ok<Cls>('de_registration_to_class', { id: X.lateCancel })).most_class_contacts_status).toBe('no-show');
    expect((await c.ok<Cls>('get_abonement', { id: A.englishVisits })).num_visit_left).toBe(left - 1);
  });

  it('frees the place on an early cancellation ("not-visit") and removes a queued registration', async () => {
    const c = await signedIn();
    const after = await c.ok<Cls>('de_registration_to_class', { id: X.registered });
    // "not-visit" holds no place. The late flag is false because isLateCancel answers for booked
    // registrations alone.
    expect(after).toMatchObject({ most_class_contacts_status: 'not-visit', set_no_show_after_deregister: false, remaining_seats: 4 });
    // A null status means the queued registration is gone altogether, whereas a cancelled booking
    // stays as "not-visit".
    expect((await c.ok<Cls>('de_registration_to_class', { id: X.queued })).most_class_contacts_status).toBeNull();
  });

  it('counts cancellations beyond the allowed absences as no-shows', async () => {
    const c = await signedIn();
    // Sets the flag directly on the registration, so the limit applies without a row of earlier
    // cancellations.
    await c.put('registration', [{ class_id: X.registered, status: 'pre-visit', onDeregisterStatusAbsent: true }]);
    expect((await c.ok<Cls>('get_class', { id: X.registered })).onDeregisterStatusAbsent).toBe(true);
    expect((await c.ok<Cls>('de_registration_to_class', { id: X.registered })).most_class_contacts_status).toBe('no-show');
  });

  it('counts every cancellation of the month, also of one class again and again: after the fourth they are no-shows', async () => {
    // mid-month, so that the class and the cancellations fall in the same month
    const clock = atTime(new Date(new Date().getFullYear(), new Date().getMonth(), 12), 9);
    // A server of its own, since the fixed clock would otherwise apply to the other tests as well.
    const own = await startServer({ clock: () => clock });
    try {
      const c = new Client(own);
      // A new client has no earlier cancellations, so the count starts at zero.
      await c.put('client', [{ login: 'seven@example.com', password: 'seven', first_name: 'Семен' }]);
      // At 18:00 on the next day the class is 33 hours ahead of the 9:00 clock, so cancelling is
      // early and a no-show can come from the absence count alone. The cost keeps the status from
      // being "pre-visit-free".
      const [id] = await c.put('class', [{ name: 'Разговорный клуб', date_start: dateTime(atTime(addDays(clock, 1), 18)), cost: 900 }]);
      await c.signIn('seven@example.com', 'seven');
      const outcomes: unknown[] = [];
      for (let round = 0; round < 7; round++) {
        // Registering must work again after each cancellation, also after a no-show.
        expect((await c.ok<Cls>('registration_to_class', { id, abonementId: '' })).most_class_contacts_status).toBe('pre-visit');
        outcomes.push((await c.ok<Cls>('de_registration_to_class', { id })).most_class_contacts_status);
      }
      // Before each of the first four cancellations the count is 0, 1, 2 and 3, below the limit of
      // 4. Before the fifth it is 4, so that one and the later ones become no-shows.
      expect(outcomes).toEqual(['not-visit', 'not-visit', 'not-visit', 'not-visit', 'no-show', 'no-show', 'no-show']);
      // and the class tells so before the next cancellation
      await c.ok('registration_to_class', { id, abonementId: '' });
      expect((await c.ok<Cls>('get_class', { id })).onDeregisterStatusAbsent).toBe(true);
    } finally {
      // In finally, so the extra server is closed even when an expectation fails.
      await own.close();
    }
  });

  it.each([
    [X.attended, 'Занятие уже прошло, отказаться от посещения нельзя'],
    [X.freePlaces, 'Вы не записаны на это занятие'],
  ])('refuses to cancel %s', async (id, description) => {
    const c = await signedIn();
    // Compares the whole answer, so an extra field beside the description would fail too.
    expect(await c.call('de_registration_to_class', { id })).toEqual({ status: 400, data: { description } });
  });
});

describe('transfer and subscription change', () => {
  it('lists same-subject targets and moves the registration', async () => {
    const c = await signedIn();
    const targets = await c.ok<Cls[]>('list_classes_for_rewrite', { id: X.registered });
    // Needed before the next check, because every is true for an empty list.
    expect(targets.length).toBeGreaterThan(0);
    expect(targets.every((t) => t.subject_id === seedIds.subjects.english && t.id !== X.registered)).toBe(true);
    const moved = await c.ok<Cls>('rewrite_to_class', { fromId: X.registered, toId: X.freePlaces });
    // The answer is the record of the target class, with the subscription carried over to it.
    expect(moved).toMatchObject({ id: X.freePlaces, most_class_contacts_status: 'pre-visit', most_class_abonements: A.englishVisits });
    // The class left behind keeps its registration as "not-visit"; it is not deleted.
    expect((await c.ok<Cls>('get_class', { id: X.registered })).most_class_contacts_status).toBe('not-visit');
  });

  it('refuses a transfer to a full class', async () => {
    const c = await signedIn();
    // The subject matches that of the class being left, so the lack of places is what causes the
    // refusal.
    const [full] = await c.put('class', [{ name: 'Полное занятие', subject_id: seedIds.subjects.english, date_start: tomorrowAt(8), remaining_seats: 0 }]);
    // A transfer to a full class is refused, whereas a direct registration would join the queue.
    const a = await c.call('rewrite_to_class', { fromId: X.registered, toId: full });
    expect(a).toEqual({ status: 400, data: { description: 'Невозможно записаться на занятие, так как нет свободных мест' } });
  });

  it('changes the subscription of a registration to another fitting one', async () => {
    const c = await signedIn();
    const after = await c.ok<Cls>('change_abonement_on_class', { id: X.registeredSeveral, abonementId: A.englishVisits });
    expect(after.most_class_abonements).toBe(A.englishVisits);
    // The client's unpaid subscription does not fit, so the change is refused just like a
    // registration would be.
    const refused = await c.call('change_abonement_on_class', { id: X.registeredSeveral, abonementId: A.unpaid });
    expect(refused.status).toBe(400);
  });
});

describe('class lists', () => {
  it('lists a week by day keys, both days included, ordered by start, without hidden classes', async () => {
    const c = new Client(h);
    const monday = mondayOf(new Date());
    // Seven to thirteen days after this week's Monday is the next full week, Monday to Sunday.
    const start = dayKey(addDays(monday, 7));
    const end = dayKey(addDays(monday, 13));
    const week = await c.ok<Cls[]>('list_classes', { start, end, return_calendar_hidden: false });
    // A range rather than an exact number, so small changes to the seeded timetable do not break
    // the test.
    expect(week.length).toBeGreaterThanOrEqual(40);
    expect(week.length).toBeLessThanOrEqual(70);
    const starts = week.map((w) => w.date_start as string);
    // Sorts a copy; sorting in place would compare the array with itself and pass in whatever
    // order it came.
    expect([...starts].sort()).toEqual(starts);
    // A start such as "2030-01-07 09:00:00" sorts after its bare day, so the lower bound can be
    // compared directly. For the upper bound the time must be cut off, or classes on the last day
    // would seem to lie beyond it.
    expect(starts[0]! >= start && starts.at(-1)!.slice(0, 10) <= end).toBe(true);
    expect(week.some((w) => (w.date_start as string).startsWith(dayKey(addDays(monday, 12))))).toBe(true);
    // The individual lessons are the hidden classes here: absent from this list and present once
    // hidden ones are asked for.
    expect(week.some((w) => w.subject_id === seedIds.subjects.individual)).toBe(false);
    const withHidden = await c.ok<Cls[]>('list_classes', { start, end, return_calendar_hidden: true });
    expect(withHidden.some((w) => w.subject_id === seedIds.subjects.individual)).toBe(true);
    // Equal start and end must still cover the whole day, not just its first moment.
    const oneDay = await c.ok<Cls[]>('list_classes', { start: end, end, return_calendar_hidden: false });
    expect(oneDay.every((w) => (w.date_start as string).startsWith(end))).toBe(true);
  });

  it('answers the next week list with the change just made: seats, a new class, a renamed teacher', async () => {
    const c = await signedIn();
    // Shares the signed-in client's database, so the guest sees the changes made there.
    const guest = new Client(h, c.db);
    const day = ((await guest.ok<Cls>('get_class', { id: X.freePlaces })).date_start as string).slice(0, 10);
    const list = () => guest.ok<Cls[]>('list_classes', { start: day, end: day });
    const free = async () => (await list()).find((w) => w.id === X.freePlaces);
    const before = await free();
    // This first read also fills the server's cached rows, names and seats, so the later reads
    // prove that a change replaces them.
    expect(before?.remaining_seats).toBe(5);
    await c.ok('registration_to_class', { id: X.freePlaces, abonementId: '' });
    expect((await free())?.remaining_seats).toBe(4);
    expect((await c.ok<Cls[]>('list_classes', { start: day, end: day })).find((w) => w.id === X.freePlaces)?.most_class_contacts_status).toBe('pre-visit');
    await c.ok('de_registration_to_class', { id: X.freePlaces });
    expect((await free())?.remaining_seats).toBe(5);

    const [teacher] = Object.keys(before?.most_class_employees as Record<string, string>);
    // One call both adds a class and renames a teacher, because the employee map gives an existing
    // id a new name.
    const [added] = await c.put('class', [{ name: 'Вечернее занятие', date_start: `${day} 21:00:00`, most_class_employees: { [teacher as string]: 'Иван Петров' } }]);
    const after = await list();
    expect(after.map((w) => w.id)).toContain(added);
    // The renamed teacher must show on a class that was not itself written, which requires the
    // shared names to be read again.
    expect(after.find((w) => w.id === X.freePlaces)?.most_class_employees).toEqual({ [teacher as string]: 'Иван Петров' });
  });

  it('pages the progress list by limit and offset with total_count', async () => {
    const c = await signedIn();
    const first = await c.ok<{ list: Cls[]; total_count: number; show_note: boolean }>('list_my_progress', { limit: 50, offset: 0 });
    // More than 50 rows are needed for a second page to exist.
    expect(first.total_count).toBeGreaterThan(50);
    expect(first.list).toHaveLength(50);
    const rest = await c.ok<{ list: Cls[]; total_count: number }>('list_my_progress', { limit: 50, offset: 50 });
    expect(rest.total_count).toBe(first.total_count);
    // Holds for totals up to 100, as the second page has the same limit: a total of 70 leaves 20.
    expect(rest.list).toHaveLength(first.total_count - 50);
    const ids = [...first.list, ...rest.list].map((r) => r.id);
    // A row appearing on both pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    const dates = [...first.list, ...rest.list].map((r) => r.date_start as string);
    // Checked over both pages joined, so newest first must also hold where one page meets the
    // next.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(first.show_note).toBe(first.list.some((r) => r.notice_app));
  });

  it('lists the client\'s own classes in the order class_order asks for', async () => {
    const c = await signedIn();
    const asc = (await c.ok<Cls[]>('list_my_classes')).map((r) => r.date_start as string);
    expect([...asc].sort()).toEqual(asc);
    await c.control('config', { config: { class_order: 'desc' } });
    const desc = (await c.ok<Cls[]>('list_my_classes')).map((r) => r.date_start as string);
    // The exact reverse is expected, so the new setting may change the order but not which classes
    // are listed.
    expect(desc).toEqual([...asc].reverse());
  });

  it('shows homework and results to participants only', async () => {
    const guest = new Client(h);
    const c = await signedIn();
    expect((await guest.ok<Cls>('get_class', { id: X.attended })).homework).toBe('');
    const mine = await c.ok<Cls>('get_class', { id: X.attended });
    expect(mine).toMatchObject({ homework_done: 'yes', homework_done_translated: 'Да', most_class_contacts_status: 'visit' });
    // Proves that the class has homework text; otherwise the guest's empty string above would show
    // nothing.
    expect(mine.homework).not.toBe('');
    const homework = await c.ok<{ list: Cls[]; total_count: number }>('list_my_homework', { limit: 5, offset: 0 });
    expect(homework.list).toHaveLength(5);
    expect(homework.list.every((r) => r.homework !== '')).toBe(true);
  });

  it('takes a late-cancellation window from the class start', async () => {
    const c = await signedIn();
    const soon = dateTime(addMinutes(new Date(), 60));
    const [id] = await c.put('class', [{ name: 'Скоро', date_start: soon }]);
    // No override is given, so the flag below has to come from the start, one hour away.
    await c.put('registration', [{ class_id: id, status: 'pre-visit' }]);
    expect((await c.ok<Cls>('get_class', { id })).set_no_show_after_deregister).toBe(true);
  });
});
