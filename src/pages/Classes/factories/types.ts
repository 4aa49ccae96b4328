// The class record as the school server sends it; keys are the server's own.
import type { RecordShape } from '@/util/services/recordShape';
import type {
  AbonementChoiceRecord,
  ClassAnswer,
  HomeworkFileRecord,
  Id,
  IdNameMap,
  RegistrationStatusCode,
} from '@/protocol';

export type { IdNameMap };
export type RegistrationStatus = RegistrationStatusCode;
export type AbonementChoice = Partial<AbonementChoiceRecord>;
export type HomeworkFile = HomeworkFileRecord;

/** Read before it is checked, so even the keys the server always sends may be missing. */
export type ClassRecord = Partial<Omit<ClassAnswer, 'id'>> & {
  id: Id;
  [key: string]: unknown;
};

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

