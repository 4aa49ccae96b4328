// The notes list (kept) and one note with its class link and attachment.
import { computed } from 'vue';
import { useRoute } from 'vue-router';
import { clientLoadState, recordLoadState, runLoad } from '@/app/frames/loadState';
import { openScreen } from '@/app/navigation';
import { useScreenLoad } from '@/app/useScreen';
import { headingOf } from '@/ui/mailbox';
import { platform } from '@/platform';
import { t } from '@/translations';
import { sanitizeHtml } from '@/util/filters/html';
import { asTextLink } from '@/util/filters/links';
import { NoteFactory, type NoteRecord } from './NoteFactory';
import { isWebAddress, sameId } from '@/ui/values';

// The list screen is kept: its state outlives the page.
const listState = clientLoadState();

export function noteRow(n: NoteRecord) {
  return { id: String(n.id ?? ''), heading: headingOf(n.date_entered), nameHtml: sanitizeHtml(n.name) };
}

export function noteClassId(n: NoteRecord): string {
  const id = n.most_class0058t_class_ida;
  return id === undefined || id === null ? '' : String(id);
}

/** Only web addresses are offered as an attachment: anything else would run in the app's page. */
export function noteFile(n: NoteRecord): string {
  return isWebAddress(n.file_url) ? String(n.file_url) : '';
}

/** The note's name as plain text, for the attachment link. */
export function plainName(n: NoteRecord): string {
  const html = sanitizeHtml(n.name);
  if (typeof document === 'undefined') return html.replace(/<[^>]*>/g, '');
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.textContent ?? '';
}

export function NotesController() {
  const load = () => runLoad(listState, () => NoteFactory.list.getDataStream());
  useScreenLoad(load);
  return {
    title: t('Заметки'),
    state: listState,
    load,
    rows: computed(() => NoteFactory.list.items.map(noteRow)),
    open: (id: string) => openScreen('menu.note', { id }),
  };
}

export function NoteController() {
  const route = useRoute();
  const record = NoteFactory.record.data;
  const id = String(route.params.id ?? '');
  const screen = recordLoadState(() => sameId(record.id, id));
  const load = () => screen.run(() => NoteFactory.record.getDataStream(id));
  useScreenLoad(load);
  return {
    title: t('Заметка'),
    state: screen.frame,
    load,
    // the band above the card: only this note's name
    nameHtml: computed(() => (screen.frame.hasData ? sanitizeHtml(record.name) : '')),
    heading: computed(() => headingOf(record.date_entered)),
    classId: computed(() => noteClassId(record)),
    className: computed(() => String(record.most_class_notes_name ?? '')),
    descriptionHtml: computed(() => asTextLink(record.description)),
    file: computed(() => noteFile(record)),
    fileName: computed(() => plainName(record)),
    openClass: () => openScreen('menu.class', { id: noteClassId(record) }),
    // the system browser on the phone, a new window in the browser build
    openFile: () => {
      const url = noteFile(record);
      if (url) platform().openUrl(url, '_system');
    },
  };
}
