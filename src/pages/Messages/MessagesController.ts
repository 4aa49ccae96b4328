// The messages list (built anew on every visit) and one message; opening a message makes the
// side menu ask the server again how many are unread.
import { computed, reactive, ref } from 'vue';
import { useRoute } from 'vue-router';
import { clientLoadState, recordLoadState, runLoad } from '@/app/frames/loadState';
import { openScreen } from '@/app/navigation';
import { useScreenLoad } from '@/app/useScreen';
import { MenuFactory } from '@/menu/MenuFactory';
import { t } from '@/translations';
import { asHtml, sanitizeHtml } from '@/util/filters/html';
import { isAnswer } from '@/util/services/http';
import { MessageFactory, type MessageRecord } from './MessageFactory';
import { headingOf } from '@/ui/mailbox';
import { sameId } from '@/ui/values';

export const isUnread = (m: MessageRecord): boolean => m.status !== 'read';

export function messageRow(m: MessageRecord) {
  return { id: String(m.id ?? ''), heading: headingOf(m.date_entered), unread: isUnread(m), textHtml: sanitizeHtml(m.message) };
}

/** The complete text when there is one, the short one otherwise. */
export function messageText(m: MessageRecord): string {
  return asHtml(typeof m.full_message === 'string' && m.full_message !== '' ? m.full_message : m.message);
}

export function MessagesController() {
  // Ionic may keep this page on show across an account switch: the state goes with the list
  const state = clientLoadState();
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

/** A refusal the same request can never overcome: the message is not the account's. */
export function refusedForGood(failure: unknown): boolean {
  return isAnswer(failure) && failure.status === 403;
}

export function MessageController() {
  const route = useRoute();
  const record = MessageFactory.record.data;
  const id = String(route.params.id ?? '');
  const screen = recordLoadState(() => sameId(record.id, id));
  const refused = ref(false);
  // what the frame shows: a refused message says why in the card, not with a retry
  const frame = reactive({
    loaded: computed(() => screen.frame.loaded),
    failed: computed(() => screen.frame.failed && !refused.value),
    hasData: computed(() => screen.frame.hasData),
  });
  async function load(): Promise<void> {
    await screen.run(async () => {
      try {
        refused.value = false;
        await MessageFactory.record.getDataStream(id);
      } catch (failure) {
        refused.value = refusedForGood(failure);
        throw failure;
      }
    });
    // The server marks the message read: the unread count follows what it now reports.
    MenuFactory.menu.getDataStream().catch(() => undefined);
  }
  useScreenLoad(load);
  return {
    title: t('Сообщение'),
    state: frame,
    load,
    refusal: computed(() => (refused.value && !screen.frame.hasData ? t('Это сообщение недоступно в этом аккаунте') : '')),
    heading: computed(() => headingOf(record.date_entered)),
    textHtml: computed(() => messageText(record)),
  };
}
