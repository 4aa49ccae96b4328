// The one service through which screens read classes and change the client's registration.
// Holders keep their identity; each load replaces their contents in place.
import { reactive } from 'vue';
import { api, listOf, recordOf } from '@/util/services/api';
import type { Answer } from '@/util/services/http';
import type { SendArgs } from '@/protocol';
import { asList, clientList, resetOnClientChange } from '@/util/holders';
import { SchedulerFilterFactory } from './SchedulerFilterFactory';
import { CLASS_RECORD, type ClassPage, type ClassRecord, type DayGroupedList } from './types';

/** Days in the order of their first class, each day's classes in answer order. */
export function asSchedule(list: ClassRecord[]): DayGroupedList {
  const items: Record<string, ClassRecord[]> = {};
  const dates: string[] = [];
  for (const item of list) {
    const start = String(item.date_start ?? '');
    const space = start.indexOf(' ');
    const key = space === -1 ? start : start.slice(0, space);
    if (!Object.prototype.hasOwnProperty.call(items, key)) {
      items[key] = [];
      dates.push(key);
    }
    items[key].push(item);
  }
  return { items, dates };
}

function replaceGrouped(holder: DayGroupedList, grouped: DayGroupedList): void {
  for (const key of Object.keys(holder.items)) delete holder.items[key];
  Object.assign(holder.items, grouped.items);
  holder.dates.splice(0, holder.dates.length, ...grouped.dates);
}

function pageOf(answer: Answer): ClassPage {
  const d = recordOf(answer);
  const total = Number(d.total_count);
  return { list: asList<ClassRecord>(d.list), total_count: Number.isFinite(total) ? total : 0, show_note: d.show_note === true };
}

// Each week load gets a number; an answer for a week the client has already left is dropped.
let weekRequest = 0;

export class StaleAnswerError extends Error {
  constructor() {
    super('answer for a week no longer shown');
  }
}

const emptyRecord = (): ClassRecord => ({ id: '' });
const grouped = (): DayGroupedList => ({ items: {}, dates: [] });
const idText = (id: string | number | null | undefined) => (id === undefined || id === null ? '' : String(id));

const record = reactive({
  /** the current class record, shared by the class, transfer target, homework and payment screens */
  data: emptyRecord(),
  getDataStream: (id: string | number) => replaceRecord('get_class', { id: String(id) }),
  registrationStream: (id: string | number, abonementId?: string | number | null) =>
    replaceRecord('registration_to_class', { id: String(id), abonementId: idText(abonementId) }),
  deRegistrationStream: (id: string | number) => replaceRecord('de_registration_to_class', { id: String(id) }),
  rewriteStream: (fromId: string | number, toId: string | number) =>
    replaceRecord('rewrite_to_class', { fromId: String(fromId), toId: String(toId) }),
  changeAbonementStream: (id: string | number, abonementId?: string | number | null) =>
    replaceRecord('change_abonement_on_class', { id: String(id), abonementId: idText(abonementId) }),
});

/** the methods that answer with the class record as it now stands */
type ClassRecordMethod = 'get_class' | 'registration_to_class' | 'de_registration_to_class' | 'rewrite_to_class' | 'change_abonement_on_class';

async function replaceRecord<M extends ClassRecordMethod>(method: M, ...args: SendArgs<M>): Promise<ClassRecord> {
  // An answer that is not a class record fails the call and leaves the record as it was.
  record.data = recordOf<ClassRecord>(await api.send(method, ...args), CLASS_RECORD);
  return record.data;
}

const weekArgs = (start: string, end: string) => ({ start, end, return_calendar_hidden: false });

const list = reactive({
  /** the raw classes of the week on show */
  items: clientList([] as ClassRecord[]),
  /** first and last day as day keys "YYYY-MM-DD", both included */
  async getDataStream(start: string, end: string): Promise<ClassRecord[]> {
    const mine = ++weekRequest;
    const answer = await api.send('list_classes', weekArgs(start, end));
    if (mine !== weekRequest) throw new StaleAnswerError();
    list.items.splice(0, list.items.length, ...listOf<ClassRecord>(answer));
    return list.items;
  },
  /** Asks for a week ahead of the screen whose getDataStream will ask for it. */
  askAhead(start: string, end: string): void {
    api.sendAhead('list_classes', weekArgs(start, end));
  },
});

const filteredList = reactive({
  ...grouped(),
  runFilter(): DayGroupedList {
    replaceGrouped(filteredList, asSchedule(SchedulerFilterFactory.filterItems(list.items)));
    return filteredList;
  },
});

const myList = reactive({
  ...grouped(),
  async getDataStream(): Promise<DayGroupedList> {
    const answer = await api.send('list_my_classes');
    replaceGrouped(myList, asSchedule(listOf<ClassRecord>(answer)));
    return myList;
  },
});

const listRewrite = reactive({
  ...grouped(),
  async getDataStream(id: string | number): Promise<DayGroupedList> {
    const answer = await api.send('list_classes_for_rewrite', { id: String(id) });
    replaceGrouped(listRewrite, asSchedule(listOf<ClassRecord>(answer)));
    return listRewrite;
  },
});

// Every class answer carries the client's own registration: none of it outlives the account.
resetOnClientChange(() => {
  record.data = emptyRecord();
  for (const holder of [filteredList, myList, listRewrite]) replaceGrouped(holder, grouped());
});

export const ClassFactory = {
  record,
  list,
  filteredList,
  myList,
  listRewrite,
  myListProgress: {
    async getDataStream(limit: number, offset = 0): Promise<ClassPage> {
      return pageOf(await api.send('list_my_progress', { limit, offset }));
    },
  },
  myListHomework: {
    async getDataStream(limit: number, offset = 0): Promise<ClassPage> {
      return pageOf(await api.send('list_my_homework', { limit, offset }));
    },
  },
};
