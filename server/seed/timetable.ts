// The weekly timetable: nine weeks of classes from the Monday of the seeding week.
import { insertRow, readSetting, type Db } from '../db';
import { seedIds } from '../seedIds';
import { addDays, addMinutes, atTime, dateTime, dayKey, mondayOf, parseLocal } from '../time';
import { STUDENT_IDS } from './clients';
import { ROOMS } from './school';

const { filials: F, levels: L, subjects: S, employees: E, courses: C } = seedIds;

/**
 * Counts whole weeks including Sundays, so seedTimetable walks 9 × 7 = 63 days. Raising it makes
 * the next start add the extra weeks.
 */
export const WEEKS = 9;

/**
 * One slot yields one class on each weekday it lists. Optional fields left out become 0, null or
 * an empty string in seedDay.
 */
interface Slot {
  /**
   * Ends the class id and so feeds the hash that decides seats and cancellation. It must be
   * unique: of two slots sharing a key on one day, the second would be skipped as already present.
   * Renaming a key gives new ids, so new classes would appear beside those already stored.
   */
  key: string;
  name: string;
  course: string | null;
  subject: string;
  /** ISO weekdays, Monday 1 to Saturday 6 */
  days: number[];
  /**
   * Hour and minute of the start, as in [9, 30].
   */
  at: [number, number];
  minutes: number;
  employees: string[];
  filial: string;
  room: string;
  levels: string[];
  /**
   * Values of 1 and of 100 or more are treated specially by seatsTaken.
   */
  capacity: number;
  cost: number;
  prepayment?: number;
  hidden?: boolean;
  info?: string;
  /** registration closes this many hours before the start */
  closesHoursBefore?: number;
  /** registration opens this many days before the start */
  opensDaysBefore?: number;
  /** registration through the administrator only */
  forbidden?: boolean;
}

/**
 * The order of the slots affects only the order of insertion. Ids, seats and cancellations depend
 * on the key and the day, so lines can be moved freely.
 */
const SLOTS: Slot[] = [
  { key: 'eng-c1', name: 'Английский C1', course: 'course-eng-c1', subject: S.english, days: [5], at: [8, 0], minutes: 90, employees: [E.kovalev], filial: F.north, room: ROOMS.n202, levels: [L.advanced], capacity: 6, cost: 1500 },
  { key: 'eng-a1', name: 'Английский A1', course: 'course-eng-a1', subject: S.english, days: [1, 3, 5], at: [9, 0], minutes: 90, employees: [E.sokolova], filial: F.center, room: ROOMS.c101, levels: [L.beginner], capacity: 8, cost: 1200 },
  { key: 'eng-b2', name: 'Английский B2', course: null, subject: S.english, days: [2, 4, 6], at: [9, 30], minutes: 90, employees: [E.sokolova], filial: F.south, room: ROOMS.s301, levels: [L.advanced], capacity: 8, cost: 1400 },
  { key: 'de-start', name: 'Немецкий для начинающих', course: C.germanStart, subject: S.german, days: [2, 4], at: [10, 0], minutes: 90, employees: [E.lebedeva], filial: F.center, room: ROOMS.c102, levels: [L.beginner], capacity: 8, cost: 1200 },
  { key: 'drawing-kids', name: 'Рисунок для детей', course: C.drawingKids, subject: S.drawing, days: [6], at: [10, 0], minutes: 90, employees: [E.mironova], filial: F.south, room: ROOMS.s301, levels: [L.kids], capacity: 10, cost: 900 },
  { key: 'ru-foreign', name: 'Русский как иностранный', course: 'course-ru-foreign', subject: S.russian, days: [2, 5], at: [11, 0], minutes: 90, employees: [E.voronova], filial: F.center, room: ROOMS.c101, levels: [L.beginner], capacity: 8, cost: 1300 },
  { key: 'sketch-sat', name: 'Скетчинг', course: null, subject: S.drawing, days: [6], at: [11, 0], minutes: 120, employees: [E.mironova, E.petrov], filial: F.south, room: ROOMS.sPottery, levels: [L.beginner], capacity: 10, cost: 1600 },
  { key: 'eng-a2', name: 'Английский A2', course: C.englishA2, subject: S.english, days: [1, 3, 5], at: [12, 0], minutes: 90, employees: [E.orlova], filial: F.north, room: ROOMS.n201, levels: [L.beginner], capacity: 8, cost: 1200 },
  { key: 'painting-oil', name: 'Живопись маслом', course: C.painting, subject: S.painting, days: [3, 6], at: [12, 0], minutes: 180, employees: [E.petrov], filial: F.center, room: ROOMS.cStudio, levels: [L.intermediate], capacity: 6, cost: 2500, info: 'Холсты и краски выдаются в мастерской. Возьмите фартук.', closesHoursBefore: 12 },
  { key: 'watercolor', name: 'Акварель', course: 'course-watercolor', subject: S.painting, days: [2], at: [12, 0], minutes: 120, employees: [E.petrov], filial: F.north, room: ROOMS.n202, levels: [L.beginner], capacity: 8, cost: 1800 },
  { key: 'de-kids', name: 'Немецкий для детей', course: null, subject: S.german, days: [6], at: [12, 30], minutes: 60, employees: [E.lebedeva], filial: F.north, room: ROOMS.n201, levels: [L.kids], capacity: 8, cost: 900 },
  { key: 'lecture', name: 'Открытая лекция: <i>история искусства</i>', course: null, subject: S.painting, days: [4], at: [13, 0], minutes: 60, employees: [E.petrov], filial: F.center, room: ROOMS.hall, levels: [], capacity: 150, cost: 500, info: 'Вход свободный для учеников школы по записи.' },
  { key: 'individual', name: 'Индивидуальное занятие', course: null, subject: S.individual, days: [1, 3], at: [14, 0], minutes: 60, employees: [E.sokolova], filial: F.center, room: ROOMS.c102, levels: [], capacity: 1, cost: 2500, hidden: true },
  { key: 'ceramics', name: 'Керамика', course: C.ceramics, subject: S.ceramics, days: [6], at: [14, 0], minutes: 150, employees: [E.belov], filial: F.south, room: ROOMS.sPottery, levels: [L.beginner], capacity: 6, cost: 2800, opensDaysBefore: 14 },
  { key: 'calligraphy-kids', name: 'Каллиграфия для детей', course: null, subject: S.calligraphy, days: [3], at: [15, 0], minutes: 60, employees: [E.mironova], filial: F.center, room: ROOMS.c101, levels: [L.kids], capacity: 8, cost: 800 },
  { key: 'ru-school', name: 'Русский язык, 7–9 класс', course: null, subject: S.russian, days: [2, 5], at: [15, 30], minutes: 60, employees: [E.voronova], filial: F.north, room: ROOMS.n201, levels: [L.kids], capacity: 12, cost: 800 },
  { key: 'eng-kids', name: 'Английский для детей', course: 'course-eng-kids', subject: S.english, days: [1, 3], at: [16, 0], minutes: 60, employees: [E.orlova], filial: F.south, room: ROOMS.s301, levels: [L.kids], capacity: 8, cost: 900 },
  { key: 'ceramics-kids', name: 'Керамика для детей', course: 'course-ceramics-kids', subject: S.ceramics, days: [2, 4], at: [16, 30], minutes: 90, employees: [E.belov], filial: F.south, room: ROOMS.sPottery, levels: [L.kids], capacity: 6, cost: 1500, forbidden: true, info: 'Запись на детскую керамику — через администратора: +7 (495) 123-45-67.' },
  { key: 'ru-oge', name: 'Подготовка к ОГЭ по русскому языку', course: 'course-ru-oge', subject: S.russian, days: [1, 4], at: [17, 0], minutes: 90, employees: [E.voronova], filial: F.center, room: ROOMS.c102, levels: [L.kids], capacity: 10, cost: 1100 },
  { key: 'club', name: 'Разговорный клуб <i>Speaking Club</i>', course: null, subject: S.english, days: [6], at: [17, 0], minutes: 90, employees: [E.sokolova, E.kovalev], filial: F.center, room: ROOMS.hall, levels: [L.intermediate, L.advanced], capacity: 120, cost: 0 },
  { key: 'calligraphy', name: 'Каллиграфия', course: 'course-calligraphy', subject: S.calligraphy, days: [5], at: [18, 0], minutes: 120, employees: [E.mironova], filial: F.center, room: ROOMS.c101, levels: [L.beginner], capacity: 8, cost: 1400 },
  { key: 'drawing', name: 'Академический рисунок', course: 'course-drawing', subject: S.drawing, days: [1, 4], at: [18, 30], minutes: 120, employees: [E.mironova], filial: F.north, room: ROOMS.n202, levels: [L.beginner], capacity: 8, cost: 1500 },
  { key: 'sketch-wed', name: 'Скетчинг', course: null, subject: S.drawing, days: [3], at: [18, 30], minutes: 120, employees: [E.petrov], filial: F.south, room: ROOMS.s301, levels: [L.beginner], capacity: 10, cost: 1600 },
  { key: 'eng-b1', name: 'Английский B1', course: C.englishB1, subject: S.english, days: [2, 4], at: [19, 0], minutes: 90, employees: [E.kovalev], filial: F.north, room: ROOMS.n201, levels: [L.intermediate], capacity: 10, cost: 1300 },
  { key: 'eng-a1-evening', name: 'Английский A1 — вечер', course: 'course-eng-a1', subject: S.english, days: [1, 3], at: [20, 0], minutes: 90, employees: [E.orlova], filial: F.north, room: ROOMS.n202, levels: [L.beginner], capacity: 8, cost: 1200 },
  { key: 'de-a2', name: 'Немецкий A2', course: null, subject: S.german, days: [5], at: [10, 0], minutes: 90, employees: [E.lebedeva], filial: F.north, room: ROOMS.n201, levels: [L.beginner], capacity: 8, cost: 1250 },
  { key: 'watercolor-sat', name: 'Акварель: пленэр', course: 'course-watercolor', subject: S.painting, days: [6], at: [15, 30], minutes: 120, employees: [E.petrov], filial: F.north, room: ROOMS.n202, levels: [L.beginner], capacity: 8, cost: 1800 },
  { key: 'de-b1', name: 'Немецкий B1', course: 'course-de-b1', subject: S.german, days: [1, 3], at: [19, 30], minutes: 90, employees: [E.lebedeva, E.kovalev], filial: F.center, room: ROOMS.c102, levels: [L.intermediate], capacity: 8, cost: 1300, prepayment: 500 },
];

/** A small stable hash, so that the same day always gets the same seats and cancellations. */
export function stableHash(text: string): number {
  // This is 32-bit FNV-1a taken over UTF-16 code units. Changing any step would give other seats
  // and cancellations to classes seeded afterwards, while stored ones keep theirs.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product exactly. A plain multiplication can pass 2^53
    // and lose those bits to rounding.
    h = Math.imul(h, 0x01000193);
  }
  // The XOR and Math.imul leave a signed number. Making it unsigned matters because callers use %
  // on it, and a negative remainder would give a negative seat count or array index.
  return h >>> 0;
}

/**
 * getDay counts from Sunday as 0. Sunday becomes (0 + 6) % 7 + 1 = 7, Monday (1 + 6) % 7 + 1 = 1
 * and Saturday 6.
 */
export const isoWeekday = (d: Date): number => ((d.getDay() + 6) % 7) + 1;

/** Classes an id says nothing about: "cl-" and the date, then the slot. */
export const genericClassId = (day: Date, slot: string): string => `cl-${dayKey(day).replaceAll('-', '')}-${slot}`;

/** Registers students of the school on a class, as many as asked. */
export function fillSeats(db: Db, classId: string, count: number, past: boolean, now: Date, offset = stableHash(classId)): void {
  // The second limit stops the index from wrapping round to a student already registered on this
  // class. A count above the number of students therefore gives fewer rows without an error, and
  // an empty student list gives none.
  for (let i = 0; i < count && i < STUDENT_IDS.length; i++) {
    // Takes consecutive students starting at a place set by the hash, so different classes tend to
    // get different students while the same class always gets the same ones.
    const student = STUDENT_IDS[(offset + i) % STUDENT_IDS.length] as string;
    // Entry dates are spread over three to seven days before now, repeating every five students: i
    // = 0 gives 3 days, i = 4 gives 7, i = 5 gives 3 again. They are counted from now, not from
    // the date of the class.
    insertRow(db, 'registrations', { class_id: classId, client_id: student, status: past ? 'visit' : 'pre-visit', date_entry: dateTime(addDays(now, -3 - (i % 5))) }, ['class_id', 'client_id']);
  }
}

function seatsTaken(slot: Slot, hash: number): number {
  // Large rooms get 8 to 47 people, well short of full; fillSeats may lower that to the number of
  // students.
  if (slot.capacity >= 100) return 8 + (hash % 40);
  if (slot.capacity === 1) return 1;
  // About one class in six is full; the others get 0 to capacity - 1. With capacity 8, hash 12
  // gives 8 because 12 % 6 is 0, and hash 13 gives 13 % 8 = 5.
  return hash % 6 === 0 ? slot.capacity : hash % slot.capacity;
}

/** One day's classes; days already present are left alone. */
function seedDay(db: Db, day: Date, now: Date): void {
  const weekday = isoWeekday(day);
  // Sundays have no classes, so a 7 in a slot's days would have no effect.
  if (weekday === 7) return;
  const nowText = dateTime(now);
  for (const slot of SLOTS) {
    if (!slot.days.includes(weekday)) continue;
    const id = genericClassId(day, slot.key);
    // An existing id skips both the class and its registrations, which makes repeated starts
    // harmless to stored data. It also means that an edited slot changes only classes not yet
    // inserted.
    if (db.prepare('SELECT 1 FROM classes WHERE id = ?').get(id)) continue;
    const start = atTime(day, slot.at[0], slot.at[1]);
    const finish = addMinutes(start, slot.minutes);
    // One hash of the id decides cancellation, the number of seats and the first student, so a
    // given day and slot always come out alike.
    const hash = stableHash(id);
    // Compares texts, which relies on dateTime giving strings that sort in time order. A class
    // still running is not past, since its finish decides.
    const past = dateTime(finish) < nowText;
    // A remainder of 7 out of 61 cancels roughly one class in sixty. The registration limits are
    // counted back from the start: oil painting at 12:00 with 12 hours closes at 00:00 that day. A
    // limit of 0 counts as unset and stores null.
    insertRow(db, 'classes', {
      id,
      name: slot.name,
      date_start: dateTime(start),
      date_finish: dateTime(finish),
      status: hash % 61 === 7 ? 'canceled' : 'planned',
      subject_id: slot.subject,
      course_id: slot.course,
      employee_ids: slot.employees,
      filial_ids: [slot.filial],
      level_ids: slot.levels,
      audience_ids: [slot.room],
      capacity: slot.capacity,
      cost: slot.cost,
      prepayment_cost: slot.prepayment ?? 0,
      calendar_hidden: slot.hidden ? 1 : 0,
      calculated: past ? 1 : 0,
      info_for_contacts: slot.info ?? '',
      write_close_at: slot.closesHoursBefore ? dateTime(addMinutes(start, -slot.closesHoursBefore * 60)) : null,
      write_open_at: slot.opensDaysBefore ? dateTime(addDays(start, -slot.opensDaysBefore)) : null,
      registration_forbidden: slot.forbidden ? 1 : 0,
    });
    // Runs after the insert so that the registrations point to a class that exists. Passing the
    // hash saves computing the same offset again.
    fillSeats(db, id, seatsTaken(slot, hash), past, now, hash);
  }
}

/** Days of the first seeded nine weeks on which the school is closed (besides Sundays). */
function holidays(firstMonday: Date): string[] {
  // Four full weeks plus two days is 30 days after the first Monday, the Wednesday of the fifth
  // week.
  return [dayKey(addDays(firstMonday, 4 * 7 + 2))];
}

/**
 * Makes sure the nine weeks from this Monday have their classes: the whole timetable on first
 * seeding, and the weeks that came into range since then on later starts.
 */
export function seedTimetable(db: Db, now: Date): void {
  const monday = mondayOf(now);
  const seeded = readSetting<{ monday?: string }>(db, 'seeded', {});
  // The closed day is counted from the Monday of the first seeding, not the current one. Otherwise
  // each later week would close a different day, and the original one would be filled with
  // classes. Started two weeks later, the same day is at index 30 - 14 = 16 of the new range.
  // Without a usable stored Monday, the current one serves.
  const firstMonday = (seeded.monday && parseLocal(seeded.monday)) || monday;
  const closed = new Set(holidays(firstMonday));
  // The range begins on this week's Monday, not today, so seeding on a Thursday also creates the
  // earlier days' classes, already past and with their students marked as having attended.
  for (let i = 0; i < WEEKS * 7; i++) {
    const day = addDays(monday, i);
    // Days are compared by their dayKey text, because a Set would compare Date objects by identity
    // and never find a match.
    if (!closed.has(dayKey(day))) seedDay(db, day, now);
  }
}
