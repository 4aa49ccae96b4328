// The screen table's plain data: every screen's name, address, "built anew on every entry" flag and
// guest flag. It imports nothing, so that the build and the browser tests read it as it is; the
// screens' code is joined to it in routes.ts.

export interface ScreenPlace {
  name: string;
  path: string;
  anew: boolean;
  guest: boolean;
  /** allowed roles; no screen of this build has a list */
  roles?: string[];
}

export const SCREEN_PLACES = [
  { name: 'login', path: '/login', anew: false, guest: true },
  { name: 'signUp', path: '/signup', anew: false, guest: true },
  { name: 'resetPassword', path: '/reset-password', anew: false, guest: true },
  { name: 'schedulerFilter', path: '/scheduler-filter', anew: true, guest: true },
  { name: 'menu.classTabs.scheduler', path: '/menu/class-tabs/scheduler', anew: false, guest: true },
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
  { name: 'menu.groupMaterialEntry', path: '/menu/materialEntry/:id/:returnId', anew: true, guest: false },
] as const satisfies readonly ScreenPlace[];

export type ScreenName = (typeof SCREEN_PLACES)[number]['name'];

/** The tab container; abstract, reachable through its two tabs. */
export const CLASS_TABS = { name: 'menu.classTabs', path: '/menu/class-tabs', guest: true } as const;
