// The screen table: every screen's name, address, code, "built anew on every entry" flag and guest
// flag. It imports nothing at once (a screen's code comes when the screen is first wanted), so the
// browser tests read it as it is; the router's routes, the guard and the fallback come from it in routes.ts.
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

export const SCREENS: readonly ScreenEntry[] = [
  { name: 'login', path: '/login', load: () => import('@/auth/pages/login/login.vue'), anew: false, guest: true },
  { name: 'signUp', path: '/signup', load: () => import('@/auth/pages/signUp/signUp.vue'), anew: false, guest: true },
  { name: 'resetPassword', path: '/reset-password', load: () => import('@/auth/pages/resetPassword/resetPassword.vue'), anew: false, guest: true },
  { name: 'schedulerFilter', path: '/scheduler-filter', load: () => import('@/pages/Classes/schedule/schedulerFilter.vue'), anew: true, guest: true },
  { name: 'menu.classTabs.scheduler', path: '/menu/class-tabs/scheduler', load: () => import(/* first-screen */ '@/pages/Classes/schedule/scheduler.vue'), anew: false, guest: true },
  { name: 'menu.classTabs.myClasses', path: '/menu/class-tabs/myclasses', load: () => import('@/pages/Classes/myClasses/myClasses.vue'), anew: false, guest: false },
  { name: 'menu.progress', path: '/menu/progress', load: () => import('@/pages/Classes/progress/progress.vue'), anew: false, guest: false },
  { name: 'menu.listHomework', path: '/menu/homework', load: () => import('@/pages/Classes/progress/listHomework.vue'), anew: false, guest: false },
  { name: 'menu.bonuses', path: '/menu/bonus', load: () => import('@/pages/Bonuses/bonuses.vue'), anew: false, guest: false },
  { name: 'menu.finances', path: '/menu/finances', load: () => import('@/pages/Finances/finances.vue'), anew: false, guest: false },
  { name: 'menu.abonements', path: '/menu/abonements', load: () => import('@/pages/Abonements/abonements.vue'), anew: true, guest: false },
  { name: 'menu.buyAbonements', path: '/menu/buy-abonements', load: () => import('@/pages/TemplateAbonements/templateAbonements.vue'), anew: false, guest: false },
  { name: 'menu.buyAbonement', path: '/menu/buy-abonement/:id', load: () => import('@/pages/TemplateAbonements/templateAbonement.vue'), anew: true, guest: false },
  { name: 'menu.invoices', path: '/menu/invoices', load: () => import('@/pages/Invoices/invoices.vue'), anew: true, guest: false },
  { name: 'menu.listNews', path: '/menu/news', load: () => import('@/pages/News/listNews.vue'), anew: false, guest: true },
  { name: 'menu.listMaterials', path: '/menu/materials', load: () => import('@/pages/News/listMaterials.vue'), anew: false, guest: true },
  { name: 'menu.contacts', path: '/menu/contact-info', load: () => import('@/pages/Contacts/contacts.vue'), anew: false, guest: true },
  { name: 'menu.questions', path: '/menu/questions', load: () => import('@/pages/Questions/questions.vue'), anew: false, guest: false },
  { name: 'menu.messages', path: '/menu/messages', load: () => import('@/pages/Messages/messages.vue'), anew: true, guest: false },
  { name: 'menu.notes', path: '/menu/notes', load: () => import('@/pages/Notes/notes.vue'), anew: false, guest: false },
  { name: 'menu.dash', path: '/menu/dash', load: () => import('@/pages/Dash/dashboard.vue'), anew: true, guest: false },
  { name: 'menu.news', path: '/menu/news/:id', load: () => import('@/pages/News/news.vue'), anew: true, guest: true },
  { name: 'menu.material', path: '/menu/material/:id', load: () => import('@/pages/News/material.vue'), anew: true, guest: true },
  { name: 'menu.class', path: '/menu/class/:id', load: () => import('@/pages/Classes/class/class.vue'), anew: true, guest: true },
  { name: 'menu.homework', path: '/menu/homework/:id', load: () => import('@/pages/Classes/progress/homework.vue'), anew: true, guest: false },
  { name: 'menu.classPayment', path: '/menu/class-payment/:id', load: () => import('@/pages/Classes/class/classPayment.vue'), anew: true, guest: false },
  { name: 'menu.classAbonementPayment', path: '/menu/class-abonement-payment/:id', load: () => import('@/pages/Classes/class/classAbonementPayment.vue'), anew: true, guest: false },
  { name: 'menu.rewriteClassList', path: '/menu/list-for-rewrite/:id', load: () => import('@/pages/Classes/transfer/listClassForRewrite.vue'), anew: false, guest: false },
  { name: 'menu.rewriteClass', path: '/menu/class-for-rewrite/:fromId/:id', load: () => import('@/pages/Classes/transfer/classForRewrite.vue'), anew: true, guest: false },
  { name: 'menu.abonement', path: '/menu/abonement/:id', load: () => import('@/pages/Abonements/abonement.vue'), anew: true, guest: false },
  { name: 'menu.invoice', path: '/menu/invoice/:id/:auto?', load: () => import('@/pages/Invoices/invoice.vue'), anew: true, guest: false },
  { name: 'menu.employee', path: '/menu/employee/:id', load: () => import('@/pages/Employees/employee.vue'), anew: true, guest: true },
  { name: 'menu.recharge', path: '/menu/recharge', load: () => import('@/pages/Invoices/recharge.vue'), anew: false, guest: false },
  { name: 'menu.requests', path: '/menu/requests', load: () => import('@/pages/Requests/request.vue'), anew: false, guest: false },
  { name: 'menu.subject', path: '/menu/subject/:id', load: () => import('@/pages/Subjects/subject.vue'), anew: true, guest: true },
  { name: 'menu.message', path: '/menu/message/:id', load: () => import('@/pages/Messages/message.vue'), anew: true, guest: false },
  { name: 'menu.note', path: '/menu/note/:id', load: () => import('@/pages/Notes/note.vue'), anew: true, guest: false },
  { name: 'menu.changeAccount', path: '/menu/changeAccount', load: () => import('@/pages/Relatives/relatives.vue'), anew: false, guest: false },
  { name: 'menu.specialPage', path: '/menu/specialPage', load: () => import('@/pages/SpecialPage/specialPage.vue'), anew: true, guest: false },
  { name: 'menu.listGroupMaterials', path: '/menu/groupMaterials', load: () => import('@/pages/GroupMaterials/groupMaterials.vue'), anew: true, guest: false },
  { name: 'menu.groupMaterial', path: '/menu/groupMaterial/:id', load: () => import('@/pages/GroupMaterials/groupMaterial.vue'), anew: true, guest: false },
  { name: 'menu.groupMaterialEntry', path: '/menu/materialEntry/:id/:returnId', load: () => import('@/pages/GroupMaterials/groupMaterialEntry.vue'), anew: true, guest: false }
];

/** The tab container; abstract, reachable through its two tabs. */
export const CLASS_TABS = { name: 'menu.classTabs', path: '/menu/class-tabs', guest: true } as const;
