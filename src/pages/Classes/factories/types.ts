// The class record as the school server sends it; keys are the server's own.
import type { RecordShape } from '@/util/services/recordShape';

export type IdNameMap = Record<string, string>;

export interface AbonementChoice {
  template_name?: string;
  finish_date?: string;
  num_visit_type_translated?: string;
  num_visit_left?: string | number;
}

export interface HomeworkFile {
  name?: string;
  file_url?: string;
}

export type RegistrationStatus =
  | 'pre-visit'
  | 'pre-visit-free'
  | 'prepay'
  | 'paid'
  | 'visit'
  | 'visit-free'
  | 'visit-bonus'
  | 'not-visit'
  | 'no-show'
  | 'in-query';

export interface ClassRecord {
  id: string | number;
  name?: string;
  date_start?: string;
  date_finish?: string;
  status?: string | null;
  /** empty text when the class has no teacher */
  most_class_employees?: IdNameMap | '' | null;
  subject_id?: string | number | null;
  subject_name?: string;
  subject_photo?: string | null;
  cource_id?: string | number | null;
  cource_name?: string | null;
  filial?: IdNameMap | null;
  level?: IdNameMap | null;
  audience?: IdNameMap | null;
  cost?: number | string | null;
  cost_with_discount?: number | string | null;
  prepayment_cost?: number | string | null;
  disable_payment?: unknown;
  already_paid?: unknown;
  remaining_seats?: number | string | null;
  rating_translated?: string | null;
  info_for_contacts?: string | null;
  result?: string | null;
  homework?: string | null;
  homework_notes?: HomeworkFile[] | null;
  homework_done?: string | null;
  homework_done_translated?: string | null;
  notice_app?: string | null;
  min_write_time_limitation?: string | null;
  max_write_time_limitation?: string | null;
  calendar_written_link_disable?: unknown;
  set_no_show_after_deregister?: unknown;
  onDeregisterStatusAbsent?: unknown;
  already_calculate?: unknown;
  most_class_contacts_status?: RegistrationStatus | string | null;
  most_class_contacts_status_translated?: string | null;
  most_class_contacts_duration?: number | string | null;
  most_class_contacts_reserve?: number | string | null;
  most_class_abonements?: string | number | null;
  possible_abonements?: Record<string, AbonementChoice> | null;
  possible_abonements_count?: number | string | null;
  date_entry?: string | null;
  [key: string]: unknown;
}

/** Without these no screen of one class can show it. */
export const CLASS_RECORD: RecordShape = {
  id: 'id',
  name: 'text',
  date_start: 'text',
  date_finish: 'optionalText',
  subject_name: 'optionalText',
  info_for_contacts: 'optionalText',
  homework: 'optionalText',
};

/** Classes grouped by day key, and the day keys in the order they were first met. */
export interface DayGroupedList {
  items: Record<string, ClassRecord[]>;
  dates: string[];
}

export interface ClassPage {
  list: ClassRecord[];
  total_count: number;
  show_note?: boolean;
}

export interface CourseRecord {
  id: string | number;
  name: string;
}

