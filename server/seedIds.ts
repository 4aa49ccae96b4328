// Ids and logins of the demo seed that tests may rely on. Days are relative to the day the
// database was seeded: "tomorrow" is the seeding day plus one (seeded on a Sunday, the next
// schedule week's Monday).

export const DEMO_PASSWORD = 'demo';

export const demoLogins = {
  /** the main demo client, a student with classes, subscriptions, invoices and messages */
  demo: { login: 'demo@kabinet.school', password: DEMO_PASSWORD },
  /** a parent with two related children */
  parent: { login: 'parent@kabinet.school', password: DEMO_PASSWORD },
  /** a client who signs in with a phone number */
  phone: { login: '+79161234567', password: DEMO_PASSWORD },
} as const;

export const seedIds = {
  clients: {
    demo: 'client-demo',
    parent: 'client-parent',
    childAnna: 'client-anna',
    childMisha: 'client-misha',
    phone: 'client-phone',
  },
  filials: { center: 'filial-center', north: 'filial-north', south: 'filial-south' },
  levels: { beginner: 'level-beginner', intermediate: 'level-intermediate', advanced: 'level-advanced', kids: 'level-kids' },
  subjects: {
    english: 'subject-english',
    german: 'subject-german',
    russian: 'subject-russian',
    painting: 'subject-painting',
    drawing: 'subject-drawing',
    calligraphy: 'subject-calligraphy',
    ceramics: 'subject-ceramics',
    /** hidden from the calendar (list_subjects and list_classes leave it out unless asked) */
    individual: 'subject-individual',
  },
  employees: {
    sokolova: 'emp-sokolova',
    kovalev: 'emp-kovalev',
    lebedeva: 'emp-lebedeva',
    voronova: 'emp-voronova',
    petrov: 'emp-petrov',
    mironova: 'emp-mironova',
    /** no portrait (photo empty) */
    belov: 'emp-belov',
    /** no portrait (photo empty) */
    orlova: 'emp-orlova',
  },
  courses: {
    /** the demo client's own group */
    englishB1: 'course-eng-b1',
    englishA2: 'course-eng-a2',
    germanStart: 'course-de-start',
    painting: 'course-painting',
    drawingKids: 'course-drawing-kids',
    ceramics: 'course-ceramics',
  },
  /** Classes in a named state for the demo client (see server/README.md for the full table). */
  classes: {
    /** tomorrow 11:00, 5 of 8 places free, one fitting subscription, demo not registered */
    freePlaces: 'class-free-places',
    /** tomorrow 17:30, demo not registered, two fitting subscriptions (radio choice) */
    severalSubscriptions: 'class-several-subscriptions',
    /** tomorrow 12:00, no free place, demo not registered: "Записаться в очередь" */
    full: 'class-full',
    /** tomorrow 18:00, free places, the demo client has no fitting subscription */
    noSubscription: 'class-no-subscription',
    /** tomorrow 10:00, cancelled by the school */
    cancelled: 'class-cancelled',
    /** tomorrow 09:00, registration closed an hour before seeding (min_write_time_limitation) */
    registrationClosed: 'class-registration-closed',
    /** tomorrow 20:00, registration opens 6 hours after seeding (max_write_time_limitation) */
    notYetOpen: 'class-not-yet-open',
    /** tomorrow 15:00, registration forbidden (calendar_written_link_disable) */
    forbidden: 'class-forbidden',
    /** tomorrow 14:00, demo registered ("pre-visit") with its only fitting subscription */
    registered: 'class-registered',
    /** the day after tomorrow 17:30 (seeded on a Saturday: tomorrow 08:00), demo registered with one of two fitting subscriptions */
    registeredSeveral: 'class-registered-several',
    /** tomorrow 16:00, demo registered without a subscription: payable ("Оплатить занятие") */
    registeredToPay: 'class-registered-to-pay',
    /** tomorrow 16:30, demo fully prepaid ("paid") */
    paid: 'class-paid',
    /** tomorrow 13:00, free open lecture (150 places), demo registered free of charge ("pre-visit-free") */
    freeOfCharge: 'class-free-of-charge',
    /** tomorrow 19:00, no free place, demo waiting in the queue ("in-query") */
    queued: 'class-queued',
    /** tomorrow 19:30, places free again, demo still in the queue: may confirm */
    queuedFreePlace: 'class-queued-free-place',
    /** starts 90 minutes after seeding, demo registered: cancelling now is late (no-show) */
    lateCancel: 'class-late-cancel',
    /** two days before seeding, demo attended: mark, homework with a file, comment */
    attended: 'class-attended',
    /** three days before seeding, demo attended, not paid: "Оплатить занятие" */
    attendedUnpaid: 'class-attended-unpaid',
    /** four days before seeding, demo truant ("no-show"), class settled */
    noShow: 'class-no-show',
    /** ended 90 minutes before seeding, demo not registered */
    past: 'class-past',
    /** tomorrow 21:00 to the day after 02:00: ends on another date */
    overnight: 'class-overnight',
    /** tomorrow 11:30, costs nothing but a prepayment of 500 */
    prepaymentOnly: 'class-prepayment-only',
    /** tomorrow 12:30, more than 100 places ("есть") */
    plenty: 'class-plenty',
  },
  abonements: {
    /** English, 5 of 8 visits left, paid */
    englishVisits: 'ab-english-visits',
    /** the demo's group (For Course), 6 visits left, paid */
    course: 'ab-course-b1',
    /** painting and drawing, hours ("06:30" left), partly paid: payable */
    artHours: 'ab-art-hours',
    /** ceramics, frozen */
    frozen: 'ab-ceramics-frozen',
    /** English, used up (0 left) */
    usedUp: 'ab-english-used-up',
    /** calligraphy, expired a month before seeding */
    expired: 'ab-calligraphy-expired',
    /** German, paid from the balance */
    fromBalance: 'ab-german-from-balance',
    /** Russian, nothing paid yet: payable */
    unpaid: 'ab-russian-unpaid',
    /** English, closed by hand (manual_closed): no plan of classes */
    closed: 'ab-english-closed',
  },
  templates: {
    english8: 'tpl-english-8',
    english4: 'tpl-english-4',
    courseB1: 'tpl-course-b1',
    allInclusive: 'tpl-all-inclusive',
    artHours: 'tpl-art-hours',
    ceramics4: 'tpl-ceramics-4',
    calligraphy8: 'tpl-calligraphy-8',
    /** 500 ₽, within the demo client's balance */
    trial: 'tpl-trial',
  },
  invoices: {
    /** balance top-up of 2000, awaiting payment */
    rechargeGenerated: 'inv-recharge-generated',
    /** for the unpaid Russian subscription, awaiting payment */
    abonementGenerated: 'inv-abonement-generated',
    /** a class payment, paid */
    classPaid: 'inv-class-paid',
    /** a top-up, paid */
    rechargePaid: 'inv-recharge-paid',
    /** an offer purchase the client refused */
    templateDenied: 'inv-template-denied',
    /** a group of learning materials, paid */
    materialsPaid: 'inv-materials-paid',
  },
  news: {
    openDay: 'news-open-day',
    exhibition: 'news-exhibition',
    summerCamp: 'news-summer-camp',
    newTeacher: 'news-new-teacher',
    holidays: 'news-holidays',
    /** no picture */
    schedule: 'news-schedule',
  },
  materials: {
    readingList: 'material-reading-list',
    pronunciation: 'material-pronunciation',
    /** no picture */
    paints: 'material-paints',
    exams: 'material-exams',
  },
  groupMaterials: {
    /** free */
    grammar: 'group-grammar',
    /** paid (1990 ₽), not bought */
    watercolor: 'group-watercolor',
    /** paid and bought, access for 60 more days */
    germanAudio: 'group-german-audio',
    /** paid, access expired */
    calligraphy: 'group-calligraphy',
  },
  groupMaterialEntries: {
    grammarTenses: 'entry-grammar-tenses',
    watercolorBasics: 'entry-watercolor-basics',
    germanLesson1: 'entry-german-lesson-1',
  },
  messages: {
    /** unread */
    welcome: 'msg-welcome',
    /** unread, with an empty full_message */
    reminder: 'msg-reminder',
    read: 'msg-read',
  },
  notes: {
    /** tied to a class, with a file */
    withClassAndFile: 'note-class-file',
    /** a file only */
    withFile: 'note-file',
    /** neither class nor file */
    plain: 'note-plain',
  },
} as const;
