// News, materials, messages, notes, the school directory, enumerations and feedback.
import { randomUUID } from 'node:crypto';
import type { Ctx } from '../context';
import { readSetting } from '../db';
import { hasMaterialAccess } from '../payments';
import { forbidden, refuse } from '../protocol';
import { dayKey } from '../time';
import type { MethodGroup } from './types';
import type {
  EmployeeAnswer,
  EmployeeItemRecord,
  GroupEntryItemRecord,
  MessageAnswer,
  NewsAnswer,
  NewsItemRecord,
  NoteAnswer,
  NoteItemRecord,
  SubjectAnswer,
  SubjectItemRecord,
} from '../../src/protocol';

/**
 * list_news refuses any other category before querying, so a mistyped one gives an error instead
 * of an empty list.
 */
const NEWS_CATEGORIES = ['news', 'useful_materials'];

/**
 * is_paid arrives as a number and becomes a boolean in groupState. subject_id may be null, which
 * the answers show as an empty id and an empty name.
 */
interface GroupRow {
  id: string;
  name: string;
  photo: string;
  is_paid: number;
  cost: number;
  subject_id: string | null;
  short_text: string;
  full_text: string;
}

/**
 * Works out what the current client may see of a group. is_buy needs both a paid group and present
 * access, so a free group gives is_paid false and is_buy false even if an access row exists.
 * date_due is read separately from the access check, so the stored date is reported whatever that
 * check decided.
 */
function groupState(ctx: Ctx, g: GroupRow) {
  const access = ctx.clientId ? hasMaterialAccess(ctx.db, g.id, ctx.clientId, dayKey(ctx.now)) : undefined;
  const row = ctx.clientId
    ? (ctx.db.prepare('SELECT date_due FROM material_access WHERE group_id = ? AND client_id = ?').get(g.id, ctx.clientId) as { date_due: string } | undefined)
    : undefined;
  return { is_paid: !!g.is_paid, is_buy: !!g.is_paid && !!access, date_due: row?.date_due ?? '' };
}

/**
 * A group without a subject, or one whose subject row is gone, gets an empty name rather than an
 * error, so it still appears in the lists.
 */
function subjectName(ctx: Ctx, id: string | null): string {
  if (!id) return '';
  return (ctx.db.prepare('SELECT name FROM subjects WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '';
}

/**
 * Throws instead of returning undefined, so callers can use the row without a check of their own.
 */
function requireGroup(ctx: Ctx, id: string): GroupRow {
  const g = ctx.db.prepare('SELECT * FROM material_groups WHERE id = ?').get(id) as GroupRow | undefined;
  if (!g) throw refuse('Учебный материал не найден');
  return g;
}

/**
 * Checks existence first, then ownership against the account in use, and returns the row narrowed
 * to non-undefined. The query behind the row must select client_id, or the comparison cannot
 * succeed.
 */
function ownRecord<T extends { client_id: string }>(ctx: Ctx, row: T | undefined, what: string): T {
  if (!row) throw refuse(`${what} не найдено`);
  if (row.client_id !== ctx.actingId()) throw forbidden();
  return row;
}

export const contentMethods = {
  list_news: {
    guest: true,
    run(ctx, args) {
      const category = args.text('category', { required: true, max: 40 });
      if (!NEWS_CATEGORIES.includes(category)) throw refuse('Аргумент category должен быть news или useful_materials');
      // The id breaks ties between items of the same date_entered, which keeps their order stable
      // between calls.
      return ctx.db
        .prepare('SELECT id, photo, name, date_entered, short_text FROM news WHERE category = ? ORDER BY date_entered DESC, id')
        .all(category) as NewsItemRecord[];
    },
  },

  get_news: {
    guest: true,
    run(ctx, args) {
      const row = ctx.db.prepare('SELECT id, category, photo, name, date_entered, short_text, full_text FROM news WHERE id = ?').get(args.id('id')) as NewsAnswer | undefined;
      if (!row) throw refuse('Новость не найдена');
      return row;
    },
  },

  list_group_materials: {
    run(ctx) {
      // The returned session is not used; the call is here for its check alone and comes before
      // any row is read.
      ctx.requireSession();
      const groups = ctx.db.prepare('SELECT * FROM material_groups ORDER BY sort, name').all() as GroupRow[];
      // Each group runs its own lookups for access, due date and subject, so the number of queries
      // grows with the number of groups.
      return groups.map((g) => {
        const s = groupState(ctx, g);
        return { id: g.id, photo: g.photo, name: g.name, is_paid: s.is_paid, is_buy: s.is_buy, most_subject_name: subjectName(ctx, g.subject_id), short_text: g.short_text };
      });
    },
  },

  get_group_material: {
    run(ctx, args) {
      ctx.requireSession();
      const g = requireGroup(ctx, args.id('id'));
      const s = groupState(ctx, g);
      // The entries carry only the short text, and they are listed even when the paid group has
      // not been bought. The full text comes from get_group_material_entry, which applies the
      // access rule.
      const entries = ctx.db.prepare('SELECT id, photo, name, short_text FROM material_entries WHERE group_id = ? ORDER BY sort, date_entered').all(g.id) as GroupEntryItemRecord[];
      return {
        id: g.id,
        photo: g.photo,
        name: g.name,
        is_paid: s.is_paid,
        is_buy: s.is_buy,
        most_subject_id: g.subject_id ?? '',
        most_subject_name: subjectName(ctx, g.subject_id),
        short_text: g.short_text,
        full_text: g.full_text,
        cost: g.cost,
        materials_contacts_date_due: s.date_due,
        materials_news: entries,
      };
    },
  },

  get_group_material_entry: {
    run(ctx, args) {
      ctx.requireSession();
      const id = args.id('id');
      const group = requireGroup(ctx, args.id('group_id'));
      // Matching on both ids ties the entry to the group whose access is checked below. An entry
      // of a paid group requested with the id of a free group finds no row and is refused.
      const entry = ctx.db.prepare('SELECT * FROM material_entries WHERE id = ? AND group_id = ?').get(id, group.id) as
        | { name: string; photo: string; date_entered: string; full_text: string }
        | undefined;
      if (!entry) throw refuse('Материал не найден в этой группе');
      const s = groupState(ctx, group);
      // is_buy is false for free groups too, so is_paid has to be part of the test. Free gives
      // false and false, hence open; paid without access gives true and false, hence closed.
      const closed = s.is_paid && !s.is_buy;
      // A closed entry is announced but not given away.
      return { id, name: entry.name, photo: entry.photo, is_paid: s.is_paid, is_buy: s.is_buy, date_entered: entry.date_entered, full_text: closed ? '' : entry.full_text };
    },
  },

  list_messages: {
    run: (ctx) =>
      ctx.db.prepare('SELECT id, date_entered, status, message, full_message FROM messages WHERE client_id = ? ORDER BY date_entered DESC, id').all(ctx.actingId()) as MessageAnswer[],
  },

  get_message: {
    run(ctx, args) {
      const id = args.id('id');
      // Ownership is settled before the update below, so a request for another account's message
      // changes nothing.
      const row = ownRecord(ctx, ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as { client_id: string; status: string } | undefined, 'Сообщение');
      // Opening a message marks it read; one already read causes no write.
      if (row.status !== 'read') ctx.db.prepare("UPDATE messages SET status = 'read' WHERE id = ?").run(id);
      // The row is read again after the update, so the answer already shows the status 'read'. It
      // also leaves out client_id, which the first query fetched.
      return ctx.db.prepare('SELECT id, date_entered, status, message, full_message FROM messages WHERE id = ?').get(id) as MessageAnswer;
    },
  },

  list_notes: {
    run: (ctx) => ctx.db.prepare('SELECT id, date_entered, name FROM notes WHERE client_id = ? ORDER BY date_entered DESC, id').all(ctx.actingId()) as NoteItemRecord[],
  },

  get_note: {
    run(ctx, args) {
      // The left join keeps notes that have no class or whose class is gone; COALESCE turns their
      // missing class fields into empty strings.
      const row = ownRecord(
        ctx,
        ctx.db
          .prepare(
            `SELECT n.id, n.client_id, n.date_entered, n.name, n.description, COALESCE(n.class_id, '') AS most_class0058t_class_ida,
               COALESCE(c.name, '') AS most_class_notes_name, n.file_url
             FROM notes n LEFT JOIN classes c ON c.id = n.class_id WHERE n.id = ?`,
          )
          .get(args.id('id')) as ({ client_id: string } & NoteAnswer) | undefined,
        'Заметка',
      );
      // client_id was selected only for the ownership check and is dropped here, so it does not
      // reach the answer.
      const { client_id: _owner, ...note } = row;
      return note;
    },
  },

  get_contact_info: {
    guest: true,
    run: (ctx) => ({ info: readSetting<string>(ctx.db, 'contact_info', '') }),
  },

  list_employees: {
    guest: true,
    run: (ctx) => ctx.db.prepare('SELECT id, first_name, last_name, photo FROM employees ORDER BY sort, last_name').all() as EmployeeItemRecord[],
  },

  get_employee: {
    guest: true,
    run(ctx, args) {
      const row = ctx.db.prepare('SELECT id, first_name, last_name, photo, info_for_students FROM employees WHERE id = ?').get(args.id('id')) as EmployeeAnswer | undefined;
      if (!row) throw refuse('Преподаватель не найден');
      return row;
    },
  },

  list_subjects: {
    guest: true,
    run(ctx, args) {
      // Without this flag, subjects marked calendar_hidden are left out. The flag only chooses
      // between two fixed pieces of SQL; its value is not put into the query.
      const hidden = args.flag('return_calendar_hidden');
      return ctx.db.prepare(`SELECT id, name, photo_c FROM subjects ${hidden ? '' : 'WHERE calendar_hidden = 0'} ORDER BY sort, name`).all() as SubjectItemRecord[];
    },
  },

  get_subject: {
    guest: true,
    run(ctx, args) {
      const row = ctx.db.prepare('SELECT id, name, photo_c, info_for_contacts FROM subjects WHERE id = ?').get(args.id('id')) as SubjectAnswer | undefined;
      if (!row) throw refuse('Предмет не найден');
      return row;
    },
  },

  get_enums: {
    guest: true,
    run(ctx, args) {
      // Maps the enumeration names of the interface to tables, since a table name cannot be bound
      // as a query parameter.
      const lists: Record<string, string> = { filial_list: 'filials', level_list: 'levels' };
      const answer: Record<string, unknown> = {};
      // A name given twice is queried twice and overwrites its own key, so the answer has one
      // entry per distinct name.
      for (const name of args.textList('list')) {
        const table = lists[name];
        // The name is cut to 60 characters to keep a long argument from filling the error message.
        if (!table) throw refuse(`Неизвестный список: ${name.slice(0, 60)}`);
        answer[name] = ctx.db.prepare(`SELECT id, name FROM ${table} ORDER BY sort, name`).all();
      }
      return answer;
    },
  },

  create_request: {
    run(ctx, args) {
      const clientId = ctx.actingId();
      // The limit of 5000 applies before trimming, so surrounding spaces count towards it. Text
      // made only of spaces becomes empty here and is refused on the next line.
      const description = args.text('description', { max: 5000 }).trim();
      if (!description) throw refuse('Введите текст сообщения');
      const id = randomUUID();
      ctx.db.prepare('INSERT INTO feedback (id, client_id, description, date_entered) VALUES (?, ?, ?, ?)').run(id, clientId, description, ctx.nowText);
      return { id, success: true };
    },
  },
} satisfies MethodGroup;
