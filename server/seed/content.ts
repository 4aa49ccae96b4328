// News, useful materials, groups of learning materials, messages and notes.
import { insertRow, type Db } from '../db';
import { seedIds } from '../seedIds';
import { addDays, atTime, dateTime, dayKey } from '../time';

const { clients: K, news: N, materials: M, groupMaterials: G, groupMaterialEntries: GE, messages: MS, notes: NT, subjects: S } = seedIds;

const pic = (path: string) => `@site/img/school/${path}`;

/**
 * The rows refer to clients, subjects and a class by id, so seedSchool runs this after the seeders
 * for those. It also runs inside that function's transaction, so one failed insert undoes the
 * whole seed.
 */
export function seedContent(db: Db, now: Date): void {
  // Shifts the day first and then sets the wall-clock time, so the hour of seeding does not
  // matter: when(-1) is yesterday at 10:00 and when(0, 9, 30) is today at 9:30.
  const when = (days: number, h = 10, m = 0) => dateTime(atTime(addDays(now, days), h, m));

  // News and useful materials share one table and differ only in the category. Six of the seven
  // positions are strings, so the compiler will not notice two swapped texts; keep the order used
  // in the loop below.
  const news: Array<[string, string, string, string, string, string, number]> = [
    [N.openDay, 'news', '<b>День открытых дверей</b> в субботу', 'open-day.svg', 'Пробные уроки, знакомство с преподавателями и скидка 10% на первый абонемент.',
      '<p>Приглашаем на <b>день открытых дверей</b> во всех трёх филиалах!</p><ul><li>пробные уроки английского и немецкого;</li><li>мастер-класс по акварели;</li><li>гончарный круг для детей.</li></ul><p>Запись по телефону или на <a href="https://pero-i-kist.example/open-day">сайте школы</a>.</p>', -1],
    [N.exhibition, 'news', 'Выставка работ учеников', 'exhibition.svg', 'В холле филиала «Чистые пруды» — сорок работ маслом и акварелью.',
      '<p>Открылась весенняя выставка работ наших учеников.</p><p><img src="@site/img/school/news/exhibition.svg" alt="Выставка" width="320"></p><p>Выставка продлится <i>до конца месяца</i>, вход свободный.</p>', -4],
    [N.summerCamp, 'news', 'Летний языковой лагерь', 'summer-camp.svg', 'Две смены: английский и немецкий с носителями языка.',
      '<p>Открыта запись в <b>летний лагерь</b> для детей 8–14 лет.</p><p>Программа: уроки языка утром, творческие мастерские днём, походы и кино по-английски вечером.</p>', -8],
    [N.newTeacher, 'news', 'Новый преподаватель немецкого', 'new-teacher.svg', 'К нам присоединился Дмитрий Ковалёв.',
      '<p>Дмитрий ведёт группы B1 и готовит к экзаменам Goethe-Institut. Первое занятие — бесплатно.</p>', -15],
    [N.holidays, 'news', 'Расписание на праздники', 'holidays.svg', 'В праздничный день занятий не будет.',
      '<p>Школа не работает в праздничный день. Занятия переносятся, преподаватели свяжутся с вами.</p>', -20],
    [N.schedule, 'news', 'Изменения в расписании вечерних групп', '', 'Группа B1 переходит на 19:00.',
      '<p>С этой недели занятия вечерней группы <b>Английский B1</b> начинаются в 19:00.</p>', -25],
    [M.readingList, 'useful_materials', 'Что почитать на английском: уровень B1', 'reading.svg', 'Десять книг, которые читаются легко.',
      '<p>Подборка адаптированных и оригинальных книг:</p><ol><li><i>The Curious Incident of the Dog in the Night-Time</i></li><li><i>Holes</i></li><li><i>Wonder</i></li></ol><p>Полный список — на <a href="https://pero-i-kist.example/books">сайте</a>.</p>', -3],
    [M.pronunciation, 'useful_materials', 'Как поставить произношение', 'pronunciation.svg', 'Пять упражнений на каждый день.',
      '<p>Записывайте себя на диктофон и сравнивайте с оригиналом. Повторяйте за дикторами, <b>медленно</b>.</p>', -9],
    [M.paints, 'useful_materials', 'Какие краски купить начинающему', '', 'Акварель, масло, гуашь: с чего начать.',
      '<p>Для начала хватит набора из 12 цветов и трёх кистей: круглой №6, плоской №10 и лайнера.</p>', -12],
    [M.exams, 'useful_materials', 'Памятка к ОГЭ по русскому языку', 'exams.svg', 'Сроки, структура экзамена и критерии.',
      '<p>Экзамен состоит из изложения, тестовой части и сочинения.</p>', -30],
  ];
  for (const [id, category, name, photo, short_text, full_text, days] of news) {
    insertRow(db, 'news', { id, category, name, photo: photo ? pic(`news/${photo}`) : '', short_text, full_text, date_entered: when(days) });
  }

  // The two numbers after the photo are is_paid and cost, and the last one is access_days. The
  // free group has 0 in all three. The watercolor text promises half a year, so it has to be
  // changed together with its 180 days.
  const groups: Array<[string, string, string, number, number, string, string, string, number]> = [
    [G.grammar, 'Грамматика английского: шпаргалки', 'grammar.svg', 0, 0, S.english, 'Таблицы времён, артикли, предлоги.', '<p>Бесплатные шпаргалки для учеников всех уровней.</p>', 0],
    [G.watercolor, 'Видеокурс «Основы акварели»', 'watercolor.svg', 1, 1990, S.painting, 'Двенадцать уроков от Игоря Петрова.', '<p>От заливки до многослойного пейзажа. Доступ на полгода.</p>', 180],
    [G.germanAudio, 'Немецкий: аудиоуроки', 'german-audio.svg', 1, 1490, S.german, 'Аудио к учебнику и диалоги.', '<p>Двадцать аудиоуроков к курсу «Немецкий для начинающих».</p>', 90],
    [G.calligraphy, 'Каллиграфия: прописи', '', 1, 990, S.calligraphy, 'Прописи для широкого пера.', '<p>Прописи в формате PDF для печати.</p>', 30],
  ];
  // sort is the position in the array, 0 to 3, so moving a row changes its place in the stored
  // order. Pictures come from the materials folder here, not from news.
  groups.forEach(([id, name, photo, is_paid, cost, subject_id, short_text, full_text, access_days], sort) =>
    insertRow(db, 'material_groups', { id, name, photo: photo ? pic(`materials/${photo}`) : '', is_paid, cost, subject_id, short_text, full_text, access_days, sort }),
  );
  // Every second element must be the id of a group inserted above. Entries with an id from seedIds
  // can be named by tests and other seeders; the literal ids are used only here.
  const entries: Array<[string, string, string, string, string]> = [
    [GE.grammarTenses, G.grammar, 'Времена английского глагола', 'Таблица всех времён с примерами.', '<p>Present Simple — регулярные действия: <i>I work every day</i>.</p><p>Present Continuous — сейчас: <i>I am working</i>.</p>'],
    ['entry-grammar-articles', G.grammar, 'Артикли a, an, the', 'Когда ставить и когда нет.', '<p>Неопределённый артикль — когда предмет упоминается впервые.</p>'],
    ['entry-grammar-prepositions', G.grammar, 'Предлоги времени', 'in, on, at.', '<p><b>at</b> 5 o’clock, <b>on</b> Monday, <b>in</b> May.</p>'],
    [GE.watercolorBasics, G.watercolor, 'Урок 1. Материалы и заливка', 'Бумага, кисти и ровная заливка.', '<p>Смотрите видео урока и повторяйте упражнения.</p>'],
    ['entry-watercolor-2', G.watercolor, 'Урок 2. Градиент', 'Растяжка цвета.', '<p>Градиент от тёмного к светлому.</p>'],
    ['entry-watercolor-3', G.watercolor, 'Урок 3. Пейзаж в два слоя', 'Небо и земля.', '<p>Сначала небо по-сырому, затем земля.</p>'],
    [GE.germanLesson1, G.germanAudio, 'Lektion 1: Guten Tag!', 'Знакомство и приветствия.', '<p>Диалог: <i>Wie heißen Sie? — Ich heiße Anna.</i></p>'],
    ['entry-german-2', G.germanAudio, 'Lektion 2: Zahlen', 'Числа от 1 до 100.', '<p>eins, zwei, drei…</p>'],
    ['entry-calligraphy-1', G.calligraphy, 'Пропись 1. Базовые штрихи', 'Наклон и нажим.', '<p>Распечатайте и заполните три листа.</p>'],
  ];
  // One index runs across all groups, so the watercolor lessons get sort 3 to 5 rather than
  // starting again at 0; within a group the order still rises. It also sets the date, from 20 days
  // ago for the first entry to 12 days ago for the ninth.
  entries.forEach(([id, group_id, name, short_text, full_text], sort) =>
    insertRow(db, 'material_entries', { id, group_id, name, photo: '', short_text, full_text, date_entered: when(-20 + sort), sort }),
  );
  // Together with the next row this gives the demo client both outcomes of paid access: German
  // audio stays open for another 60 days, while the calligraphy access ended 10 days ago. The
  // watercolor group gets no row at all, so it is paid but not acquired.
  insertRow(db, 'material_access', { group_id: G.germanAudio, client_id: K.demo, date_due: dayKey(addDays(now, 60)) });
  insertRow(db, 'material_access', { group_id: G.calligraphy, client_id: K.demo, date_due: dayKey(addDays(now, -10)) });

  // The third position is the day offset. The rows are not in date order: the welcome message is a
  // day older than the reminder after it. The reminder says "tomorrow", so its offset has to stay
  // 0. An empty last element means there is no longer text to open.
  const messages: Array<[string, string, number, string, string, string]> = [
    [MS.welcome, K.demo, -1, 'unread', 'Добро пожаловать в приложение школы!', '<p>Здравствуйте, Алексей!</p><p>Теперь расписание, абонементы и счета всегда под рукой. Вопросы можно задать через раздел <b>«Обратная связь»</b>.</p>'],
    [MS.reminder, K.demo, 0, 'unread', 'Напоминание: завтра занятие <b>Английский A2</b> в 14:00.', ''],
    [MS.read, K.demo, -6, 'read', 'Счет на оплату абонемента выставлен.', '<p>Оплатить счет можно в разделе «Счета».</p>'],
    ['msg-demo-4', K.demo, -12, 'read', 'Ваш абонемент «Керамика — 4 занятия» заморожен.', '<p>Абонемент заморожен по вашему заявлению. Чтобы разморозить, напишите администратору.</p>'],
    ['msg-demo-5', K.demo, -30, 'read', 'Спасибо за отзыв!', ''],
    ['msg-parent-1', K.parent, -2, 'read', 'Родительское собрание в пятницу в 19:00.', ''],
    ['msg-anna-1', K.childAnna, -1, 'unread', 'Анна, в субботу выставка детских работ — приходи с родителями!', ''],
    ['msg-misha-1', K.childMisha, -3, 'read', 'Миша, не забудь альбом и карандаши 2B.', ''],
  ];
  // Every message is dated 9:30, so messages of one client are told apart in time by their day
  // alone. Two rows for the same client with the same offset would have equal dates.
  for (const [id, client_id, days, status, message, full_message] of messages) {
    insertRow(db, 'messages', { id, client_id, date_entered: when(days, 9, 30), status, message, full_message });
  }

  // The three notes cover the possible shapes: this one has both a class and a file, the next only
  // a file, the last neither. The class is the attended one, so the note belongs to a lesson that
  // has already taken place.
  insertRow(db, 'notes', { id: NT.withClassAndFile, client_id: K.demo, date_entered: when(-2, 12), name: 'План занятия «Практикум»', description: 'Повторить Present Perfect.\nСловарь урока: https://pero-i-kist.example/b1/unit-8', class_id: seedIds.classes.attended, file_url: '@site/files/lesson-plan.txt' });
  // No class_id is passed, so that column is left to its default. The description is plain text,
  // unlike the HTML of news and messages.
  insertRow(db, 'notes', { id: NT.withFile, client_id: K.demo, date_entered: when(-10, 15), name: 'Правила школы', description: 'Правила посещения занятий и отмены записи.', file_url: '@site/files/school-rules.txt' });
  // Line breaks in a description are real newline characters, so whatever shows a note has to keep
  // them for the two sentences to stand on separate lines.
  insertRow(db, 'notes', { id: NT.plain, client_id: K.demo, date_entered: when(-40, 11), name: 'Итоги пробного занятия', description: 'Уровень — B1.\nРекомендована вечерняя группа.' });
}
