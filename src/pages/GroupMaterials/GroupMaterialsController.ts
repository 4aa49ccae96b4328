// The groups of learning materials: the list, one group with its purchase, and one entry.
// Every screen here is built anew on each visit.
import { computed } from 'vue';
import { useRoute } from 'vue-router';
import { BUILD } from '@/app/configuration';
import { clientLoadState, recordLoadState, runLoad } from '@/app/frames/loadState';
import { openScreen } from '@/app/navigation';
import { useScreenLoad } from '@/app/useScreen';
import { t } from '@/translations';
import { asHtml, sanitizeHtml } from '@/util/filters/html';
import { asList } from '@/util/holders';
import { configService } from '@/util/services/configService';
import { toast } from '@/util/services/toast';
import { payThroughGateway } from '@/pages/Invoices/gatewayPayment';
import { articleRow, pictureOf, shownDate } from '@/pages/News/articles';
import { GroupMaterialFactory, type GroupEntryRow, type GroupMaterialRecord } from './GroupMaterialFactory';
import { accessLine, buyEnabled, buyLabel, isClosed, lockOf } from './groupMaterialRules';
import { sameId } from '@/ui/values';

export const GROUP_TITLE = 'Учебные материалы';

const param = (value: unknown): string => (Array.isArray(value) ? String(value[0] ?? '') : String(value ?? ''));

export function groupRow(record: GroupMaterialRecord) {
  return { ...articleRow({ ...record, date_entered: null }, true), lock: lockOf(record), subtitle: String(record.most_subject_name ?? '') };
}

export function groupEntries(record: GroupMaterialRecord) {
  return asList<GroupEntryRow>(record.materials_news).map((e) => ({
    id: String(e.id ?? ''),
    photo: pictureOf(e.photo),
    name: String(e.name ?? ''),
    shortHtml: sanitizeHtml(e.short_text),
  }));
}

export function GroupMaterialsController() {
  // Ionic may keep this page on show across an account switch: the state goes with the list
  const state = clientLoadState();
  const load = () => runLoad(state, () => GroupMaterialFactory.list.getDataStream());
  useScreenLoad(load);
  return {
    title: t(GROUP_TITLE),
    state,
    load,
    rows: computed(() => GroupMaterialFactory.list.items.map(groupRow)),
    open: (id: string) => openScreen('menu.groupMaterial', { id }, { anew: true }),
  };
}

export function GroupMaterialController() {
  const route = useRoute();
  const id = () => param(route.params.id);
  const record = GroupMaterialFactory.record.data;
  const screen = recordLoadState(() => sameId(record.id, id()));
  const state = screen.placeholder;
  const load = () => screen.run(() => GroupMaterialFactory.record.getDataStream(id()));
  useScreenLoad(load);

  const closed = computed(() => isClosed(record));

  /** The invoice is created on the school's site; its screen then starts the payment and comes back here. */
  function buy(): Promise<void> {
    if (!buyEnabled(record.cost, configService.isPaymentEnabled())) return Promise.resolve();
    return payThroughGateway(state, 'Materials', String(record.id ?? id()));
  }

  function openEntry(entryId: string): void {
    if (closed.value) {
      toast.show(t('Необходимо приобрести доступ'));
      return;
    }
    void openScreen('menu.groupMaterialEntry', { id: entryId, returnId: String(record.id ?? id()) }, { anew: true });
  }

  return {
    title: t(GROUP_TITLE),
    state: screen.frame,
    load,
    record,
    closed,
    lock: computed(() => lockOf(record)),
    photo: computed(() => pictureOf(record.photo)),
    nameHtml: computed(() => sanitizeHtml(record.name)),
    subjectName: computed(() => String(record.most_subject_name ?? '')),
    hasSubject: computed(() => record.most_subject_id !== undefined && record.most_subject_id !== null && String(record.most_subject_id) !== ''),
    access: computed(() => accessLine(record.materials_contacts_date_due)),
    textHtml: computed(() => asHtml(record.full_text)),
    buyLabel: computed(() => buyLabel(record.cost)),
    buyEnabled: computed(() => buyEnabled(record.cost, configService.isPaymentEnabled())),
    // the section shows whenever the record carries the list, an empty one included
    hasEntries: computed(() => record.materials_news !== undefined && record.materials_news !== null),
    entries: computed(() => groupEntries(record)),
    buy,
    openEntry,
    openSubject: () => openScreen('menu.subject', { id: String(record.most_subject_id ?? '') }),
  };
}

export function GroupMaterialEntryController() {
  const route = useRoute();
  const returnId = () => param(route.params.returnId);
  const entry = GroupMaterialFactory.entry.data;
  const id = () => param(route.params.id);
  // the entry record carries no id of its own: the holder tells what it was loaded for
  const screen = recordLoadState(() => GroupMaterialFactory.entry.holds(id(), returnId()));
  const load = () => screen.run(() => GroupMaterialFactory.entry.getDataStream(id(), returnId()));
  useScreenLoad(load);
  return {
    title: t(GROUP_TITLE),
    state: screen.frame,
    load,
    lock: computed(() => lockOf(entry)),
    closed: computed(() => isClosed(entry)),
    photo: computed(() => pictureOf(entry.photo)),
    // also the band above the card: only this entry's name
    nameHtml: computed(() => (screen.frame.hasData ? sanitizeHtml(entry.name) : '')),
    date: computed(() => shownDate(entry.date_entered, BUILD.HIDE_DATE_MATERIAL)),
    textHtml: computed(() => asHtml(entry.full_text)),
    openGroup: () => openScreen('menu.groupMaterial', { id: returnId() }, { anew: true }),
  };
}
