// The school itself: its settings, branches, rooms, teachers, subjects, groups and offers.
import { DEFAULT_RULES } from '../context';
import { insertRow, writeSetting, type Db } from '../db';
import { seedIds } from '../seedIds';

/**
 * Rows take their ids from seedIds wherever one exists there. Courses without an entry there, such
 * as 'course-eng-a1', are written as plain strings both here and in the timetable's SLOTS, so
 * renaming one means changing both places.
 */
const { filials: F, levels: L, subjects: S, employees: E, courses: C, templates: T } = seedIds;

export const SCHOOL_NAME = 'Школа «Перо и кисть»';

/**
 * Stored whole under the single key 'config' by seedSettings, so these options travel together as
 * one value rather than as separate settings.
 */
export const DEFAULT_CONFIG = {
  gateway: { name: 'demo', settings: {} },
  currency_symbol: '₽',
  school_name: SCHOOL_NAME,
  rewriteclass_on: true,
  use_filial: true,
  write_in_query_without_abonement: false,
  buy_new_abonement_class: true,
  buy_abonement: true,
  pay_from_balance: true,
  class_order: 'asc',
  override_page_settings: { most_class: {} },
  override_list_settings: {},
  mobile_use_phone_login: true,
  mobile_disable_recharge: false,
};

const REGISTRATION_SETTINGS = {
  personal_data:
    '<p>Я даю согласие на обработку моих персональных данных в соответствии с ' +
    '<a href="@site/files/personal-data-policy.txt" target="_blank">Политикой обработки персональных данных</a> ' +
    `школы «Перо и кисть».</p>`,
  mobile_required_phone: false,
};

/**
 * Only the school name is shared with the settings above. The branch names are typed out again
 * here, so renaming a branch in seedDirectory does not change this text.
 */
const CONTACT_INFO = `<h3>${SCHOOL_NAME}</h3>
<p>Курсы иностранных языков, русского языка и изобразительного искусства для детей и взрослых.</p>
<p><b>Филиал «Чистые пруды»</b><br>Москва, Чистопрудный бульвар, 12, стр. 2<br>Пн–Сб 9:00–21:00</p>
<p><b>Филиал «Сокол»</b><br>Москва, Ленинградский проспект, 77, корп. 1<br>Пн–Сб 10:00–21:00</p>
<p><b>Филиал «Тульская»</b><br>Москва, Большая Тульская, 10<br>Пн–Сб 10:00–20:00</p>
<p>Телефон: <a href="tel:+74951234567">+7 (495) 123-45-67</a><br>
E-mail: <a href="mailto:info@pero-i-kist.example">info@pero-i-kist.example</a><br>
Сайт: <a href="https://pero-i-kist.example">pero-i-kist.example</a></p>`;

export function seedSettings(db: Db): void {
  writeSetting(db, 'config', DEFAULT_CONFIG);
  writeSetting(db, 'registration_settings', REGISTRATION_SETTINGS);
  writeSetting(db, 'contact_info', CONTACT_INFO);
  writeSetting(db, 'rules', DEFAULT_RULES);
}

const pic = (path: string) => `@site/img/school/${path}`;

/**
 * Room ids are kept here instead of in seedIds. The timetable puts the same constants into its
 * classes, and they match the rows that seedDirectory writes to 'audiences'.
 */
export const ROOMS = {
  c101: 'room-c101',
  c102: 'room-c102',
  cStudio: 'room-c-studio',
  n201: 'room-n201',
  n202: 'room-n202',
  s301: 'room-s301',
  sPottery: 'room-s-pottery',
  hall: 'room-hall',
} as const;

/**
 * Inserts in order of dependence: rooms follow branches, courses follow subjects, and offers come
 * last because they name branches, subjects and a course. Keep that order when adding a table, so
 * that a row refers only to rows already written. There is no lookup for existing rows here,
 * unlike in seedDay.
 */
export function seedDirectory(db: Db): void {
  // The array position becomes the stored sort value, so the first branch gets 0 and the last 2.
  // Moving a line changes the stored order, and a row inserted in the middle shifts those after
  // it.
  [
    [F.center, 'Чистые пруды'],
    [F.north, 'Сокол'],
    [F.south, 'Тульская'],
  ].forEach(([id, name], sort) => insertRow(db, 'filials', { id, name, sort }));
  [
    [L.beginner, 'Начальный'],
    [L.intermediate, 'Средний'],
    [L.advanced, 'Продвинутый'],
    [L.kids, 'Детский'],
  ].forEach(([id, name], sort) => insertRow(db, 'levels', { id, name, sort }));
  // The third value ties a room to its branch. A timetable slot names its branch and its room
  // separately and nothing compares them, so moving a room to another branch means updating the
  // slots that use it.
  [
    [ROOMS.c101, 'Аудитория 101', F.center],
    [ROOMS.c102, 'Аудитория 102', F.center],
    [ROOMS.cStudio, 'Мастерская', F.center],
    [ROOMS.hall, 'Большой зал', F.center],
    [ROOMS.n201, 'Аудитория 201', F.north],
    [ROOMS.n202, 'Аудитория 202', F.north],
    [ROOMS.s301, 'Аудитория 301', F.south],
    [ROOMS.sPottery, 'Гончарная мастерская', F.south],
  ].forEach(([id, name, filial_id]) => insertRow(db, 'audiences', { id, name, filial_id }));

  // Each tuple holds id, first name, last name, portrait file and description. An empty file name
  // means no portrait. The description is put inside a paragraph as it is, so it has to be valid
  // HTML text.
  const teachers: Array<[string, string, string, string, string]> = [
    [E.sokolova, 'Анна', 'Соколова', 'sokolova.svg', 'Преподаватель английского языка, CELTA. Ведёт группы уровней A2–B2 и разговорный клуб. Стаж 12 лет.'],
    [E.kovalev, 'Дмитрий', 'Ковалёв', 'kovalev.svg', 'Английский и немецкий языки. Готовит к международным экзаменам IELTS и Goethe-Zertifikat.'],
    [E.lebedeva, 'Мария', 'Лебедева', 'lebedeva.svg', 'Немецкий язык для детей и взрослых. Училась и работала в Гамбурге.'],
    [E.voronova, 'Елена', 'Воронова', 'voronova.svg', 'Русский язык и литература, подготовка к ОГЭ и ЕГЭ, русский как иностранный.'],
    [E.petrov, 'Игорь', 'Петров', 'petrov.svg', 'Художник, член Союза художников России. Живопись маслом, акварель, пленэры.'],
    [E.mironova, 'Ольга', 'Миронова', 'mironova.svg', 'Академический рисунок, скетчинг и каллиграфия. Выпускница МГХПА им. Строганова.'],
    [E.belov, 'Сергей', 'Белов', '', 'Керамист. Лепка, работа на гончарном круге, роспись и обжиг.'],
    [E.orlova, 'Наталья', 'Орлова', '', 'Английский язык для детей 6–12 лет: игры, песни и первые книги на английском.'],
  ];
  teachers.forEach(([id, first_name, last_name, photo, about], sort) =>
    insertRow(db, 'employees', {
      id,
      first_name,
      last_name,
      photo: photo ? pic(`teachers/${photo}`) : '',
      info_for_students: `<p>${about}</p><p>Расписание преподавателя — во вкладке <b>«Все занятия»</b>.</p>`,
      sort,
    }),
  );

  // The optional fifth value hides a subject from the calendar. Only the individual lessons set
  // it, to 1.
  const subjects: Array<[string, string, string, string, number?]> = [
    [S.english, 'Английский язык', 'english.svg', 'Общий и разговорный английский для взрослых и детей, группы от A1 до C1.'],
    [S.german, 'Немецкий язык', 'german.svg', 'Немецкий с нуля и для продолжающих, подготовка к экзаменам Goethe-Institut.'],
    [S.russian, 'Русский язык', 'russian.svg', 'Школьная программа, подготовка к ОГЭ и ЕГЭ, русский как иностранный.'],
    [S.painting, 'Живопись', 'painting.svg', 'Масло и акварель: натюрморт, пейзаж, портрет. Материалы включены в стоимость.'],
    [S.drawing, 'Рисунок', 'drawing.svg', 'Академический рисунок, скетчинг, рисунок для детей.'],
    [S.calligraphy, 'Каллиграфия', 'calligraphy.svg', 'Широкое перо, остроконечное перо, брашпен.'],
    [S.ceramics, 'Керамика', '', 'Лепка, гончарный круг, роспись глазурями. Обжиг изделий — через неделю после занятия.'],
    [S.individual, 'Индивидуальные занятия', '', 'Занятия один на один с преподавателем по договорённости.', 1],
  ];
  // A tuple without the fifth value yields undefined, which ?? turns into 0, so calendar_hidden is
  // stored as a number for every subject.
  subjects.forEach(([id, name, photo, about, hidden], sort) =>
    insertRow(db, 'subjects', {
      id,
      name,
      photo_c: photo ? pic(`subjects/${photo}`) : '',
      info_for_contacts: `<p>${about}</p>`,
      calendar_hidden: hidden ?? 0,
      sort,
    }),
  );

  // The third value is the subject a course belongs to. Slot types its course as a plain string or
  // null, so the compiler will not notice a slot naming a course id that is absent from this list.
  const courses: Array<[string, string, string]> = [
    [C.englishB1, 'Английский B1 — вечерняя группа', S.english],
    [C.englishA2, 'Английский A2 — дневная группа', S.english],
    ['course-eng-a1', 'Английский A1 — утренняя группа', S.english],
    ['course-eng-c1', 'Английский C1', S.english],
    ['course-eng-kids', 'Английский для детей', S.english],
    [C.germanStart, 'Немецкий для начинающих', S.german],
    ['course-de-b1', 'Немецкий B1', S.german],
    ['course-ru-oge', 'Подготовка к ОГЭ по русскому языку', S.russian],
    ['course-ru-foreign', 'Русский как иностранный', S.russian],
    [C.painting, 'Живопись маслом', S.painting],
    ['course-watercolor', 'Акварель', S.painting],
    ['course-drawing', 'Академический рисунок', S.drawing],
    [C.drawingKids, 'Рисунок для детей', S.drawing],
    ['course-calligraphy', 'Каллиграфия', S.calligraphy],
    [C.ceramics, 'Керамика по выходным', S.ceramics],
    ['course-ceramics-kids', 'Керамика для детей', S.ceramics],
  ];
  // One sort sequence runs through the whole list, 0 to 15, and does not restart for each subject.
  courses.forEach(([id, name, subject_id], sort) => insertRow(db, 'courses', { id, name, subject_id, sort }));

  const all = [F.center, F.north, F.south];
  // num_visit is counted in the unit named by num_visit_type: 8 with 'number' is eight classes, 20
  // with 'hours' is twenty hours. Change duration and calendar_type together: rows with type 1
  // have durations of 1 to 3, rows with type 0 have 14 to 45. For eight English classes, cost 8000
  // comes to 1000 a class, while class_cost_for_inclusive 9600 is 8 × 1200.
  const templates = [
    { id: T.english8, name: 'Английский — 8 занятий', cost: 8000, class_cost_for_inclusive: 9600, type: 'Standart', num_visit_type: 'number', num_visit: 8, calendar_type: 1, duration: 1, filial_ids: all, subject_ids: [S.english], info_for_contacts: 'Действует на все группы английского языка.\nПодробнее: https://pero-i-kist.example/english' },
    { id: T.english4, name: 'Английский — 4 занятия', cost: 4400, class_cost_for_inclusive: 4800, type: 'Standart', num_visit_type: 'number', num_visit: 4, calendar_type: 0, duration: 30, filial_ids: all, subject_ids: [S.english] },
    { id: T.courseB1, name: 'Группа «Английский B1» — месяц', cost: 9000, type: 'For Course', num_visit_type: 'number', num_visit: 8, calendar_type: 1, duration: 1, filial_ids: [F.north], course_id: C.englishB1 },
    { id: T.allInclusive, name: 'Всё включено — 20 часов', cost: 24000, type: 'All inclusive', num_visit_type: 'hours', num_visit: 20, calendar_type: 1, duration: 2, filial_ids: all, info_for_contacts: 'Любые занятия школы в пределах 20 часов.' },
    { id: T.artHours, name: 'Живопись и рисунок — 10 часов', cost: 15000, type: 'Standart', num_visit_type: 'hours', num_visit: 10, calendar_type: 1, duration: 3, filial_ids: [F.center, F.north], subject_ids: [S.painting, S.drawing] },
    { id: T.ceramics4, name: 'Керамика — 4 занятия', cost: 10400, type: 'Standart', num_visit_type: 'number', num_visit: 4, calendar_type: 0, duration: 45, filial_ids: [F.south], subject_ids: [S.ceramics] },
    { id: T.calligraphy8, name: 'Каллиграфия — 8 занятий', cost: 9600, type: 'Standart', num_visit_type: 'number', num_visit: 8, calendar_type: 1, duration: 2, filial_ids: [F.center], subject_ids: [S.calligraphy] },
    { id: T.trial, name: 'Пробное занятие', cost: 500, type: 'Standart', num_visit_type: 'number', num_visit: 1, calendar_type: 0, duration: 14, filial_ids: [], subject_ids: [S.english, S.german, S.russian, S.painting, S.drawing, S.calligraphy, S.ceramics], info_for_contacts: 'Одно занятие любого направления для знакомства со школой.' },
  ];
  // The defaults stand before the spread, so an offer overrides only what it names and every row
  // still has the same columns. The B1 group offer, for example, keeps the empty subject_ids but
  // replaces the null course_id. sort comes last, so the array position decides it.
  templates.forEach((t, sort) => insertRow(db, 'templates', { class_cost_for_inclusive: null, subject_ids: [], course_id: null, info_for_contacts: '', ...t, sort }));
}
