// The menu button's unread mark and name, shown on every screen from the start.
import { t } from '@/translations';
import type { MenuRecord } from './MenuFactory';

export function hasUnread(record: MenuRecord): boolean {
  return Number(record.push_msg_unread) >= 1;
}

/** The menu button's name: what it opens and, while messages are unread, how many. */
export function menuButtonName(record: MenuRecord): string {
  const name = t('Открыть меню');
  return hasUnread(record) ? `${name}. ${t('Непрочитанные сообщения')}: ${unreadBadge(record)}` : name;
}

/** Empty before the first answer: no count at all. */
export function unreadBadge(record: MenuRecord): string {
  const count = record.push_msg_unread;
  return count === undefined || count === null ? '' : String(count);
}
