// Schedule, registration, queue, cancellation, transfer and the client's own classes.
import { isHourly, type AbonementRow } from '../abonements';
import {
  ATTENDED,
  BOOKED,
  NOT_ATTENDING,
  classRecord,
  classRecords,
  classView,
  classesBetween,
  fittingAbonements,
  freeSeats,
  isAbsenceLimitReached,
  isLateCancel,
  proposedAbonement,
  registrationOf,
  requireClass,
  timing,
  type ClassRow,
  type RegistrationRow,
} from '../classRecord';
import type { Ctx } from '../context';
import { refuse, type Args } from '../protocol';
import { addDays, dateTime, isDayKey, parseLocal } from '../time';
import { randomUUID } from 'node:crypto';
import type { MethodGroup } from './types';
import type { IdName, PageArgs } from '../../src/protocol';

/**
 * The limit is on the distance between the two days, not on their number: 93 apart means 94
 * calendar days with both ends counted.
 */
const MAX_RANGE_DAYS = 93;

/**
 * For the refusal texts: day.month.year hours:minutes, seconds dropped. getMonth counts from 0,
 * hence the + 1: March is 2 and prints as 03. Text that can't be parsed is returned unchanged.
 */
function shortDateTime(text: string): string {
  const d = parseLocal(text);
  if (!d) return text;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Refuses a registration the class does not allow now. */
function requireOpen(ctx: Ctx, row: ClassRow): void {
  // The first matching reason is the one shown, so a class both past and canceled is reported as
  // past. Seats are not looked at here: registration and transfer treat a full class differently
  // and check it themselves.
  const t = timing(row, ctx.now, ctx.nowText, ctx.rules().late_cancel_hours);
  if (t.past) throw refuse('Занятие уже прошло, запись невозможна');
  if (row.status === 'canceled') throw refuse('Невозможно записаться на занятие, так как занятие отменено');
  if (t.closedAt) throw refuse(`Запись на это занятие закончилась ${shortDateTime(t.closedAt)}`);
  if (t.opensAt) throw refuse(`Запись на это занятие начнется ${shortDateTime(t.opensAt)}`);
  if (row.registration_forbidden) throw refuse('Запись на данное занятие запрещена');
}

/**
 * A class of 90 minutes gives 5,400,000 / 3,600,000 = 1.5. An unreadable date, or a finish before
 * the start, gives 0.
 */
function classHours(row: ClassRow): number {
  const start = parseLocal(row.date_start);
  const finish = parseLocal(row.date_finish);
  return start && finish ? Math.max(0, (finish.getTime() - start.getTime()) / 3_600_000) : 0;
}

/**
 * Either price above 0 makes the booking a paid one: cost 0 with a prepayment of 500 is
 * "pre-visit". The choice matters later, since a "pre-visit-free" booking is never treated as a
 * late cancellation.
 */
function bookedStatus(row: ClassRow): string {
  return row.cost > 0 || row.prepayment_cost > 0 ? 'pre-visit' : 'pre-visit-free';
}

/**
 * There is one row per class and client, so registering again after a cancellation overwrites the
 * old row. Each column outside the key is replaced: without carry both payment sums become 0, and
 * date_entry becomes now. The duration is filled just for a subscription counted in hours.
 */
function saveRegistration(ctx: Ctx, row: ClassRow, clientId: string, status: string, abonement: AbonementRow | undefined, carry?: Partial<RegistrationRow>): void {
  ctx.db
    .prepare(
      `INSERT INTO registrations (class_id, client_id, status, abonement_id, date_entry, duration, paid_amount, already_paid)
       VALUES (@class_id, @client_id, @status, @abonement_id, @date_entry, @duration, @paid_amount, @already_paid)
       ON CONFLICT(class_id, client_id) DO UPDATE SET status = excluded.status, abonement_id = excluded.abonement_id,
         date_entry = excluded.date_entry, duration = excluded.duration, paid_amount = excluded.paid_amount, already_paid = excluded.already_paid`,
    )
    .run({
      class_id: row.id,
      client_id: clientId,
      status,
      abonement_id: abonement?.id ?? null,
      date_entry: ctx.nowText,
      duration: abonement && isHourly(abonement) ? classHours(row) : 0,
      paid_amount: carry?.paid_amount ?? 0,
      already_paid: carry?.already_paid ?? 0,
    });
}

/** The status a cancellation leaves: a no-show when it is late or the absences are used up. */
function cancelledStatus(ctx: Ctx, row: ClassRow, reg: RegistrationRow): 'no-show' | 'not-visit' {
  // Must run before cancel writes anything, so that the absences are counted without the present
  // cancellation.
  const rules = ctx.rules();
  const t = timing(row, ctx.now, ctx.nowText, rules.late_cancel_hours);
  const view = classView(ctx, row, reg.client_id);
  const late = isLateCancel(reg, t.late) && reg.status !== 'pre-visit-free';
  // Either reason is enough: with the absences used up, even an early cancellation becomes a
  // no-show.
  return late || isAbsenceLimitReached(reg, view.absences, rules.allowed_absences_per_month) ? 'no-show' : 'not-visit';
}

/**
 * Writes to up to two tables, so callers run it inside a transaction. It is for bookings; a place
 * in the queue is simply deleted by de_registration_to_class.
 */
function cancel(ctx: Ctx, row: ClassRow, reg: RegistrationRow): void {
  const status = cancelledStatus(ctx, row, reg);
  // Without a subscription there is nothing to charge. An hourly one is charged the stored hours,
  // such as 1.5; for others the stored duration is 0 and one visit is taken.
  if (status === 'no-show' && reg.abonement_id) {
    // A late cancellation costs the visit, as attending would.
    ctx.db
      .prepare('INSERT INTO write_offs (id, abonement_id, class_id, duration, name, date_entry) VALUES (?, ?, ?, ?, ?, ?)')
      .run(randomUUID(), reg.abonement_id, row.id, reg.duration > 0 ? reg.duration : 1, 'Поздняя отмена', ctx.nowText);
  }
  // A no-show keeps its link to the subscription that was charged; a cancellation in time drops
  // it.
  ctx.db
    .prepare('UPDATE registrations SET status = ?, abonement_id = ?, date_entry = ? WHERE class_id = ? AND client_id = ?')
    .run(status, status === 'no-show' ? reg.abonement_id : null, ctx.nowText, row.id, reg.client_id);
  // Written for cancellations in time only; a no-show is known by its status.
  if (status === 'not-visit') ctx.db.prepare('INSERT INTO cancellations (client_id, class_id, date_entry) VALUES (?, ?, ?)').run(reg.client_id, row.id, ctx.nowText);
}

/**
 * An offset past the end is accepted and gives an empty list, with the total still right.
 */
function pageArgs(args: Args<PageArgs>) {
  return { limit: args.int('limit', { min: 1, max: 500, fallback: 50 }), offset: args.int('offset', { min: 0, fallback: 0 }) };
}

/**
 * where and order go into the SQL as text, so pass fixed strings there and put values in params.
 * The placeholders are filled in the order client, params, limit, offset.
 */
function myClassRows(ctx: Ctx, clientId: string, where: string, order: 'ASC' | 'DESC', params: unknown[] = [], page?: { limit: number; offset: number }) {
  const base = `FROM registrations r JOIN classes c ON c.id = r.class_id WHERE r.client_id = ? ${where}`;
  // The id after the date keeps classes that start together in a fixed order, so none is repeated
  // or skipped between pages.
  const rows = ctx.db
    .prepare(`SELECT c.* ${base} ORDER BY c.date_start ${order}, c.id ${page ? 'LIMIT ? OFFSET ?' : ''}`)
    .all(clientId, ...params, ...(page ? [page.limit, page.offset] : [])) as ClassRow[];
  // Counts with the same base as the list, so both use the same filter. Without paging the rows
  // are already complete and no second query is needed.
  const total = page ? (ctx.db.prepare(`SELECT COUNT(*) AS n ${base}`).get(clientId, ...params) as { n: number }).n : rows.length;
  return { rows, total };
}

/**
 * The methods that change a registration work for the acting account, and answer with the class
 * record read again after the write, so the app gets the new state.
 */
export const classMethods = {
  list_classes: {
    guest: true,
    run(ctx, args) {
      const start = args.text('start', { required: true });
      const end = args.text('end', { required: true });
      // Has to come first: the text comparison and the parseLocal calls marked as non-null below
      // rely on well-formed days.
      if (!isDayKey(start) || !isDayKey(end)) throw refuse('Даты start и end должны быть в виде ГГГГ-ММ-ДД');
      if (start > end) throw refuse('Дата start позже даты end');
      if ((parseLocal(end)!.getTime() - parseLocal(start)!.getTime()) / 86_400_000 > MAX_RANGE_DAYS) throw refuse('Слишком длинный период');
      const hidden = args.flag('return_calendar_hidden');
      return classRecords(ctx, classesBetween(ctx.db, start, end, hidden));
    },
  },

  get_class: {
    guest: true,
    run: (ctx, args) => classRecord(ctx, args.id('id')),
  },

  registration_to_class: {
    // Books a seat if there is one, otherwise puts the client in the queue. A client already
    // waiting may call again to try for a seat.
    run(ctx, args) {
      const clientId = ctx.actingId();
      const id = args.id('id');
      const chosen = args.optionalId('abonementId');
      const row = requireClass(ctx.db, id);
      requireOpen(ctx, row);
      const view = classView(ctx, row, clientId);
      const reg = view.registrations.get(id);
      if (reg && !NOT_ATTENDING.includes(reg.status)) throw refuse('Вы уже записаны на это занятие');
      const fitting = fittingAbonements(view, row);
      let abonement: AbonementRow | undefined;
      // A subscription the client chose is used or refused, never quietly swapped for another.
      // Without a choice one is proposed, and there may be none.
      if (chosen) {
        abonement = fitting.find((a) => a.id === chosen);
        if (!abonement) throw refuse('Выбранный абонемент не подходит для этого занятия');
      } else {
        abonement = proposedAbonement(fitting);
      }
      // Two things lead to the queue: no free seat, or no subscription while the school's flag
      // demands one. With 0 seats left even a client with a fitting subscription waits.
      const noPlace = freeSeats(ctx.db, row) < 1;
      const needsAbonement = ctx.flag('write_in_query_without_abonement') && !abonement;
      // Refused rather than saved again, because saving would set date_entry to now and lose the
      // time the client joined the queue.
      if ((noPlace || needsAbonement) && reg?.status === 'in-query') {
        throw refuse(noPlace ? 'Свободных мест пока нет, вы остаетесь в очереди' : 'Для записи нужен подходящий абонемент, вы остаетесь в очереди');
      }
      saveRegistration(ctx, row, clientId, noPlace || needsAbonement ? 'in-query' : bookedStatus(row), abonement);
      return classRecord(ctx, id);
    },
  },

  de_registration_to_class: {
    // Leaving the queue deletes the row and costs nothing; giving up a booking goes through
    // cancel, which may charge the visit.
    run(ctx, args) {
      const clientId = ctx.actingId();
      const id = args.id('id');
      const row = requireClass(ctx.db, id);
      const reg = registrationOf(ctx.db, id, clientId);
      if (!reg || reg.status === 'not-visit' || reg.status === 'no-show') throw refuse('Вы не записаны на это занятие');
      // The finish counts, not the start, so a class already under way can still be declined.
      if (row.date_finish < ctx.nowText) throw refuse('Занятие уже прошло, отказаться от посещения нельзя');
      if (ATTENDED.includes(reg.status)) throw refuse('Нельзя отказаться от посещенного занятия');
      if (reg.status === 'in-query') {
        ctx.db.prepare('DELETE FROM registrations WHERE class_id = ? AND client_id = ?').run(id, clientId);
      } else {
        ctx.db.transaction(() => cancel(ctx, row, reg))();
      }
      return classRecord(ctx, id);
    },
  },

  rewrite_to_class: {
    // Unlike registration this never falls back to the queue: without a seat, or without a
    // required subscription, it refuses, and the client keeps the old booking. The checks all come
    // before the first write.
    run(ctx, args) {
      const clientId = ctx.actingId();
      const fromId = args.id('fromId');
      const toId = args.id('toId');
      if (fromId === toId) throw refuse('Выберите другое занятие для перезаписи');
      const from = requireClass(ctx.db, fromId);
      const to = requireClass(ctx.db, toId);
      const fromReg = registrationOf(ctx.db, fromId, clientId);
      if (!fromReg || !BOOKED.includes(fromReg.status)) throw refuse('Перезапись возможна только для действующей записи на занятие');
      if (from.date_finish < ctx.nowText) throw refuse('Занятие уже прошло, перезапись невозможна');
      requireOpen(ctx, to);
      if (freeSeats(ctx.db, to) < 1) throw refuse('Невозможно записаться на занятие, так как нет свободных мест');
      const view = classView(ctx, to, clientId);
      const toReg = view.registrations.get(toId);
      if (toReg && !NOT_ATTENDING.includes(toReg.status)) throw refuse('Вы уже записаны на данное занятие');
      const fitting = fittingAbonements(view, to);
      // The subscription of the old booking is kept if it fits the new class too; otherwise one is
      // proposed as for a new registration.
      const abonement = fitting.find((a) => a.id === fromReg.abonement_id) ?? proposedAbonement(fitting);
      if (ctx.flag('write_in_query_without_abonement') && !abonement) throw refuse('Для записи на это занятие нужен подходящий абонемент');
      ctx.db.transaction(() => {
        // The class left is cancelled by the ordinary rules, so a late transfer costs the visit
        // there. The transaction makes sure the client doesn't lose the old place without getting
        // the new one.
        cancel(ctx, from, fromReg);
        // A payment made for the class left goes with the registration.
        const paid = fromReg.status === 'paid' || fromReg.status === 'prepay';
        // A paid or prepaid status moves along with its sums; other bookings get the status that
        // fits the new class's price.
        saveRegistration(ctx, to, clientId, paid ? fromReg.status : bookedStatus(to), abonement, { paid_amount: fromReg.paid_amount, already_paid: fromReg.already_paid });
        // Empties the old row so the payment isn't held twice: 500 paid for the first class ends
        // as 500 on the new row and 0 here.
        if (paid) ctx.db.prepare('UPDATE registrations SET paid_amount = 0, already_paid = 0 WHERE class_id = ? AND client_id = ?').run(fromId, clientId);
      })();
      return classRecord(ctx, toId);
    },
  },

  change_abonement_on_class: {
    // Without an abonementId the subscription is taken off the class, and its write-off for this
    // class is deleted.
    run(ctx, args) {
      const clientId = ctx.actingId();
      const id = args.id('id');
      const abonementId = args.optionalId('abonementId');
      const row = requireClass(ctx.db, id);
      const reg = registrationOf(ctx.db, id, clientId);
      if (!reg || reg.status === 'not-visit' || reg.status === 'no-show') throw refuse('Вы не записаны на это занятие');
      if (row.calculated) throw refuse('Занятие уже рассчитано, сменить абонемент нельзя');
      let abonement: AbonementRow | undefined;
      if (abonementId) {
        // Choosing the current subscription again changes nothing. It returns before the fitting
        // check, so it succeeds even if that subscription would no longer be offered.
        if (abonementId === reg.abonement_id) return classRecord(ctx, id);
        abonement = fittingAbonements(classView(ctx, row, clientId), row).find((a) => a.id === abonementId);
        if (!abonement) throw refuse('Выбранный абонемент не подходит для этого занятия');
      }
      // The registration and the write-off must name the same subscription, so both change in one
      // transaction. The duration is worked out anew, since the new subscription may count hours
      // where the old one counted visits.
      ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE registrations SET abonement_id = ?, duration = ? WHERE class_id = ? AND client_id = ?')
          .run(abonement?.id ?? null, abonement && isHourly(abonement) ? classHours(row) : 0, id, clientId);
        // reg was read before the update, so it still names the old subscription, the one the
        // write-off is found by.
        if (reg.abonement_id) {
          // An attended class moves its write-off to the subscription that now pays for it.
          if (abonement) ctx.db.prepare('UPDATE write_offs SET abonement_id = ? WHERE class_id = ? AND abonement_id = ?').run(abonement.id, id, reg.abonement_id);
          else ctx.db.prepare('DELETE FROM write_offs WHERE class_id = ? AND abonement_id = ?').run(id, reg.abonement_id);
        }
      })();
      return classRecord(ctx, id);
    },
  },

  list_my_classes: {
    // Returns the classes unpaged; any configured order other than "desc" means oldest first.
    run(ctx) {
      const order = ctx.config().class_order === 'desc' ? 'DESC' : 'ASC';
      return classRecords(ctx, myClassRows(ctx, ctx.actingId(), '', order).rows);
    },
  },

  list_classes_for_rewrite: {
    // Offers later classes of the same subject. A class listed here may be full or closed for
    // registration: rewrite_to_class decides that when the client picks it.
    run(ctx, args) {
      const clientId = ctx.actingId();
      const id = args.id('id');
      const from = requireClass(ctx.db, id);
      const reg = registrationOf(ctx.db, id, clientId);
      if (!reg || !BOOKED.includes(reg.status)) throw refuse('Перезапись возможна только для действующей записи на занятие');
      // The end of the day 28 days from now, so that whole day is included.
      const until = `${dateTime(addDays(ctx.now, 28)).slice(0, 10)} 23:59:59`;
      // IS also matches NULL with NULL: for a class without a subject, the others without one are
      // offered, where = would find none.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM classes WHERE id <> ? AND subject_id IS ? AND date_start > ? AND date_start <= ?
           AND status <> 'canceled' AND calendar_hidden = 0 ORDER BY date_start, id LIMIT 60`,
        )
        .all(id, from.subject_id, ctx.nowText, until) as ClassRow[];
      return classRecords(ctx, rows);
    },
  },

  list_my_progress: {
    // Classes that have started, newest first. show_note looks at the page returned, so it can
    // differ from page to page.
    run(ctx, args) {
      const page = pageArgs(args);
      const { rows, total } = myClassRows(ctx, ctx.actingId(), 'AND c.date_start < ?', 'DESC', [ctx.nowText], page);
      const list = classRecords(ctx, rows);
      return { list, total_count: total, show_note: list.some((r) => !!r.notice_app) };
    },
  },

  list_my_homework: {
    // There is no date condition, so homework of coming classes is listed too. The <> test also
    // leaves out classes where homework is NULL.
    run(ctx, args) {
      const page = pageArgs(args);
      const { rows, total } = myClassRows(ctx, ctx.actingId(), "AND c.homework <> ''", 'DESC', [], page);
      return { list: classRecords(ctx, rows), total_count: total };
    },
  },

  list_courses: {
    guest: true,
    run: (ctx) => ctx.db.prepare('SELECT id, name FROM courses ORDER BY sort, name').all() as IdName[],
  },
} satisfies MethodGroup;
