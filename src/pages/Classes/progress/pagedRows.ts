// Rows of the progress and homework lists: their styles and marks.
import { ClassHelperFactory } from '@/util/factories/ClassHelperFactory';
import { formatNamed, isPast } from '@/util/filters';
import type { ClassRecord } from '../factories/types';
import { t } from '@/translations';

export type Mark = 'visit' | 'not-visit' | '';

/** Attendance: a check mark for the attended group, a cross for the not-attending group, else nothing. */
export function attendanceMark(record: Pick<ClassRecord, 'most_class_contacts_status'>): Mark {
  const status = record.most_class_contacts_status;
  if (ClassHelperFactory.isVisit(status)) return 'visit';
  if (ClassHelperFactory.isNotVisit(status)) return 'not-visit';
  return '';
}

/** Homework: "yes" is done, "no" is not done, anything else is not marked. */
export function homeworkMark(record: Pick<ClassRecord, 'homework_done'>): Mark {
  if (record.homework_done === 'yes') return 'visit';
  if (record.homework_done === 'no') return 'not-visit';
  return '';
}

export function rowStyle(record: ClassRecord): Record<string, boolean> {
  return { 'past-date': isPast(record.date_start), canceled: record.status === 'canceled' };
}

export const rowDate = (record: ClassRecord): string => formatNamed(record.date_start, 'shortDate');
export const rowTime = (record: ClassRecord): string => formatNamed(record.date_start, 'shortTime');

/** The word a mark stands for, said by screen readers beside the check mark or the cross. */
export function attendanceWord(mark: Mark): string {
  if (mark === 'visit') return t('Присутствовал');
  if (mark === 'not-visit') return t('Отсутствовал');
  return '';
}

export function homeworkWord(mark: Mark): string {
  if (mark === 'visit') return t('Выполнено');
  if (mark === 'not-visit') return t('Не выполнено');
  return '';
}
