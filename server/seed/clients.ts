// The demo accounts and the school's other students.
import { seededPasswordHash } from '../auth';
import { insertRow, type Db } from '../db';
import { DEMO_PASSWORD, demoLogins, seedIds } from '../seedIds';
import { addDays, dateTime } from '../time';

const { clients: K, courses: C } = seedIds;

const DEMO_CARD = `Алексей Кузнецов, группа «Английский B1 — вечерняя группа» (филиал «Сокол»).
Цель обучения: свободное общение в поездках и подготовка к собеседованию на английском.
Сильные стороны: словарный запас, понимание на слух. Над чем работаем: времена группы Perfect и произношение.
Рекомендации преподавателя: 15 минут чтения в день, разговорный клуб по субботам.
Материалы курса: https://pero-i-kist.example/b1`;

/**
 * seedSchool calls this before the directory is seeded, and without it for the "empty" kind, so
 * nothing here may rely on rows made by the other seeders.
 */
export function seedClients(db: Db, now: Date): void {
  const since = dateTime(addDays(now, -400));
  // extra is spread last, so it can add columns or override the defaults above it. An account
  // without a login gets no password hash, and the email is filled only from a login with an "@",
  // so a phone login leaves it empty.
  const account = (id: string, first: string, last: string, login: string | null, extra: Record<string, unknown> = {}) =>
    insertRow(db, 'clients', {
      id,
      login,
      password_hash: login ? seededPasswordHash(id, DEMO_PASSWORD) : null,
      first_name: first,
      last_name: last,
      email: login && login.includes('@') ? login : '',
      date_entered: since,
      ...extra,
    });
  account(K.demo, 'Алексей', 'Кузнецов', demoLogins.demo.login, { balance_money: 3500, contact_card: DEMO_CARD, phone_mobile: '79031112233', phone_digits: '79031112233' });
  account(K.parent, 'Ольга', 'Смирнова', demoLogins.parent.login, { balance_money: 500, discount_percent: 10, phone_mobile: '79264445566', phone_digits: '79264445566', contact_card: 'Мама Анны и Миши. Скидка 10% как многодетной семье.' });
  account(K.childAnna, 'Анна', 'Смирнова', null, { balance_money: 1200, contact_card: 'Анна, 12 лет. Английский для детей, керамика.' });
  account(K.childMisha, 'Миша', 'Смирнов', null, { contact_card: 'Миша, 9 лет. Рисунок для детей.' });
  account(K.phone, 'Марина', 'Волкова', demoLogins.phone.login, { phone_mobile: '79161234567', phone_digits: '79161234567', balance_money: 800 });
  // The children have no login of their own; these rows are what ties them to the parent's
  // account.
  insertRow(db, 'relations', { parent_id: K.parent, child_id: K.childAnna });
  insertRow(db, 'relations', { parent_id: K.parent, child_id: K.childMisha });
  insertRow(db, 'course_members', { course_id: C.englishB1, client_id: K.demo });
  insertRow(db, 'course_members', { course_id: 'course-eng-kids', client_id: K.childAnna });
  insertRow(db, 'course_members', { course_id: C.drawingKids, client_id: K.childMisha });
  insertRow(db, 'course_members', { course_id: 'course-calligraphy', client_id: K.phone });
}

const FIRST = ['Иван', 'Екатерина', 'Павел', 'Светлана', 'Артём', 'Юлия', 'Никита', 'Дарья', 'Михаил', 'Ксения', 'Роман', 'Полина', 'Андрей', 'Вера', 'Глеб', 'Алина', 'Тимур', 'София', 'Егор', 'Виктория', 'Максим', 'Елизавета', 'Кирилл', 'Анастасия', 'Фёдор', 'Мария', 'Лев', 'Ирина'];
/**
 * Names are paired by position with FIRST, and both lists alternate male and female so that the
 * forms agree. Insert or remove entries in both at the same index; a shorter LAST would leave a
 * student without a surname.
 */
const LAST = ['Морозов', 'Новикова', 'Фёдоров', 'Медведева', 'Егоров', 'Павлова', 'Семёнов', 'Голубева', 'Виноградов', 'Богданова', 'Воробьёв', 'Фролова', 'Никитин', 'Зайцева', 'Соловьёв', 'Борисова', 'Яковлев', 'Григорьева', 'Романов', 'Киселёва', 'Степанов', 'Тарасова', 'Белоусов', 'Комарова', 'Орлов', 'Андреева', 'Макаров', 'Лебедева'];

/**
 * Ids come from the position, from student-01 to student-28, so reordering FIRST gives existing
 * ids to other names. The two-digit padding keeps text order equal to list order.
 */
export const STUDENT_IDS: string[] = FIRST.map((_, i) => `student-${String(i + 1).padStart(2, '0')}`);

/** Students without an app account; they fill the places of the classes. */
export function seedStudents(db: Db, now: Date): void {
  // Entry dates step forward by one day: student-01 joined 300 days before now and student-28 273
  // days before. No password hash is set, as there is no login to use it with.
  STUDENT_IDS.forEach((id, i) =>
    insertRow(db, 'clients', { id, login: null, first_name: FIRST[i], last_name: LAST[i], date_entered: dateTime(addDays(now, -300 + i)) }),
  );
}
