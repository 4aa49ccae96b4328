// The transfer target: which rows show, whether the client can move here, and the notes.
// These texts are shown as written in every language, but for the word that says a class is over.
import { t } from '@/translations';
import { formatNamed } from '@/util/filters';
import type { ClassRecord } from '../factories/types';
import { isCanceled, isForbidden, isNotVisit, isPastClass, isQueued, seatsOf } from '../classConditions';
import type { ButtonState } from '../class/classActions';
import { isSet } from '@/ui/values';
import { INFO_ROWS, RECORD_ROW_SHOWN } from '../classInfo';

// The rows of a class's information that the target shows; branches show whatever use_filial says.
const TARGET_ROWS = {
  date_start: true,
  most_class_employees: true,
  subject_name: true,
  cource_name: true,
  filial: true,
  audience: true,
  cost: true,
  most_class_abonements: true,
  remaining_seats: true,
  info_for_contacts: true,
} satisfies Partial<Record<keyof typeof RECORD_ROW_SHOWN, true>>;

export type RewriteRowKey = keyof typeof TARGET_ROWS;

// in the information box's order
const REWRITE_ROWS = INFO_ROWS.filter((key): key is RewriteRowKey => key in TARGET_ROWS);

export function rewriteRows(record: ClassRecord): RewriteRowKey[] {
  return REWRITE_ROWS.filter((key) => RECORD_ROW_SHOWN[key](record));
}

export interface RewriteTargetActions {
  /** absent when the client is already registered on the target */
  button: ButtonState | null;
  /** warning notes, in order */
  notes: string[];
  /** the client waits in this class's queue and a place is free */
  queueNote: string | null;
  /** the status text of a registration the client already has here */
  alreadyRegistered: string | null;
}

export function rewriteTargetActions(record: ClassRecord): RewriteTargetActions {
  if (!isNotVisit(record)) {
    return {
      button: null,
      notes: [],
      queueNote: null,
      alreadyRegistered: String(record.most_class_contacts_status_translated ?? ''),
    };
  }
  const full = seatsOf(record) < 1;
  const notes: string[] = [];
  // the one reason for a disabled button that had no word of its own
  if (isPastClass(record)) notes.push(`(${t('прошло')})`);
  if (full) notes.push('Невозможно записаться на занятие, так как нет свободных мест');
  if (isCanceled(record)) notes.push('Невозможно записаться на занятие, так как занятие отменено');
  if (isSet(record.min_write_time_limitation)) {
    notes.push(`Запись на это занятие закончилась ${formatNamed(record.min_write_time_limitation, 'short')}`);
  }
  if (isSet(record.max_write_time_limitation)) {
    notes.push(`Запись на это занятие начнется ${formatNamed(record.max_write_time_limitation, 'short')}`);
  }
  if (isForbidden(record)) notes.push('Запись на данное занятие запрещена');
  const blocked =
    full ||
    isCanceled(record) ||
    isSet(record.min_write_time_limitation) ||
    isSet(record.max_write_time_limitation) ||
    isPastClass(record) ||
    isForbidden(record);
  return {
    button: { label: 'Перезаписаться на данное занятие', enabled: !blocked },
    notes,
    queueNote: isQueued(record)
      ? 'Вы находитесь в очереди на данное занятие, появились свободные места, подтвердите вашу перезапись на данное занятие'
      : null,
    alreadyRegistered: null,
  };
}
