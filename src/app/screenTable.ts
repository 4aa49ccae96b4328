// The screen table: every screen's name, address, "built anew on every entry" flag and guest
// flag, and where its code comes from: the first screen's with the start, every other's through
// the table of screenCode.ts, which is fetched itself once wanted (the lists of what each
// screen's code needs, which the bundler writes beside each import, are too large for the start).
// It imports nothing at once, so the browser tests read it as it is; the router's routes, the
// guard and the fallback come from it in routes.ts.
import type { Component } from 'vue';

export interface ScreenEntry {
  name: string;
  path: string;
  load: () => Promise<{ default: Component }>;
  anew: boolean;
  guest: boolean;
  /** allowed roles; no screen of this build has a list */
  roles?: string[];
}

type Row = Omit<ScreenEntry, 'load'> & { load?: ScreenEntry['load'] };

const TABLE: readonly Row[] = [
  { name: 'login', path: '/login', anew: false, guest: true },
  { name: 'signUp', path: '/signup', anew: false, guest: true },
  { name: 'resetPassword', path: '/reset-password', anew: false, guest: true },
  { name: 'schedulerFilter', path: '/scheduler-filter', anew: true, guest: true },
  { name: 'menu.classTabs.scheduler', path: '/menu/class-tabs/scheduler', load: () => import(/* first-screen */ '@/pages/Classes/schedule/scheduler.vue'), anew: false, guest: true },
  { name: 'menu.classTabs.myClasses', path: '/menu/class-tabs/myclasses', anew: false, guest: false },
  { name: 'menu.progress', path: '/menu/progress', anew: false, guest: false },
  { name: 'menu.listHomework', path: '/menu/homework', anew: false, guest: false },
  { name: 'menu.bonuses', path: '/menu/bonus', anew: false, guest: false },
  { name: 'menu.finances', path: '/menu/finances', anew: false, guest: false },
  { name: 'menu.abonements', path: '/menu/abonements', anew: true, guest: false },
  { name: 'menu.buyAbonements', path: '/menu/buy-abonements', anew: false, guest: false },
  { name: 'menu.buyAbonement', path: '/menu/buy-abonement/:id', anew: true, guest: false },
  { name: 'menu.invoices', path: '/menu/invoices', anew: true, guest: false },
  { name: 'menu.listNews', path: '/menu/news', anew: false, guest: true },
  { name: 'menu.listMaterials', path: '/menu/materials', anew: false, guest: true },
  { name: 'menu.contacts', path: '/menu/contact-info', anew: false, guest: true },
  { name: 'menu.questions', path: '/menu/questions', anew: false, guest: false },
  { name: 'menu.messages', path: '/menu/messages', anew: true, guest: false },
  { name: 'menu.notes', path: '/menu/notes', anew: false, guest: false },
  { name: 'menu.dash', path: '/menu/dash', anew: true, guest: false },
  { name: 'menu.news', path: '/menu/news/:id', anew: true, guest: true },
  { name: 'menu.material', path: '/menu/material/:id', anew: true, guest: true },
  { name: 'menu.class', path: '/menu/class/:id', anew: true, guest: true },
  { name: 'menu.homework', path: '/menu/homework/:id', anew: true, guest: false },
  { name: 'menu.classPayment', path: '/menu/class-payment/:id', anew: true, guest: false },
  { name: 'menu.classAbonementPayment', path: '/menu/class-abonement-payment/:id', anew: true, guest: false },
  { name: 'menu.rewriteClassList', path: '/menu/list-for-rewrite/:id', anew: false, guest: false },
  { name: 'menu.rewriteClass', path: '/menu/class-for-rewrite/:fromId/:id', anew: true, guest: false },
  { name: 'menu.abonement', path: '/menu/abonement/:id', anew: true, guest: false },
  { name: 'menu.invoice', path: '/menu/invoice/:id/:auto?', anew: true, guest: false },
  { name: 'menu.employee', path: '/menu/employee/:id', anew: true, guest: true },
  { name: 'menu.recharge', path: '/menu/recharge', anew: false, guest: false },
  { name: 'menu.requests', path: '/menu/requests', anew: false, guest: false },
  { name: 'menu.subject', path: '/menu/subject/:id', anew: true, guest: true },
  { name: 'menu.message', path: '/menu/message/:id', anew: true, guest: false },
  { name: 'menu.note', path: '/menu/note/:id', anew: true, guest: false },
  { name: 'menu.changeAccount', path: '/menu/changeAccount', anew: false, guest: false },
  { name: 'menu.specialPage', path: '/menu/specialPage', anew: true, guest: false },
  { name: 'menu.listGroupMaterials', path: '/menu/groupMaterials', anew: true, guest: false },
  { name: 'menu.groupMaterial', path: '/menu/groupMaterial/:id', anew: true, guest: false },
  { name: 'menu.groupMaterialEntry', path: '/menu/materialEntry/:id/:returnId', anew: true, guest: false }
];

/** One loader per screen for the run: the prefetcher knows a screen's code by its loader. */
const throughCodeTable =
  (name: string): ScreenEntry['load'] =>
  () =>
    import('./screenCode').then(({ SCREEN_CODE }) => {
      const load = SCREEN_CODE[name];
      if (!load) throw new Error(`no code for the screen ${name}`);
      return load();
    });

export const SCREENS: readonly ScreenEntry[] = TABLE.map((row) => ({ ...row, load: row.load ?? throughCodeTable(row.name) }));

/** The tab container; abstract, reachable through its two tabs. */
export const CLASS_TABS = { name: 'menu.classTabs', path: '/menu/class-tabs', guest: true } as const;
