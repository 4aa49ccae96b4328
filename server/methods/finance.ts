// Invoices, subscriptions, offers, paying from the balance, class payment options, money and points.
import { abonementById, abonementRecord, abonementsOf, round2, TYPE_TEXTS } from '../abonements';
import { isValidBalance, maxAmount, requireAmount } from '../amounts';
import { requireClass, registrationOf } from '../classRecord';
import { clientById, isRelative } from '../clients';
import type { BonusAnswer, FinanceAnswer, PaymentOptionRecord, TemplateAbonementAnswer } from '../../src/protocol';
import type { Ctx } from '../context';
import { jsonList } from '../db';
import { forbidden, refuse } from '../protocol';
import {
  addFinance,
  attachToClass,
  classAmountDue,
  invoiceById,
  invoiceRecord,
  issueAbonement,
  templateById,
  templateFitsClass,
  templatePrice,
  type InvoiceRow,
  type TemplateRow,
} from '../payments';
import type { MethodGroup } from './types';

/** Records of the account in use, also reachable by the signed-in holder of related accounts. */
function mayRead(ctx: Ctx, ownerId: string): boolean {
  // The relation is looked up from the signed-in holder, not from the account in use. A parent
  // acting for one child can therefore still open a record of another child, while the list
  // methods show only the account in use.
  const s = ctx.requireSession();
  return ownerId === s.actingId || ownerId === s.clientId || isRelative(ctx.db, s.clientId, ownerId);
}

/**
 * Turns a stored JSON list of ids into an id-to-name map. An id without a matching row stays in
 * the map with an empty name.
 */
function filialMap(ctx: Ctx, ids: string): Record<string, string> {
  // The whole table is read on each call, and templateRecord calls this once per template.
  const names = new Map((ctx.db.prepare('SELECT id, name FROM filials').all() as Array<{ id: string; name: string }>).map((r) => [r.id, r.name]));
  const map: Record<string, string> = {};
  for (const id of jsonList(ids)) map[id] = names.get(id) ?? '';
  return map;
}

/**
 * The price depends on the client as well as the template, so clientId must be the account that
 * would buy. A missing standard price is answered as an empty string, an unknown type as its raw
 * code, and a missing client as a balance of 0.
 */
function templateRecord(ctx: Ctx, t: TemplateRow, clientId: string): TemplateAbonementAnswer {
  const price = templatePrice(ctx.db, clientId, t);
  return {
    id: t.id,
    name: t.name,
    cost: price.cost,
    class_cost_for_inclusive: price.standard ?? '',
    type: t.type,
    type_translated: TYPE_TEXTS[t.type] ?? t.type,
    num_visit_type: t.num_visit_type,
    num_visit: t.num_visit,
    calendar_type: t.calendar_type,
    duration: t.duration,
    filial: filialMap(ctx, t.filial_ids),
    info_for_contacts: t.info_for_contacts,
    balance: clientById(ctx.db, clientId)?.balance_money ?? 0,
  };
}

/**
 * Covers only the lists. Methods that fetch a single template by id test its active field
 * themselves.
 */
function activeTemplates(ctx: Ctx): TemplateRow[] {
  return ctx.db.prepare('SELECT * FROM templates WHERE active = 1 ORDER BY sort, name').all() as TemplateRow[];
}

export const financeMethods = {
  list_invoices: {
    run(ctx) {
      // Invoices entered at the same moment are ordered by number, the higher one first.
      const rows = ctx.db.prepare('SELECT * FROM invoices WHERE client_id = ? ORDER BY date_entered DESC, number DESC').all(ctx.actingId()) as InvoiceRow[];
      return rows.map((r) => invoiceRecord(r, ctx.site));
    },
  },

  get_invoice: {
    run(ctx, args) {
      const row = invoiceById(ctx.db, args.id('id'));
      if (!row) throw refuse('Счет не найден');
      if (!mayRead(ctx, row.client_id)) throw forbidden('Это не ваш счет');
      return invoiceRecord(row, ctx.site);
    },
  },

  list_abonements: {
    run: (ctx) => abonementsOf(ctx.db, ctx.actingId()).map((a) => abonementRecord(ctx.db, a, ctx.nowText)),
  },

  get_abonement: {
    run(ctx, args) {
      const a = abonementById(ctx.db, args.id('id'));
      if (!a) throw refuse('Абонемент не найден');
      if (!mayRead(ctx, a.client_id)) throw forbidden('Это не ваш абонемент');
      return abonementRecord(ctx.db, a, ctx.nowText);
    },
  },

  list_template_abonements: {
    run(ctx) {
      const clientId = ctx.actingId();
      return activeTemplates(ctx).map((t) => templateRecord(ctx, t, clientId));
    },
  },

  get_template_abonement: {
    run(ctx, args) {
      const t = templateById(ctx.db, args.id('id'));
      // A template that is switched off is refused with the same text as one that does not exist.
      if (!t || !t.active) throw refuse('Абонемент для покупки не найден');
      return templateRecord(ctx, t, ctx.actingId());
    },
  },

  pay_from_balance: {
    // Runs every check first and writes only inside the transaction at the end. The price is
    // worked out from the template; the caller sends no amount.
    run(ctx, args) {
      const clientId = ctx.actingId();
      if (!ctx.flag('pay_from_balance')) throw forbidden('Оплата с баланса недоступна');
      const t = templateById(ctx.db, args.id('template_id'));
      if (!t || !t.active) throw refuse('Абонемент для покупки не найден');
      const classId = args.optionalId('class_id');
      // The class is optional. A bad id is refused here, before a subscription is issued or money
      // is taken.
      if (classId) requireClass(ctx.db, classId);
      const max = maxAmount(ctx);
      // The price has to pass the same kind of amount check as other payments, so a template
      // dearer than the school's maximum cannot be bought this way.
      const price = requireAmount(templatePrice(ctx.db, clientId, t).cost, 'Оплата с баланса', max);
      const client = clientById(ctx.db, clientId);
      if (!client) throw refuse('Недостаточно средств на балансе');
      // a broken stored balance (Infinity, 1e+23, a third decimal) pays for nothing
      if (!isValidBalance(client.balance_money, max)) throw refuse('Баланс клиента указан неверно, оплата с баланса невозможна');
      if (client.balance_money < price) throw refuse('Недостаточно средств на балансе');
      // Rounding matters because subtraction can leave stray digits: 0.3 - 0.1 gives
      // 0.19999999999999998. Stored like that, the balance would fail isValidBalance at the next
      // purchase. Nothing awaits between reading the balance and writing it, so no other request
      // in this process can change it in between.
      const left = round2(client.balance_money - price);
      // Declared outside the callback so that the id assigned inside the transaction can be
      // returned after it.
      let id = '';
      // transaction() builds a function and the trailing parentheses run it. If a step throws, the
      // earlier ones are undone, so the balance is not charged without a subscription.
      ctx.db.transaction(() => {
        // Issued first because both the finance entry and the class attachment need its id.
        id = issueAbonement(ctx.db, clientId, t, ctx.now, price, 'from_balance');
        ctx.db.prepare('UPDATE clients SET balance_money = ? WHERE id = ?').run(left, clientId);
        addFinance(ctx.db, { client_id: clientId, direction: 'out', cost: price, date: ctx.nowText, abonement_id: id, name: `Покупка абонемента «${t.name}» с баланса` });
        if (classId) attachToClass(ctx.db, clientId, classId, id);
      })();
      return { id };
    },
  },

  get_class_form_payment: {
    run(ctx, args) {
      const clientId = ctx.actingId();
      const cls = requireClass(ctx.db, args.id('id'));
      const reg = registrationOf(ctx.db, cls.id, clientId);
      // Without a registration nothing has been paid, so the client gets the options of a first
      // payment.
      const paid = reg?.paid_amount ?? 0;
      const due = classAmountDue(ctx.db, cls, clientId);
      const payments: PaymentOptionRecord[] = [];
      // The list stays empty when the class has payment disabled or nothing is due.
      if (!cls.disable_payment && due > 0) {
        // After a part payment the only choice is the whole remainder; a second prepayment is not
        // offered.
        if (paid > 0) payments.push({ id: '', cost: due, type: 'surcharge', name: 'доплата' });
        else {
          payments.push({ id: '', cost: due, type: 'full', name: 'полная оплата' });
          // The prepayment must be smaller than the amount due. With 2800 due, a prepayment of
          // 1000 is listed beside the full sum, while one of 2800 is not, as it would repeat it.
          if (cls.prepayment_cost > 0 && cls.prepayment_cost < due) payments.push({ id: '', cost: cls.prepayment_cost, type: 'prepay', name: 'аванс' });
        }
      }
      // The subscriptions offered do not depend on the amount due, only on payment being enabled
      // and the template fitting the class.
      const abonements = cls.disable_payment ? [] : activeTemplates(ctx).filter((t) => templateFitsClass(t, cls)).map((t) => templateRecord(ctx, t, clientId));
      return {
        class_id: cls.id,
        class_name: cls.name,
        payments,
        abonements,
        balance: clientById(ctx.db, clientId)?.balance_money ?? 0,
      };
    },
  },

  list_finances: {
    run(ctx) {
      // The left joins keep entries tied to no class or subscription, such as a balance top-up.
      // The subscription's name comes from its own row, not from the template it was bought from.
      return ctx.db
        .prepare(
          `SELECT f.direction, f.cost, f.date_payment,
             COALESCE(f.class_id, '') AS most_class_id, COALESCE(c.name, '') AS most_class_name,
             COALESCE(f.abonement_id, '') AS most_abonements_id, COALESCE(a.template_name, '') AS most_abonements_name
           FROM finances f LEFT JOIN classes c ON c.id = f.class_id LEFT JOIN abonements a ON a.id = f.abonement_id
           WHERE f.client_id = ? ORDER BY f.date_payment DESC, f.id`,
        )
        .all(ctx.actingId()) as FinanceAnswer[];
    },
  },

  list_bonuses: {
    run(ctx) {
      // Points given without a class stay in the list with an empty class id and name, thanks to
      // the left join.
      return ctx.db
        .prepare(
          `SELECT b.direction, b.points, b.name, b.date_entry, COALESCE(b.class_id, '') AS most_class_id, COALESCE(c.name, '') AS most_class_name
           FROM bonuses b LEFT JOIN classes c ON c.id = b.class_id WHERE b.client_id = ? ORDER BY b.date_entry DESC, b.id`,
        )
        .all(ctx.actingId()) as BonusAnswer[];
    },
  },
} satisfies MethodGroup;
