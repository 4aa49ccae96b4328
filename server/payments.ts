// Invoices: creation on the school site, the record, and what paying one credits.
import { randomBytes, randomUUID } from 'node:crypto';
import { abonementById, amountDue, fitsClass, round2 } from './abonements';
import { isValidBalance, maxAmount, parseAmount, requireAmount } from './amounts';
import { BOOKED, NOT_ATTENDING, classById, freeSeats, registrationOf, type ClassRow } from './classRecord';
import { clientById, isRelative } from './clients';
import type { InvoiceAnswer } from '../src/protocol';
import type { Ctx } from './context';
import { jsonList, type Db } from './db';
import { forbidden, refuse } from './protocol';
import { addDays, addMonths, dateTime, dayKey } from './time';

/**
 * One row of the invoices table. The status leaves 'generated' once, for 'paid' or 'denied',
 * because both updates below match only a 'generated' row. parent_type decides what a payment
 * credits and parent_id names the object within that kind; an empty parent_type means a balance
 * top-up.
 */
export interface InvoiceRow {
  id: string;
  number: number;
  client_id: string;
  cost: number;
  date_entered: string;
  status: string;
  date_due: string;
  parent_type: string;
  parent_id: string;
  parent_name: string;
  contact_notice: string;
  gateway: string;
  gateway_name: string;
  /**
   * Made once at insertion from 18 random bytes, which base64url writes as 24 characters.
   */
  pay_key: string;
  /**
   * When not null, it replaces the computed payment link whatever the status is.
   */
  link_override: string | null;
  /**
   * For an offer bought for a class, this is what lets payInvoice attach the new subscription to
   * that class; a direct class payment is credited through parent_id instead.
   */
  class_id: string | null;
}

export interface TemplateRow {
  id: string;
  name: string;
  cost: number;
  class_cost_for_inclusive: number | null;
  type: string;
  num_visit_type: string;
  num_visit: number;
  /**
   * The value 1 makes duration count months; with any other value it counts days.
   */
  calendar_type: number;
  duration: number;
  filial_ids: string;
  info_for_contacts: string;
  /**
   * A JSON list kept as text. It is parsed when matching a class and copied unparsed into the
   * issued subscription.
   */
  subject_ids: string;
  course_id: string | null;
  active: number;
}

/**
 * A status missing from this map is shown to the client as its raw value.
 */
export const INVOICE_STATUS_TEXTS: Record<string, string> = { generated: 'Выставлен', paid: 'Оплачен', denied: 'Отказался от оплаты' };

export function invoiceById(db: Db, id: string): InvoiceRow | undefined {
  return db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow | undefined;
}

/**
 * The site address must end with a slash, since the path is appended directly. The id is
 * percent-encoded, while the key can go in as it is because base64url uses only letters, digits,
 * '-' and '_'.
 */
export function paymentLink(site: string, invoice: Pick<InvoiceRow, 'id' | 'pay_key'>): string {
  return `${site}gateway/pay?invoice=${encodeURIComponent(invoice.id)}&key=${invoice.pay_key}`;
}

/**
 * Builds the client's view of an invoice. The gateway name appears only after payment, and a
 * computed link only while the invoice is 'generated'. The override is tested with ??, so even an
 * empty override wins and leaves the invoice without a link.
 */
export function invoiceRecord(row: InvoiceRow, site: string): InvoiceAnswer {
  return {
    id: row.id,
    number: String(row.number),
    cost: row.cost,
    date_entered: row.date_entered,
    status: row.status,
    status_translated: INVOICE_STATUS_TEXTS[row.status] ?? row.status,
    date_due: row.date_due,
    parent_type: row.parent_type,
    parent_id: row.parent_id,
    parent_name: row.parent_name,
    contact_notice: row.contact_notice,
    gateway_name: row.status === 'paid' ? row.gateway_name : '',
    link_for_app: row.link_override ?? (row.status === 'generated' ? paymentLink(site, row) : ''),
  };
}

export function templateById(db: Db, id: string): TemplateRow | undefined {
  return db.prepare('SELECT * FROM templates WHERE id = ?').get(id) as TemplateRow | undefined;
}

/** The client's price of an offer, after the client's discount. */
export function templatePrice(db: Db, clientId: string, t: TemplateRow): { cost: number; standard: number | null } {
  // An unknown client counts as having no discount, so the offer keeps its list price.
  const discount = clientById(db, clientId)?.discount_percent ?? 0;
  if (discount <= 0) return { cost: t.cost, standard: t.class_cost_for_inclusive };
  // With a cost of 4000 and a discount of 10 the client pays 4000 * 0.9 = 3600, and standard falls
  // back to 4000 when the offer has no class_cost_for_inclusive. Without a discount that field is
  // passed on unchanged, null included.
  return { cost: round2(t.cost * (1 - discount / 100)), standard: t.class_cost_for_inclusive ?? t.cost };
}

/** Whether subscriptions issued from the offer would pay for the class. */
export function templateFitsClass(t: TemplateRow, cls: ClassRow): boolean {
  if (t.type === 'All inclusive') return true;
  // The course id is tested first because two nulls compare equal: an offer without a course would
  // otherwise fit each class without one.
  if (t.type === 'For Course') return !!t.course_id && t.course_id === cls.course_id;
  return !!cls.subject_id && jsonList(t.subject_ids).includes(cls.subject_id);
}

/**
 * Copies the offer's name, type, visits, subjects and course into the new row, so a later edit of
 * the template does not change these columns. The price and payment status come from the caller,
 * and the returned id lets the caller link the finance record and the class to the subscription.
 */
export function issueAbonement(db: Db, clientId: string, t: TemplateRow, now: Date, cost: number, paymentStatus: string): string {
  const id = randomUUID();
  const start = dayKey(now);
  // The finish date is the last day of the period, hence the step back by one. A duration of 30
  // days from 1 March reaches 31 March and is stored as 30 March, which makes 30 days counting
  // both ends; one month from 10 March ends on 9 April.
  const finish = dayKey(addDays(t.calendar_type === 1 ? addMonths(now, t.duration) : addDays(now, t.duration), -1));
  db.prepare(
    `INSERT INTO abonements (id, client_id, template_id, template_name, type, start_date, finish_date, num_visit_type, num_visit,
       cost, payment_status, date_entered, subject_ids, course_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, clientId, t.id, t.name, t.type, start, finish, t.num_visit_type, t.num_visit, cost, paymentStatus, dateTime(now), t.subject_ids, t.course_id);
  return id;
}

/**
 * A subscription bought for a class pays for the client's registration on it; a queued client
 * whose only lack was the subscription gets the place when one is free.
 */
export function attachToClass(db: Db, clientId: string, classId: string, abonementId: string): void {
  const cls = classById(db, classId);
  const reg = registrationOf(db, classId, clientId);
  const abonement = abonementById(db, abonementId);
  // Returns quietly instead of throwing, because payInvoice calls this inside its transaction and
  // a throw would undo the purchase as well. A registration that already has a subscription keeps
  // it.
  if (!cls || !reg || !abonement || reg.abonement_id || !fitsClass(abonement, cls)) return;
  // All three conditions are needed: a client who is not queued keeps the current status, a full
  // class has no place to give, and a canceled class takes nobody from the queue.
  const promote = reg.status === 'in-query' && freeSeats(db, cls) > 0 && cls.status !== 'canceled';
  // The status is written in both cases, unchanged when there is no promotion. A class with cost 0
  // and a prepayment of 500 still gives 'pre-visit'; only when neither is above zero does the
  // client get 'pre-visit-free'.
  db.prepare('UPDATE registrations SET abonement_id = ?, status = ? WHERE class_id = ? AND client_id = ?').run(
    abonementId,
    promote ? (cls.cost > 0 || cls.prepayment_cost > 0 ? 'pre-visit' : 'pre-visit-free') : reg.status,
    classId,
    clientId,
  );
}

/**
 * Adds one money movement and leaves balances and registrations alone, so the caller must update
 * those in the same transaction. Links that are not given are stored as NULL.
 */
export function addFinance(db: Db, f: { client_id: string; direction: string; cost: number; date: string; class_id?: string | null; abonement_id?: string | null; invoice_id?: string | null; name: string }): void {
  db.prepare('INSERT INTO finances (id, client_id, direction, cost, date_payment, class_id, abonement_id, invoice_id, name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    randomUUID(),
    f.client_id,
    f.direction,
    f.cost,
    f.date,
    f.class_id ?? null,
    f.abonement_id ?? null,
    f.invoice_id ?? null,
    f.name,
  );
}

/**
 * Takes the highest number plus one, so an empty table starts at 1001. The number is only read,
 * not reserved, so the insert has to follow at once.
 */
function nextNumber(db: Db): number {
  const row = db.prepare('SELECT COALESCE(MAX(number), 1000) + 1 AS n FROM invoices').get() as { n: number };
  return row.n;
}

/**
 * What the caller decides about an invoice. The id, number, dates, status and pay key are filled
 * in by insertInvoice.
 */
interface NewInvoice {
  client_id: string;
  cost: number;
  parent_type: string;
  parent_id: string;
  parent_name: string;
  contact_notice?: string;
  gateway: string;
  class_id?: string | null;
}

export function insertInvoice(ctx: Ctx, inv: NewInvoice): string {
  // whatever it bills, a price or a stored cost, no invoice is made for what is not an amount
  requireAmount(inv.cost, 'Сумма счета', maxAmount(ctx));
  const id = randomUUID();
  // Each invoice starts as 'generated', the one status that payInvoice and denyInvoice accept. The
  // due date lies invoice_days after the current time, taken from the rules in the context.
  ctx.db
    .prepare(
      `INSERT INTO invoices (id, number, client_id, cost, date_entered, status, date_due, parent_type, parent_id, parent_name,
         contact_notice, gateway, pay_key, class_id)
       VALUES (?, ?, ?, ?, ?, 'generated', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, nextNumber(ctx.db), inv.client_id, inv.cost, ctx.nowText, dateTime(addDays(ctx.now, ctx.rules().invoice_days)), inv.parent_type, inv.parent_id,
      inv.parent_name, inv.contact_notice ?? '', inv.gateway, randomBytes(18).toString('base64url'), inv.class_id ?? null);
  return id;
}

/** What the client still has to pay for a class. */
export function classAmountDue(db: Db, cls: ClassRow, clientId: string): number {
  const reg = registrationOf(db, cls.id, clientId);
  // A price set on the registration overrides the client's percentage, and a price of 0 counts as
  // set, which is why the test below is against null and not for truthiness.
  const discount = reg?.cost_with_discount ?? null;
  const percent = clientById(db, clientId)?.discount_percent ?? 0;
  const price = discount !== null ? discount : percent > 0 ? round2(cls.cost * (1 - percent / 100)) : cls.cost;
  // The prepayment is a lower bound for the price. For a class costing 1000 with 10 percent off
  // the price is 900; with 400 already paid, 500 is due, or 550 if the prepayment is 950. An
  // overpayment gives 0, and without a registration nothing counts as paid.
  return Math.max(0, round2(Math.max(price, cls.prepayment_cost) - (reg?.paid_amount ?? 0)));
}

/**
 * The invoice-creation address of the school site (index.php?entryPoint=generate_invoice).
 * Answers the new invoice's id, or its payment link when return_id is not "true".
 */
export function createInvoiceFromQuery(ctx: Ctx, query: Record<string, string | undefined>): string {
  const session = ctx.requireSession();
  const gateway = ctx.config().gateway as { name?: unknown } | null | undefined;
  // Only the configured name is lowercased, so a gateway configured as 'Demo' is matched by 'demo'
  // in the query and not by 'Demo'. A missing or non-string name becomes empty and is refused.
  const gatewayName = gateway && typeof gateway.name === 'string' ? gateway.name.toLowerCase() : '';
  if (!gatewayName || query.payment_gateway !== gatewayName) throw refuse('Платежный шлюз не настроен или указан неверно');
  if (query.target_type !== 'Contacts') throw refuse('Неверный получатель счета (target_type)');
  const target = query.target_id ?? '';
  // A client may bill themselves or someone isRelative accepts for them. This has to come before
  // the branches below, which look up prices and write the invoice.
  if (target !== session.clientId && !isRelative(ctx.db, session.clientId, target)) throw forbidden('Нельзя выставить счет этому клиенту');
  // check_relatives: the account in use pays, also when a parent acts for a related account.
  const clientId = query.check_relatives === '1' ? session.actingId : target;

  let id: string;
  // The first parameter present chooses what is billed, in the order class, subscription, offer,
  // material. Presence means not undefined, so an empty class_id still takes this branch and does
  // not fall through to a top-up.
  if (query.class_id !== undefined) {
    const cls = classById(ctx.db, query.class_id);
    if (!cls) throw refuse('Занятие не найдено');
    if (cls.disable_payment) throw refuse('Оплата этого занятия недоступна');
    // For a class, cost has two meanings: if it is the id of a template, the client is buying that
    // offer for the class, otherwise it is read as an amount of money.
    const offer = query.cost ? templateById(ctx.db, query.cost) : undefined;
    if (offer) {
      if (!offer.active || !templateFitsClass(offer, cls)) throw refuse('Этот абонемент не подходит для занятия');
      const price = templatePrice(ctx.db, clientId, offer).cost;
      // The price comes from the stored offer, not from the query. Keeping class_id lets
      // payInvoice put the new subscription on the client's registration.
      id = insertInvoice(ctx, { client_id: clientId, cost: price, parent_type: 'most_template_abonements', parent_id: offer.id, parent_name: offer.name, gateway: gatewayName, class_id: cls.id });
    } else {
      const amount = parseAmount(query.cost, 'Оплата занятия', maxAmount(ctx));
      const due = classAmountDue(ctx.db, cls, clientId);
      if (due <= 0) throw refuse('Занятие уже оплачено');
      // Part payments are allowed: with 900 due, an invoice for 300 or 900 passes and one for 901
      // is refused.
      if (amount > due) throw refuse('Сумма больше стоимости занятия');
      id = insertInvoice(ctx, { client_id: clientId, cost: amount, parent_type: 'most_class', parent_id: cls.id, parent_name: cls.name, gateway: gatewayName, class_id: cls.id });
    }
  } else if (query.abonement_id !== undefined) {
    const a = abonementById(ctx.db, query.abonement_id);
    if (!a) throw refuse('Абонемент не найден');
    if (a.client_id !== clientId) throw forbidden('Это не ваш абонемент');
    // The whole remainder is billed, and a cost sent in the query is ignored here.
    const due = amountDue(ctx.db, a);
    if (due <= 0) throw refuse('Абонемент уже оплачен');
    id = insertInvoice(ctx, { client_id: clientId, cost: due, parent_type: 'most_abonements', parent_id: a.id, parent_name: a.template_name, gateway: gatewayName });
  } else if (query.template_abonement_id !== undefined) {
    const offer = templateById(ctx.db, query.template_abonement_id);
    if (!offer || !offer.active) throw refuse('Абонемент для покупки не найден');
    const price = templatePrice(ctx.db, clientId, offer).cost;
    id = insertInvoice(ctx, { client_id: clientId, cost: price, parent_type: 'most_template_abonements', parent_id: offer.id, parent_name: offer.name, gateway: gatewayName });
  } else if (query.material_id !== undefined) {
    const group = ctx.db.prepare('SELECT id, name, is_paid, cost FROM material_groups WHERE id = ?').get(query.material_id) as
      | { id: string; name: string; is_paid: number; cost: number }
      | undefined;
    if (!group) throw refuse('Учебный материал не найден');
    if (!group.is_paid || group.cost <= 0) throw refuse('Этот учебный материал бесплатный');
    // Only access that is still valid blocks the purchase; once it has expired the group can be
    // bought again.
    if (hasMaterialAccess(ctx.db, group.id, clientId, dayKey(ctx.now))) throw refuse('Учебный материал уже куплен');
    id = insertInvoice(ctx, { client_id: clientId, cost: group.cost, parent_type: 'Materials', parent_id: group.id, parent_name: group.name, gateway: gatewayName });
  } else {
    // Reached when the query names no object to pay for. The empty parent fields written below are
    // what make payInvoice treat the invoice as a balance top-up.
    if (ctx.flag('mobile_disable_recharge')) throw forbidden('Пополнение баланса отключено');
    const amount = parseAmount(query.cost, 'Пополнение баланса', maxAmount(ctx));
    if (amount < 1) throw refuse('Пополнение баланса: сумма должна быть не меньше 1');
    id = insertInvoice(ctx, { client_id: clientId, cost: amount, parent_type: '', parent_id: '', parent_name: '', contact_notice: (query.contact_notice ?? '').slice(0, 2000), gateway: gatewayName });
  }
  return id;
}

/**
 * Returns the access row only while it is valid. An empty date_due means access without an end,
 * and a row due today still counts. Dates are compared as text, so both must be day keys whose
 * text order follows the calendar.
 */
export function hasMaterialAccess(db: Db, groupId: string, clientId: string, today: string): { date_due: string } | undefined {
  const row = db.prepare('SELECT date_due FROM material_access WHERE group_id = ? AND client_id = ?').get(groupId, clientId) as { date_due: string } | undefined;
  return row && (row.date_due === '' || row.date_due >= today) ? row : undefined;
}

/**
 * Refuses paying an invoice whose object another payment has settled since the invoice was made
 * (two invoices for one class or one subscription): the amount still due is checked at payment.
 */
export function refuseSettledPayment(ctx: Ctx, invoice: InvoiceRow): void {
  // Top-ups and offer purchases pass through unchecked, as they have no earlier object with an
  // amount left to pay.
  const db = ctx.db;
  if (invoice.parent_type === 'most_class') {
    const cls = classById(db, invoice.parent_id);
    // A class that no longer exists counts as nothing due, so its invoice is refused rather than
    // paid for no result.
    const due = cls ? classAmountDue(db, cls, invoice.client_id) : 0;
    if (due <= 0) throw refuse('Занятие уже оплачено. Этот счет оплачивать не нужно');
    // Two invoices of 600 can both be made for a class costing 900. Once the first is paid only
    // 300 is due, and the second is refused here.
    if (invoice.cost > due) throw refuse(`Сумма счета больше оставшейся к оплате (${due}). Создайте новый счет в приложении`);
  } else if (invoice.parent_type === 'most_abonements') {
    const a = abonementById(db, invoice.parent_id);
    const due = a ? amountDue(db, a) : 0;
    if (due <= 0) throw refuse('Абонемент уже оплачен. Этот счет оплачивать не нужно');
    if (invoice.cost > due) throw refuse(`Сумма счета больше оставшейся к оплате (${due}). Создайте новый счет в приложении`);
  } else if (invoice.parent_type === 'Materials') {
    if (hasMaterialAccess(db, invoice.parent_id, invoice.client_id, dayKey(ctx.now))) throw refuse('Учебный материал уже куплен. Этот счет оплачивать не нужно');
  }
}

/** Marks the invoice paid and credits what it pays for; refused for an invoice no longer awaiting payment. */
export function payInvoice(ctx: Ctx, invoice: InvoiceRow): void {
  const db = ctx.db;
  // Everything runs in one transaction, so a refusal or failure at a later step also takes back
  // the 'paid' status and any credit already written.
  db.transaction(() => {
    requireAmount(invoice.cost, 'Сумма счета', maxAmount(ctx));
    // Must run before the credit: afterwards this invoice's own money would count as paid and the
    // object would look settled.
    refuseSettledPayment(ctx, invoice);
    // The condition on the stored status prevents a double credit. The row passed in may be stale,
    // but a second payment matches no row, changes is 0 and the transaction is refused.
    const done = db.prepare("UPDATE invoices SET status = 'paid', gateway_name = ? WHERE id = ? AND status = 'generated'").run('<b>Демо-шлюз</b> (тестовая оплата)', invoice.id);
    if (done.changes !== 1) throw refuse('Счет уже не ожидает оплаты');
    const paidAt = ctx.nowText;
    const base = { client_id: invoice.client_id, direction: 'in', cost: invoice.cost, date: paidAt, invoice_id: invoice.id };
    switch (invoice.parent_type) {
      case '': {
        db.prepare('UPDATE clients SET balance_money = ? WHERE id = ?').run(toppedUp(ctx, invoice), invoice.client_id);
        addFinance(db, { ...base, name: 'Пополнение баланса' });
        break;
      }
      case 'most_abonements': {
        // The subscription row is left as it is; the finance record with its abonement_id is all
        // that this case writes.
        addFinance(db, { ...base, abonement_id: invoice.parent_id, name: `Оплата абонемента «${invoice.parent_name}»` });
        break;
      }
      case 'most_template_abonements': {
        const offer = templateById(db, invoice.parent_id);
        if (!offer) break;
        // The subscription is recorded at the invoiced amount, so a price change between invoice
        // and payment does not affect it.
        const abonementId = issueAbonement(db, invoice.client_id, offer, ctx.now, invoice.cost, '');
        addFinance(db, { ...base, abonement_id: abonementId, name: `Покупка абонемента «${offer.name}»` });
        if (invoice.class_id) attachToClass(db, invoice.client_id, invoice.class_id, abonementId);
        break;
      }
      case 'most_class': {
        creditClass(ctx, invoice);
        addFinance(db, { ...base, class_id: invoice.parent_id, name: `Оплата занятия «${invoice.parent_name}»` });
        break;
      }
      case 'Materials': {
        const group = db.prepare('SELECT access_days FROM material_groups WHERE id = ?').get(invoice.parent_id) as { access_days: number } | undefined;
        // With access_days of 30 the due day is 30 days from today, and that day still gives
        // access. Zero days, or a group that is gone, gives the empty date that hasMaterialAccess
        // reads as unlimited.
        const due = group && group.access_days > 0 ? dayKey(addDays(ctx.now, group.access_days)) : '';
        // Keeps one row per group and client: buying again after expiry replaces the old date. The
        // conflict clause relies on that pair being unique in the table.
        db.prepare(
          'INSERT INTO material_access (group_id, client_id, date_due) VALUES (?, ?, ?) ON CONFLICT(group_id, client_id) DO UPDATE SET date_due = excluded.date_due',
        ).run(invoice.parent_id, invoice.client_id, due);
        addFinance(db, { ...base, name: `Покупка материалов «${invoice.parent_name}»` });
        break;
      }
    }
  })();
}

/** The client's balance after a top-up; refused when the stored balance or the result is not a sane amount. */
function toppedUp(ctx: Ctx, invoice: InvoiceRow): number {
  const max = maxAmount(ctx);
  const balance = clientById(ctx.db, invoice.client_id)?.balance_money;
  if (!isValidBalance(balance, max)) throw refuse('Баланс клиента указан неверно, пополнение невозможно');
  const after = round2(balance + invoice.cost);
  // The limit applies to the sum, not only to the invoice: with a maximum of 1000, a balance of
  // 900 and an invoice of 200 are each acceptable but 1100 is refused. The throw rolls back
  // payInvoice, so the invoice stays 'generated'.
  if (after > max) throw refuse(`Пополнение баланса: баланс не может быть больше ${max}`);
  return after;
}

function creditClass(ctx: Ctx, invoice: InvoiceRow): void {
  const db = ctx.db;
  const cls = classById(db, invoice.parent_id);
  if (!cls) return;
  const reg = registrationOf(db, cls.id, invoice.client_id);
  // classAmountDue has already subtracted what was paid, so adding it back restores the full
  // price. With 400 paid of 900, 500 is due and the price is 900 again; an invoice of 500 makes
  // the class fully paid, one of 300 brings it to 700, a prepayment.
  const price = classAmountDue(db, cls, invoice.client_id) + (reg?.paid_amount ?? 0);
  const paid = round2((reg?.paid_amount ?? 0) + invoice.cost);
  const full = paid >= price;
  if (!reg) {
    // Paying also registers a client who was not on the class. When no seat is free they join the
    // queue, and the money is still recorded on the registration.
    const status = freeSeats(db, cls) > 0 ? (full ? 'paid' : 'prepay') : 'in-query';
    db.prepare('INSERT INTO registrations (class_id, client_id, status, date_entry, paid_amount, already_paid) VALUES (?, ?, ?, ?, ?, ?)').run(
      cls.id, invoice.client_id, status, ctx.nowText, paid, full ? 1 : 0,
    );
    return;
  }
  const status = BOOKED.includes(reg.status) ? (full ? 'paid' : 'prepay') : reg.status;
  // The money is stored whatever the status, but payment moves only a booked registration to
  // 'paid' or 'prepay'. A queued client, or one marked as not attending, keeps the status they
  // had.
  db.prepare('UPDATE registrations SET status = ?, paid_amount = ?, already_paid = ? WHERE class_id = ? AND client_id = ?').run(
    NOT_ATTENDING.includes(reg.status) ? reg.status : status, paid, full ? 1 : 0, cls.id, invoice.client_id,
  );
}

export function denyInvoice(db: Db, invoice: InvoiceRow): void {
  // Uses the same conditional update as payInvoice, so whichever of the two comes first wins: a
  // paid invoice cannot be denied, nor a denied one paid.
  const done = db.prepare("UPDATE invoices SET status = 'denied' WHERE id = ? AND status = 'generated'").run(invoice.id);
  if (done.changes !== 1) throw refuse('Счет уже не ожидает оплаты');
}
