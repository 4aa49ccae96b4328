// The messages list (built anew on every visit) and one message; opening a message makes the
// side menu ask the server again how many are unread.
import { computed } from 'vue';
import { useRoute } from 'vue-router';
import { createLoadState, runLoad } from '@/app/frames/loadState';
import { openScreen } from '@/app/navigation';
import { useScreenLoad } from '@/app/useScreen';
import { MenuFactory } from '@/menu/MenuFactory';
import { t } from '@/translations';
import { asHtml, sanitizeHtml } from '@/util/filters/html';
import { MessageFactory, type MessageRecord } from './MessageFactory';
import { headingOf } from '@/ui/mailbox';

export const isUnread = (m: MessageRecord): boolean => m.status !== 'read';

export function messageRow(m: MessageRecord) {
  return { id: String(m.id ?? ''), heading: headingOf(m.date_entered), unread: isUnread(m), textHtml: sanitizeHtml(m.message) };
}

/** The complete text when there is one, the short one otherwise. */
export function messageText(m: MessageRecord): string {
  return asHtml(typeof m.full_message === 'string' && m.full_message !== '' ? m.full_message : m.message);
}

export function MessagesController() {
  const state = createLoadState();
  const load = () => runLoad(state, () => MessageFactory.list.getDataStream());
  useScreenLoad(load);
  return {
    title: t('Сообщения'),
    state,
    load,
    rows: computed(() => MessageFactory.list.items.map(messageRow)),
    open: (id: string) => openScreen('menu.message', { id }),
  };
}

export function MessageController() {
  const route = useRoute();
  const record = MessageFactory.record.data;
  const state = createLoadState();
  state.hasData = Object.keys(record).length > 0;
  async function load(): Promise<void> {
    await runLoad(state, () => MessageFactory.record.getDataStream(String(route.params.id ?? '')));
    // The server marks the message read: the unread count follows what it now reports.
    MenuFactory.menu.getDataStream().catch(() => undefined);
  }
  useScreenLoad(load);
  return {
    title: t('Сообщение'),
    state,
    load,
    heading: computed(() => headingOf(record.date_entered)),
    textHtml: computed(() => messageText(record)),
  };
}
