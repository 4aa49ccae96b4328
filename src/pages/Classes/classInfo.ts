// The information shown about one class: which rows show, in order, and the values they show.
import { BUILD } from '@/app/configuration';
import { t } from '@/translations';
import { formatDate, formatNamed, isEmpty } from '@/util/filters';
import { asList } from '@/util/holders';
import type { AbonementChoice, ClassRecord, HomeworkFile, IdNameMap } from './factories/types';
import {
  hasAbonement,
  isNotVisit,
  isPastClass,
  isQueued,
  isWriteToQueryWithoutAbonement,
  seatsOf,
  type ClassSettings,
} from './classConditions';
import { isSet, isWebAddress } from '@/ui/values';

/** Section keys of the information box, in screen order; also the keys of the school's section styles. */
export const INFO_ROWS = [
  'date_start',
  'most_class_contacts_duration',
  'most_class_employees',
  'subject_name',
  'cource_name',
  'filial',
  'audience',
  'cost',
  'cost_with_discount',
  'most_class_abonements',
  'no_most_class_abonements',
  'remaining_seats',
  'rating',
  'info_for_contacts',
  'result',
  'homework',
  'homework_notes',
  'notice_app',
] as const;

export type InfoRowKey = (typeof INFO_ROWS)[number];

/** The rows that show by the class alone; the transfer target shows some of them by the same rules. */
export const RECORD_ROW_SHOWN = {
  date_start: () => true,
  most_class_contacts_duration: (r) => isSet(r.most_class_contacts_duration),
  // An empty map still gives its (empty) row: the field is set.
  most_class_employees: (r) => isSet(r.most_class_employees),
  subject_name: () => true,
  cource_name: (r) => isSet(r.cource_name),
  filial: (r) => !isEmpty(r.filial),
  audience: (r) => !isEmpty(r.audience),
  cost: () => true,
  cost_with_discount: (r) => isSet(r.cost_with_discount),
  most_class_abonements: (r) => hasAbonement(r) && isNotVisit(r),
  remaining_seats: (r) => seatsOf(r) < 100,
  rating: (r) => isSet(r.rating_translated),
  info_for_contacts: (r) => isSet(r.info_for_contacts),
  result: (r) => isSet(r.result),
  homework: (r) => isSet(r.homework),
  homework_notes: (r) => hasHomeworkNotes(r),
  notice_app: (r) => isSet(r.notice_app),
} satisfies Partial<Record<InfoRowKey, (record: ClassRecord) => boolean>>;

const ROW_SHOWN: Record<InfoRowKey, (record: ClassRecord, settings: ClassSettings) => boolean> = {
  ...RECORD_ROW_SHOWN,
  no_most_class_abonements: (r, s) => !hasAbonement(r) && isNotVisit(r) && !isQueued(r) && isWriteToQueryWithoutAbonement(r, s),
};

export function infoRows(record: ClassRecord, settings: ClassSettings): InfoRowKey[] {
  return INFO_ROWS.filter((key) => ROW_SHOWN[key](record, settings));
}

export interface DateRow {
  startDate: string;
  startTime: string;
  /** only when the class ends on another date than it starts */
  endDate: string | null;
  endTime: string;
  past: boolean;
}

export function dateRow(record: ClassRecord, pattern: string = BUILD.CLASS_FORMAT): DateRow {
  const startDate = formatDate(record.date_start, pattern);
  const endDate = formatDate(record.date_finish, pattern);
  return {
    startDate,
    startTime: formatNamed(record.date_start, 'shortTime'),
    endDate: endDate !== startDate ? endDate : null,
    endTime: formatNamed(record.date_finish, 'shortTime'),
    past: isPastClass(record),
  };
}

export interface NamedEntry {
  id: string;
  name: string;
}

/** Map entries in map order (whole-number keys ascending first, as objects keep them). */
export function mapEntries(map: IdNameMap | '' | null | undefined): NamedEntry[] {
  if (!map || typeof map !== 'object') return [];
  return Object.entries(map).map(([id, name]) => ({ id, name: name === null || name === undefined ? '' : String(name) }));
}

export const mapNames = (map: IdNameMap | null | undefined): string => mapEntries(map).map((e) => e.name).join(', ');

export interface AbonementOption {
  id: string;
  templateName: string;
  finishDate: string;
  unit: string;
  left: string;
}

export function abonementOptions(record: ClassRecord): AbonementOption[] {
  const map = record.possible_abonements;
  if (!map || typeof map !== 'object') return [];
  return Object.entries(map).map(([id, choice]: [string, AbonementChoice]) => ({
    id,
    templateName: String(choice?.template_name ?? ''),
    finishDate: formatNamed(choice?.finish_date, 'shortDate'),
    unit: t(String(choice?.num_visit_type_translated ?? '')),
    left: choice?.num_visit_left === undefined || choice?.num_visit_left === null ? '' : String(choice.num_visit_left),
  }));
}


/** The row of homework files shows once the class has any file entry, even without an address. */
export const hasHomeworkNotes = (record: ClassRecord): boolean => asList(record.homework_notes).length > 0;

export const homeworkFiles = (record: ClassRecord): HomeworkFile[] =>
  asList<HomeworkFile>(record.homework_notes).filter((file) => isWebAddress(file?.file_url));


/** The section style of a key: the school's CSS declarations as they are, or nothing. */
export function elementStyle(styles: Record<string, Record<string, string>> | null | undefined, key: string): Record<string, string> | undefined {
  const style = styles && typeof styles === 'object' ? styles[key] : undefined;
  return style && typeof style === 'object' ? style : undefined;
}

/** What the information box draws of a record besides its own fields. */
export function classBox<K extends InfoRowKey>(record: ClassRecord, rows: K[]) {
  return {
    record,
    rows,
    date: dateRow(record),
    employees: mapEntries(record.most_class_employees),
    filials: mapNames(record.filial),
    audiences: mapNames(record.audience),
  };
}
