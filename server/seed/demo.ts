// The demo accounts' own data: subscriptions, classes in every state, history, money and points.
import { randomUUID } from 'node:crypto';
import { freeSeats, requireClass } from '../classRecord';
import { insertRow, type Db } from '../db';
import { seedIds } from '../seedIds';
import { addDays, addMinutes, atTime, dateTime, dayKey, mondayOf, startOfDay } from '../time';
import { fillSeats, isoWeekday } from './timetable';
import { ROOMS } from './school';

/**
 * Fills the database for one demo client and a few other clients, with dates counted from the
 * `now` passed in, so class states fit the moment of seeding. seedDemo drives it: subscriptions
 * first, then fixture classes, then the demo client's registrations and write-offs, and last the
 * helpers for history, relatives and money. The small functions above it turn short descriptions
 * into rows and supply column defaults. Timetable classes are looked up by id pattern, so they
 * have to be in the database beforehand, and subscription totals are settled only once the
 * write-offs they depend on are stored.
 */
const { clients: K, classes: X, abonements: A, subjects: S, employees: E, courses: C, filials: F, levels: L, templates: T, invoices: I } = seedIds;

/**
 * Short form of a class row. The start and length in minutes replace a stored finish, and one
 * filial and one room stand where the table holds lists. Optional fields get their fallback in
 * addClass.
 */
interface FixtureClass {
  name: string;
  subject: string;
  /**
   * Null and absent both end up as a null course_id. Null is still useful in a fixture, because it
   * overrides the course spread in from a shared base object.
   */
  course?: string | null;
  start: Date;
  minutes: number;
  employees: string[];
  filial: string;
  room: string;
  levels?: string[];
  capacity: number;
  cost: number;
  prepayment?: number;
  status?: string;
  /**
   * Registration limits are already formatted date-time strings here, unlike start, which is a
   * Date.
   */
  write_close_at?: string;
  write_open_at?: string;
  forbidden?: boolean;
  calculated?: boolean;
  info?: string;
  result?: string;
  homework?: string;
  homework_notes?: Array<{ name: string; file_url: string }>;
}

/**
 * Inserts the class and then hands `taken` to fillSeats for the other participants. The class row
 * goes in first because those seats refer to its id. The demo client is not part of `taken` and is
 * registered separately by the callers.
 */
function addClass(db: Db, id: string, c: FixtureClass, taken: number, now: Date): void {
  const finish = addMinutes(c.start, c.minutes);
  insertRow(db, 'classes', {
    id,
    name: c.name,
    date_start: dateTime(c.start),
    date_finish: dateTime(finish),
    status: c.status ?? 'planned',
    subject_id: c.subject,
    course_id: c.course ?? null,
    employee_ids: c.employees,
    filial_ids: [c.filial],
    level_ids: c.levels ?? [],
    audience_ids: [c.room],
    capacity: c.capacity,
    cost: c.cost,
    prepayment_cost: c.prepayment ?? 0,
    write_close_at: c.write_close_at ?? null,
    write_open_at: c.write_open_at ?? null,
    registration_forbidden: c.forbidden ? 1 : 0,
    calculated: c.calculated ? 1 : 0,
    info_for_contacts: c.info ?? '',
    result: c.result ?? '',
    homework: c.homework ?? '',
    homework_notes: c.homework_notes ?? [],
  });
  // The fourth argument tells whether the class is already over. A class still running at `now`
  // counts as not over, since its finish is compared, not its start.
  fillSeats(db, id, taken, finish < now, now);
}

/**
 * Links a client to a class. The pair of class and client is passed to insertRow as the row's key,
 * in place of a separate id. `extra` is spread last, so it can replace the default entry date of
 * two days ago, as the queue and history rows do.
 */
function register(db: Db, classId: string, clientId: string, status: string, now: Date, extra: Record<string, unknown> = {}): void {
  insertRow(db, 'registrations', { class_id: classId, client_id: clientId, status, date_entry: dateTime(addDays(now, -2)), ...extra }, ['class_id', 'client_id']);
}

/**
 * Records use of a subscription in its own unit, so 1 means one visit for a 'number' subscription
 * and one hour for an 'hours' one. Each call makes a new random id, so calling it twice for the
 * same class counts the use twice in settleTotals. A null class is for use not tied to a class
 * row.
 */
function writeOff(db: Db, abonementId: string, classId: string | null, duration: number, date: string, name = 'Посещение занятия'): void {
  insertRow(db, 'write_offs', { id: randomUUID(), abonement_id: abonementId, class_id: classId, duration, name, date_entry: date });
}

interface AbonementSeed {
  id: string;
  client: string;
  template: string | null;
  name: string;
  type: string;
  start: string;
  finish: string;
  unit: 'number' | 'hours';
  /**
   * What should remain after all write-offs, not the size bought. settleTotals later turns it into
   * the stored total.
   */
  left: number;
  cost: number;
  subjects?: string[];
  course?: string;
  /**
   * One value drives two columns: when it is set, the freezing flag becomes 1 and the date is
   * stored. Otherwise they are 0 and an empty string.
   */
  frozenSince?: string;
  fromBalance?: boolean;
  notice?: string;
}

/**
 * Stores `left` in num_visit for the time being. The row is complete only after settleTotals has
 * added the write-offs to that number, so a subscription added here with write-offs also needs to
 * be in the id list given to settleTotals.
 */
function addAbonement(db: Db, a: AbonementSeed): void {
  insertRow(db, 'abonements', {
    id: a.id,
    client_id: a.client,
    template_id: a.template,
    template_name: a.name,
    type: a.type,
    start_date: a.start,
    finish_date: a.finish,
    freezing: a.frozenSince ? 1 : 0,
    freezing_date: a.frozenSince ?? '',
    num_visit_type: a.unit,
    num_visit: a.left,
    cost: a.cost,
    payment_status: a.fromBalance ? 'from_balance' : '',
    contact_notice: a.notice ?? '',
    date_entered: `${a.start} 12:00:00`,
    subject_ids: a.subjects ?? [],
    course_id: a.course ?? null,
  });
}

/** Sets the total so that what is left stays as seeded whatever was written off. */
function settleTotals(db: Db, ids: string[], left: Record<string, number>): void {
  for (const id of ids) {
    // COALESCE turns the null sum of a subscription without write-offs into 0, so its total equals
    // what is left.
    const used = (db.prepare('SELECT COALESCE(SUM(duration), 0) AS u FROM write_offs WHERE abonement_id = ?').get(id) as { u: number }).u;
    // For A.artHours the write-offs are 2 and 1.5 hours and 6.5 should be left, so the total
    // becomes 10. The base is `left`, not the current num_visit, so a second run gives the same
    // result. An id missing from `left` counts as 0 left.
    db.prepare('UPDATE abonements SET num_visit = ? WHERE id = ?').run((left[id] ?? 0) + used, id);
  }
}

/**
 * Stores one money movement. The cost is positive in both directions and `direction` carries the
 * sign. Links that are not given become null.
 */
function finance(db: Db, f: { client: string; direction: 'in' | 'out'; cost: number; date: string; class_id?: string; abonement_id?: string; invoice_id?: string; name: string }): void {
  insertRow(db, 'finances', { id: randomUUID(), client_id: f.client, direction: f.direction, cost: f.cost, date_payment: f.date, class_id: f.class_id ?? null, abonement_id: f.abonement_id ?? null, invoice_id: f.invoice_id ?? null, name: f.name });
}

/** The next classes of a slot from now on, skipping cancelled ones, made room for the client. */
function bookGeneric(db: Db, slotKey: string, clientId: string, count: number, now: Date, abonementId: string | null): string[] {
  // Ids end in the slot key, so the LIKE pattern picks one slot across all days. Dates are
  // compared as text, which works because both sides have the same format. If fewer than `count`
  // classes remain, fewer are booked, and none gives an empty list.
  const rows = db
    .prepare(`SELECT id FROM classes WHERE id LIKE ? AND date_start > ? AND status <> 'canceled' ORDER BY date_start LIMIT ?`)
    .all(`cl-%-${slotKey}`, dateTime(now), count) as Array<{ id: string }>;
  for (const { id } of rows) {
    // Room is made before the booking is inserted. In the other order the client's own row could
    // fill the last seat and push out a filler student without need.
    makeRoom(db, id);
    register(db, id, clientId, 'pre-visit', now, { abonement_id: abonementId });
  }
  return rows.map((r) => r.id);
}

/**
 * Frees at most one seat, and only when none is free. It removes a single registration whose
 * client id starts with 'student-', so named clients such as the demo one keep their places. If a
 * full class has no such row, nothing is deleted and the class stays full.
 */
function makeRoom(db: Db, classId: string): void {
  if (freeSeats(db, requireClass(db, classId)) > 0) return;
  db.prepare("DELETE FROM registrations WHERE rowid = (SELECT rowid FROM registrations WHERE class_id = ? AND client_id LIKE 'student-%' LIMIT 1)").run(classId);
}

/**
 * Some ratings, homework texts and notices carry HTML tags, so code that shows them meets both
 * plain and marked-up values.
 */
const RATINGS = ['5', '4', '5', '<b>5+</b>', '4-'];
const HOMEWORK = [
  'Упражнения 3–5 на с. 42, выучить слова урока 7.',
  'Написать эссе на 150 слов: <i>My last holiday</i>.',
  'Прослушать аудио 12 и ответить на вопросы в рабочей тетради.',
  'Повторить неправильные глаголы, тест на следующем занятии.',
];

export function seedDemo(db: Db, now: Date): void {
  const today = startOfDay(now);
  // Day offsets from today as date keys, negative for the past. The subscription periods below use
  // them.
  const day = (n: number) => dayKey(addDays(today, n));
  // Tomorrow is the default day, so at(11) is tomorrow at 11:00, while at(17, 30, 2) is the day
  // after tomorrow at 17:30.
  const at = (h: number, m = 0, plus = 1) => atTime(addDays(today, plus), h, m);

  // Subscriptions of the demo client.
  const demoAbonements: AbonementSeed[] = [
    { id: A.englishVisits, client: K.demo, template: T.english8, name: 'Английский — 8 занятий', type: 'Standart', start: day(-20), finish: day(40), unit: 'number', left: 5, cost: 8000, subjects: [S.english] },
    { id: A.course, client: K.demo, template: T.courseB1, name: 'Группа «Английский B1» — месяц', type: 'For Course', start: day(-21), finish: day(30), unit: 'number', left: 6, cost: 9000, course: C.englishB1 },
    { id: A.artHours, client: K.demo, template: T.artHours, name: 'Живопись и рисунок — 10 часов', type: 'Standart', start: day(-30), finish: day(60), unit: 'hours', left: 6.5, cost: 15000, subjects: [S.painting, S.drawing], notice: 'Оплата частями: вторая часть до конца месяца. Условия: https://pero-i-kist.example/oplata' },
    { id: A.frozen, client: K.demo, template: T.ceramics4, name: 'Керамика — 4 занятия', type: 'Standart', start: day(-40), finish: day(50), unit: 'number', left: 3, cost: 10400, subjects: [S.ceramics], frozenSince: day(-5), notice: 'Заморожен по заявлению на время командировки.' },
    { id: A.usedUp, client: K.demo, template: T.english4, name: 'Английский — 4 занятия', type: 'Standart', start: day(-50), finish: day(10), unit: 'number', left: 0, cost: 4400, subjects: [S.english] },
    { id: A.expired, client: K.demo, template: T.calligraphy8, name: 'Каллиграфия — 8 занятий', type: 'Standart', start: day(-120), finish: day(-30), unit: 'number', left: 2, cost: 9600, subjects: [S.calligraphy] },
    { id: A.fromBalance, client: K.demo, template: null, name: 'Немецкий — 4 занятия', type: 'Standart', start: day(-10), finish: day(50), unit: 'number', left: 4, cost: 4400, subjects: [S.german], fromBalance: true },
    { id: A.unpaid, client: K.demo, template: null, name: 'Русский язык — 8 занятий', type: 'Standart', start: day(-1), finish: day(59), unit: 'number', left: 8, cost: 6400, subjects: [S.russian] },
  ];
  demoAbonements.forEach((a) => addAbonement(db, a));

  // Classes in named states, mostly tomorrow.
  const english = { subject: S.english, employees: [E.orlova], filial: F.north, room: ROOMS.n201, levels: [L.beginner], capacity: 8, cost: 1200, minutes: 90 };
  const b1 = { subject: S.english, course: C.englishB1, employees: [E.kovalev], filial: F.north, room: ROOMS.n201, levels: [L.intermediate], capacity: 10, cost: 1300, minutes: 90 };
  // The shared bases hold what classes of one kind have in common. Each fixture spreads one and
  // then overrides fields, so the order inside the object literal matters: a field written before
  // the spread would be lost.
  const painting = { subject: S.painting, course: C.painting, employees: [E.petrov], filial: F.center, room: ROOMS.cStudio, levels: [L.intermediate], capacity: 6, cost: 2500, minutes: 180 };
  const drawing = { subject: S.drawing, employees: [E.mironova], filial: F.north, room: ROOMS.n202, levels: [L.beginner], capacity: 8, cost: 1500, minutes: 120 };
  const calligraphy = { subject: S.calligraphy, employees: [E.mironova], filial: F.center, room: ROOMS.c101, levels: [L.beginner], capacity: 8, cost: 1400, minutes: 120 };
  const ceramics = { subject: S.ceramics, course: C.ceramics, employees: [E.belov], filial: F.south, room: ROOMS.sPottery, levels: [L.beginner], capacity: 6, cost: 2800, minutes: 150 };
  const german = { subject: S.german, course: C.germanStart, employees: [E.lebedeva], filial: F.center, room: ROOMS.c102, levels: [L.beginner], capacity: 8, cost: 1200, minutes: 90 };
  const lecture = { subject: S.painting, employees: [E.petrov], filial: F.center, room: ROOMS.hall, capacity: 150, cost: 0, minutes: 60 };

  // The second day of the upcoming fixtures stays in tomorrow's schedule week (seeded on a
  // Saturday, the day after tomorrow would be next Monday): then it is tomorrow morning instead.
  const secondDay = isoWeekday(addDays(today, 2)) === 1 ? atTime(addDays(today, 1), 8) : at(17, 30, 2);
  // Ninety minutes ahead, rounded up to a full five minutes (300,000 ms). At 10:02 this gives
  // 11:32 and then 11:35. Rounding up keeps the start at least 90 minutes away.
  const lateStart = new Date(Math.ceil(addMinutes(now, 90).getTime() / 300_000) * 300_000);
  // The mirror case, rounded down: at 10:02 it gives 08:32 and then 08:30. X.past lasts 90 minutes
  // and starts 90 before this, so it runs from 07:00 to 08:30 and is over by at least 90 minutes.
  const pastEnd = new Date(Math.floor(addMinutes(now, -90).getTime() / 300_000) * 300_000);
  // Each entry is the id, the class and the seats taken by others. The last number sets the state
  // together with capacity: X.full has 6 of 6, while X.queuedFreePlace has 5 of 8, so its queue
  // exists beside free seats.
  const fixtures: Array<[string, FixtureClass, number]> = [
    [X.freePlaces, { ...english, course: C.englishA2, name: 'Английский A2: путешествия', start: at(11) }, 3],
    [X.severalSubscriptions, { ...b1, name: 'Английский B1: деловая переписка', start: at(17, 30) }, 4],
    [X.full, { ...painting, name: 'Живопись маслом: натюрморт', start: at(12) }, 6],
    [X.noSubscription, { ...calligraphy, name: 'Каллиграфия: широкое перо', start: at(18) }, 4],
    [X.cancelled, { ...german, name: 'Немецкий для начинающих', start: at(10), status: 'canceled' }, 2],
    [X.registrationClosed, { ...drawing, name: 'Рисунок: гипсовая голова', start: at(9), write_close_at: dateTime(addMinutes(now, -60)) }, 3],
    [X.notYetOpen, { ...english, name: 'Английский C1: дебаты', employees: [E.kovalev], levels: [L.advanced], start: at(20), write_open_at: dateTime(addMinutes(now, 360)) }, 0],
    [X.forbidden, { ...calligraphy, name: 'Каллиграфия: мастер-класс для преподавателей', start: at(15), forbidden: true }, 2],
    [X.registered, { ...english, course: C.englishA2, name: 'Английский A2: разговорная практика', start: at(14) }, 4],
    [X.registeredSeveral, { ...b1, name: 'Английский B1: дополнительное занятие', start: secondDay }, 5],
    [X.registeredToPay, { ...ceramics, name: 'Керамика: гончарный круг', start: at(16) }, 2],
    [X.paid, { ...drawing, name: 'Рисунок: перспектива', start: at(16, 30) }, 3],
    [X.freeOfCharge, { ...lecture, name: 'Открытая лекция: импрессионизм', start: at(13) }, 20],
    [X.queued, { ...painting, course: 'course-watercolor', name: 'Акварель: пейзаж', minutes: 120, start: at(19) }, 6],
    [X.queuedFreePlace, { ...drawing, name: 'Рисунок: наброски фигуры', start: at(19, 30) }, 5],
    [X.lateCancel, { ...english, course: C.englishA2, name: 'Английский A2: грамматика', minutes: 60, start: lateStart }, 3],
    [X.attended, { ...b1, name: 'Английский B1: практикум', start: atTime(addDays(today, -2), 10), calculated: true, result: 'Прошли Present Perfect и Past Simple, разобрали типичные ошибки.', homework: 'Упражнения 1–6 на с. 58.\nСловарь урока: https://pero-i-kist.example/b1/unit-8', homework_notes: [{ name: 'Упражнения к уроку 8', file_url: '@site/files/homework-present-perfect.txt' }, { name: 'Без файла', file_url: '' }] }, 6],
    [X.attendedUnpaid, { ...painting, name: 'Живопись маслом: пейзаж', start: atTime(addDays(today, -3), 12), calculated: true }, 4],
    [X.noShow, { ...german, name: 'Немецкий для начинающих', start: atTime(addDays(today, -4), 10), calculated: true }, 5],
    [X.past, { ...drawing, name: 'Рисунок: натюрморт', minutes: 90, start: addMinutes(pastEnd, -90) }, 4],
    [X.overnight, { ...painting, course: null, name: 'Ночной пленэр на набережной', minutes: 300, start: at(21), capacity: 10, cost: 3000 }, 3],
    [X.prepaymentOnly, { ...ceramics, course: null, name: 'Мастер-класс: роспись керамики', minutes: 120, start: at(11, 30), cost: 0, prepayment: 500 }, 2],
    [X.plenty, { ...lecture, name: 'Открытая лекция: <i>как читать картину</i>', start: at(12, 30), cost: 500 }, 12],
  ];
  for (const [id, c, taken] of fixtures) addClass(db, id, c, taken, now);

  const entered = dateTime(addDays(now, -3));
  // These registrations skip makeRoom because the fixtures where the demo client takes a seat
  // leave one free, for example 4 of 8 in X.registered. X.queued is full on purpose, and the
  // client only waits there with 'in-query'.
  register(db, X.registered, K.demo, 'pre-visit', now, { abonement_id: A.englishVisits });
  register(db, X.registeredSeveral, K.demo, 'pre-visit', now, { abonement_id: A.course });
  register(db, X.registeredToPay, K.demo, 'pre-visit', now);
  // The paid amount equals the drawing base's cost of 1500, and seedMoney adds an invoice and a
  // payment of the same sum for this class. Change them together.
  register(db, X.paid, K.demo, 'paid', now, { already_paid: 1, paid_amount: 1500 });
  register(db, X.freeOfCharge, K.demo, 'pre-visit-free', now);
  register(db, X.queued, K.demo, 'in-query', now, { date_entry: entered });
  register(db, X.queuedFreePlace, K.demo, 'in-query', now, { date_entry: entered });
  register(db, X.lateCancel, K.demo, 'pre-visit', now, { abonement_id: A.englishVisits });
  register(db, X.attended, K.demo, 'visit', now, { abonement_id: A.course, rating: '<b>5</b> — отлично', homework_done: 'yes', notice_app: '<p>Отличная работа на занятии! Обратите внимание на произношение окончаний <i>-ed</i>.</p>' });
  register(db, X.attendedUnpaid, K.demo, 'visit', now, { rating: '4' });
  register(db, X.noShow, K.demo, 'no-show', now, { abonement_id: A.fromBalance });
  // A registration that names a subscription does not use it up by itself. The write-off is a
  // separate row, so both are needed for past classes, and the no-show below is charged one visit
  // too.
  writeOff(db, A.course, X.attended, 1, dateTime(addDays(now, -2)));
  writeOff(db, A.fromBalance, X.noShow, 1, dateTime(addDays(now, -4)), 'Прогул');

  // The demo client's group this week and the next two: attended while past, booked ahead.
  const monday = mondayOf(now);
  // The range is half open: from this Monday up to, but not including, the Monday three weeks
  // later. The history classes share the id ending but lie before this week, so they can't be
  // picked here.
  const groupClasses = db
    .prepare("SELECT id, date_finish FROM classes WHERE id LIKE 'cl-%-eng-b1' AND date_start >= ? AND date_start < ? AND status <> 'canceled' ORDER BY date_start")
    .all(dateTime(monday), dateTime(addDays(monday, 21))) as Array<{ id: string; date_finish: string }>;
  for (const c of groupClasses) {
    makeRoom(db, c.id);
    // A class that is still running or ends exactly now goes to the else branch and stays a
    // booking without a write-off.
    if (c.date_finish < dateTime(now)) {
      // The other participants are moved from booked to attended first, so that a finished class
      // does not keep open bookings beside the demo client's visit.
      db.prepare("UPDATE registrations SET status = 'visit' WHERE class_id = ? AND status = 'pre-visit'").run(c.id);
      register(db, c.id, K.demo, 'visit', now, { abonement_id: A.course, rating: '5' });
      writeOff(db, A.course, c.id, 1, c.date_finish);
    } else {
      register(db, c.id, K.demo, 'pre-visit', now, { abonement_id: A.course });
    }
  }

  seedHistory(db, now);
  // Has to follow seedHistory and the group loop, since both add write-offs. A.englishVisits has
  // three from history and 5 left, so its total becomes 8. A write-off added after this call would
  // lower what is left.
  settleTotals(db, demoAbonements.map((a) => a.id), Object.fromEntries(demoAbonements.map((a) => [a.id, a.left])));
  seedRelatives(db, now);
  seedMoney(db, now);
}

/** Thirty weeks of the demo client's group before this week, for progress and homework. */
function seedHistory(db: Db, now: Date): void {
  const monday = mondayOf(now);
  // Counts classes from the newest to the oldest, 0 to 59. The modulo rules below depend on it
  // alone, so each run gives the same pattern.
  let k = 0;
  for (let week = 1; week <= 30; week++) {
    // Offsets from Monday, so 3 is Thursday and 1 is Tuesday. The later day comes first to keep k
    // running backwards in time.
    for (const weekday of [3, 1]) {
      const start = atTime(addDays(monday, -7 * week + weekday), 19);
      // Same id form as the timetable's classes of this slot, such as cl-20240104-eng-b1, so
      // lookups by the ending find both.
      const id = `cl-${dayKey(start).replaceAll('-', '')}-eng-b1`;
      // Every second class has homework. Since k is even here, k / 2 is a whole index: k = 10
      // gives 5 % 4 = 1, the essay.
      const homework = k % 2 === 0 ? (HOMEWORK[(k / 2) % HOMEWORK.length] as string) : '';
      addClass(db, id, { name: 'Английский B1', subject: S.english, course: C.englishB1, employees: [E.kovalev], filial: F.north, room: ROOMS.n201, levels: [L.intermediate], capacity: 10, cost: 1300, minutes: 90, start, calculated: true, homework, result: k % 3 === 0 ? 'Разобрали тему урока, выполнили упражнения в парах.' : '' }, 6, now);
      // Gives 'no-show' at k = 5, 16, 27, 38 and 49, and 'not-visit' at 8, 21, 34 and 47. The
      // other 51 classes are visits.
      const status = k % 11 === 5 ? 'no-show' : k % 13 === 8 ? 'not-visit' : 'visit';
      const visit = status === 'visit';
      register(db, id, K.demo, status, now, {
        date_entry: dateTime(addDays(start, -5)),
        rating: visit ? (RATINGS[k % RATINGS.length] as string) : '',
        homework_done: visit && homework ? (k % 3 === 1 ? 'no' : 'yes') : '',
        notice_app: k % 7 === 3 ? '<p>Хорошая работа, обратите внимание на артикли.</p>' : '',
        abonement_id: visit && k < 2 ? A.course : visit && k < 5 ? A.englishVisits : visit && k < 10 ? A.usedUp : null,
      });
      const finish = dateTime(addMinutes(start, 90));
      // These ranges must match the abonement_id choice above, or a visit would name one
      // subscription and charge another. Classes 0 and 1 go to A.course and 2 to 4 to
      // A.englishVisits. Of 5 to 9 only 6, 7 and 9 are visits, so A.usedUp gets three write-offs.
      if (visit && k < 2) writeOff(db, A.course, id, 1, finish);
      else if (visit && k < 5) writeOff(db, A.englishVisits, id, 1, finish);
      else if (visit && k < 10) writeOff(db, A.usedUp, id, 1, finish);
      k++;
    }
  }
  // Hours written off the art subscription without a class (a workshop paid by hours).
  writeOff(db, A.artHours, null, 2, dateTime(addDays(now, -12)), 'Пленэр в Коломенском');
  // One class can be charged by hours: 1.5 is a share of the ten-hour total, not a number of
  // visits.
  writeOff(db, A.artHours, X.attendedUnpaid, 1.5, dateTime(addDays(now, -3)), 'Занятие по живописи');
  writeOff(db, A.expired, null, 6, dateTime(addDays(now, -60)), 'Курс каллиграфии');
}

function seedRelatives(db: Db, now: Date): void {
  const today = startOfDay(now);
  const day = (n: number) => dayKey(addDays(today, n));
  const abonements: AbonementSeed[] = [
    { id: 'ab-anna-all', client: K.childAnna, template: T.allInclusive, name: 'Всё включено — 20 часов', type: 'All inclusive', start: day(-20), finish: day(40), unit: 'hours', left: 12.5, cost: 24000 },
    { id: 'ab-misha-drawing', client: K.childMisha, template: null, name: 'Рисунок для детей — 8 занятий', type: 'Standart', start: day(-14), finish: day(46), unit: 'number', left: 6, cost: 6400, subjects: [S.drawing] },
    { id: 'ab-parent-ceramics', client: K.parent, template: T.ceramics4, name: 'Керамика — 4 занятия', type: 'Standart', start: day(-15), finish: day(30), unit: 'number', left: 2, cost: 9360, subjects: [S.ceramics] },
    { id: 'ab-phone-calligraphy', client: K.phone, template: T.calligraphy8, name: 'Каллиграфия — 8 занятий', type: 'Standart', start: day(-7), finish: day(53), unit: 'number', left: 7, cost: 9600, subjects: [S.calligraphy] },
  ];
  abonements.forEach((a) => addAbonement(db, a));
  // Use so far is entered as one lump without a class. With 7.5 hours used and 12.5 left, the
  // total settles at 20.
  writeOff(db, 'ab-anna-all', null, 7.5, dateTime(addDays(now, -10)), 'Английский для детей');
  writeOff(db, 'ab-misha-drawing', null, 2, dateTime(addDays(now, -7)), 'Рисунок для детей');
  writeOff(db, 'ab-parent-ceramics', null, 2, dateTime(addDays(now, -8)), 'Керамика');
  writeOff(db, 'ab-phone-calligraphy', null, 1, dateTime(addDays(now, -5)), 'Каллиграфия');
  // The bookings made further down add no write-offs, so the totals can be settled before them.
  settleTotals(db, abonements.map((a) => a.id), Object.fromEntries(abonements.map((a) => [a.id, a.left])));
  // Each payment is dated five minutes after the subscription's noon entry time and covers its
  // full cost.
  for (const a of abonements) finance(db, { client: a.client, direction: 'in', cost: a.cost, date: `${a.start} 12:05:00`, abonement_id: a.id, name: 'Оплата абонемента' });

  bookGeneric(db, 'eng-kids', K.childAnna, 2, now, 'ab-anna-all');
  bookGeneric(db, 'drawing-kids', K.childMisha, 2, now, 'ab-misha-drawing');
  bookGeneric(db, 'ceramics', K.parent, 1, now, 'ab-parent-ceramics');
  bookGeneric(db, 'calligraphy', K.phone, 1, now, 'ab-phone-calligraphy');
  insertRow(db, 'bonuses', { id: randomUUID(), client_id: K.childMisha, direction: 'in', points: 10, name: 'За участие в выставке', date_entry: dateTime(addDays(now, -6)) });
  insertRow(db, 'invoices', { id: 'inv-anna-recharge', number: 1010, client_id: K.childAnna, cost: 1500, date_entered: dateTime(addDays(now, -1)), status: 'generated', date_due: dateTime(addDays(now, 2)), pay_key: 'anna-recharge-key', parent_type: '', contact_notice: 'На карманные занятия' });
}

function seedMoney(db: Db, now: Date): void {
  // Sets a fixed hour on the shifted day, so the time of seeding does not show in these records.
  const when = (days: number, h = 12) => dateTime(atTime(addDays(now, days), h));
  // Builds an invoice for the demo client. The key ends in eight random characters and so differs
  // between runs, while id and number stay fixed. `o` is spread last and could override the shared
  // fields.
  const inv = (id: string, number: number, o: Record<string, unknown>) =>
    insertRow(db, 'invoices', { id, number, client_id: K.demo, pay_key: `${id}-key-${randomUUID().slice(0, 8)}`, ...o });
  inv(I.rechargePaid, 1001, { cost: 5000, date_entered: when(-20), status: 'paid', date_due: when(-17), parent_type: '', contact_notice: '', gateway: 'demo', gateway_name: '<b>Демо-шлюз</b> (тестовая оплата)' });
  inv(I.templateDenied, 1002, { cost: 24000, date_entered: when(-15), status: 'denied', date_due: when(-12), parent_type: 'most_template_abonements', parent_id: T.allInclusive, parent_name: 'Всё включено — 20 часов', gateway: 'demo' });
  inv(I.classPaid, 1003, { cost: 1500, date_entered: when(-2), status: 'paid', date_due: when(1), parent_type: 'most_class', parent_id: seedIds.classes.paid, parent_name: 'Рисунок: перспектива', gateway: 'demo', gateway_name: '<b>Демо-шлюз</b> (тестовая оплата)', class_id: seedIds.classes.paid });
  // The sum and parent match the A.unpaid subscription, which gets no payment row below. The open
  // invoice is its only money record.
  inv(I.abonementGenerated, 1004, { cost: 6400, date_entered: when(-1, 10), status: 'generated', date_due: when(2, 10), parent_type: 'most_abonements', parent_id: A.unpaid, parent_name: 'Русский язык — 8 занятий', gateway: 'demo' });
  inv(I.rechargeGenerated, 1005, { cost: 2000, date_entered: when(-1, 15), status: 'generated', date_due: when(2, 15), parent_type: '', contact_notice: 'Пополнение для оплаты занятий по живописи, см. https://pero-i-kist.example/ceny', gateway: 'demo' });

  const f = (direction: 'in' | 'out', cost: number, date: string, name: string, links: { class_id?: string; abonement_id?: string; invoice_id?: string } = {}) =>
    finance(db, { client: K.demo, direction, cost, date, name, ...links });
  f('in', 8000, when(-20, 12), 'Оплата абонемента', { abonement_id: A.englishVisits });
  f('in', 9000, when(-21, 12), 'Оплата абонемента', { abonement_id: A.course });
  // The two parts make 9000 of the 15000 cost, so this subscription stays partly paid, in line
  // with its notice about paying in parts.
  f('in', 5000, when(-30, 12), 'Оплата абонемента, первая часть', { abonement_id: A.artHours });
  f('in', 4000, when(-9, 12), 'Оплата абонемента, вторая часть', { abonement_id: A.artHours });
  f('in', 10400, when(-40, 12), 'Оплата абонемента', { abonement_id: A.frozen });
  f('in', 4400, when(-50, 12), 'Оплата абонемента', { abonement_id: A.usedUp });
  f('in', 9600, when(-120, 12), 'Оплата абонемента', { abonement_id: A.expired });
  f('in', 5000, when(-20, 13), 'Пополнение баланса', { invoice_id: I.rechargePaid });
  // Bought from the balance: money goes out, linked to the subscription, and its row carries the
  // 'from_balance' payment status.
  f('out', 4400, when(-10, 12), 'Покупка абонемента с баланса', { abonement_id: A.fromBalance });
  f('in', 1500, when(-2, 12), 'Оплата занятия', { class_id: seedIds.classes.paid, invoice_id: I.classPaid });
  f('out', 1200, when(-25, 19), 'Разовое занятие', {});

  // Points follow the same rule as money, positive with a direction. The four rows come to 50 + 25
  // + 10 - 20 = 65.
  const b = (direction: 'in' | 'out', points: number, name: string, days: number, classId?: string) =>
    insertRow(db, 'bonuses', { id: randomUUID(), client_id: K.demo, direction, points, name, date_entry: when(days), class_id: classId ?? null });
  b('in', 50, 'Бонус за регистрацию в приложении', -60);
  b('in', 25, 'За посещение 10 занятий подряд', -14, seedIds.classes.attended);
  b('in', 10, 'За отзыв о школе', -7);
  b('out', 20, 'Оплата баллами части занятия', -3, seedIds.classes.attendedUnpaid);
}
