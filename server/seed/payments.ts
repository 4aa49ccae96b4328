// Payment records the other seed parts do not make: a subscription closed by hand with its
// payment and write-offs, and the paid invoice of a bought group of materials.
import { randomUUID } from 'node:crypto';
import { insertRow, type Db } from '../db';
import { seedIds } from '../seedIds';
import { addDays, atTime, dateTime, dayKey, startOfDay } from '../time';

/**
 * Adds two finished payment stories for the demo client: a subscription that was paid, used once
 * and closed by hand, and a paid invoice for materials. Rows are written directly with dates
 * relative to `now`, and each story has its own income row in finances. The total and write-offs
 * of the subscription are fixed here by hand, so they have to be kept in balance.
 */
const { clients: K, abonements: A, invoices: I, templates: T, subjects: S, groupMaterials: G } = seedIds;

export function seedPayments(db: Db, now: Date): void {
  const today = startOfDay(now);
  const day = (n: number) => dayKey(addDays(today, n));
  const when = (n: number, h = 12) => dateTime(atTime(addDays(today, n), h));

  // num_visit is the full size of 8, not the remainder, because nothing recalculates it
  // afterwards.
  insertRow(db, 'abonements', {
    id: A.closed,
    client_id: K.demo,
    template_id: T.english8,
    template_name: 'Английский — 8 занятий (перенос)',
    type: 'Standart',
    start_date: day(-35),
    finish_date: day(25),
    num_visit_type: 'number',
    num_visit: 8,
    cost: 8000,
    payment_status: '',
    manual_closed: 1,
    contact_notice: 'Закрыт администратором: остаток перенесён на новый абонемент.',
    date_entered: `${day(-35)} 12:00:00`,
    subject_ids: [S.english],
    course_id: null,
  });
  // One visit is used 30 days ago and the other 7 are moved out 23 days ago. 1 + 7 equals
  // num_visit, so nothing is left on the closed subscription.
  for (const [n, name] of [[-30, 'Посещение занятия'], [-23, 'Перенос остатка']] as const) {
    insertRow(db, 'write_offs', { id: randomUUID(), abonement_id: A.closed, class_id: null, duration: n === -30 ? 1 : 7, name, date_entry: when(n) });
  }
  insertRow(db, 'finances', { id: randomUUID(), client_id: K.demo, direction: 'in', cost: 8000, date_payment: when(-35), class_id: null, abonement_id: A.closed, invoice_id: null, name: 'Оплата абонемента' });

  // Invoice and payment share the sum of 1490 and the time, 15:00 thirty days ago.
  insertRow(db, 'invoices', {
    id: I.materialsPaid,
    number: 1006,
    client_id: K.demo,
    cost: 1490,
    date_entered: when(-30, 15),
    status: 'paid',
    date_due: when(-27, 15),
    parent_type: 'Materials',
    parent_id: G.germanAudio,
    parent_name: 'Немецкий: аудиоуроки',
    contact_notice: '',
    gateway: 'demo',
    gateway_name: '<b>Демо-шлюз</b> (тестовая оплата)',
    pay_key: `${I.materialsPaid}-key-${randomUUID().slice(0, 8)}`,
  });
  // The invoice id is this payment's only link, as it belongs to neither a class nor a
  // subscription.
  insertRow(db, 'finances', { id: randomUUID(), client_id: K.demo, direction: 'in', cost: 1490, date_payment: when(-30, 15), class_id: null, abonement_id: null, invoice_id: I.materialsPaid, name: 'Покупка материалов' });
}
