// The transfer list: the classes the server offers as targets for the class being left.
import { computed, ref } from 'vue';
import { openScreen } from '@/app/navigation';
import { createLoadState, releaseRefresher, runLoad } from '@/app/frames/loadState';
import { configService } from '@/util/services/configService';
import { ClassFactory } from './factories/ClassFactory';
import type { ClassRecord } from './factories/types';
import { mapNames } from './classInfo';
import { seatsText } from './dayList';

export function ListClassForRewriteController(id: string) {
  const state = createLoadState();
  // The holder is shared: after a failed load it still holds another class's targets, never shown here.
  const current = ref(false);
  const empty = { items: {}, dates: [] };
  const list = computed(() => (current.value ? ClassFactory.listRewrite : empty));

  async function load(): Promise<void> {
    if (await runLoad(state, () => ClassFactory.listRewrite.getDataStream(id))) current.value = true;
  }

  function refresh(event: CustomEvent): void {
    releaseRefresher(event);
    void load();
  }

  return {
    list,
    loaded: computed(() => state.loaded),
    /** failed with no targets of this class to show: the retry, never "Список пуст" */
    failed: computed(() => state.failed && !current.value),
    useFilial: computed(() => configService.isUseFilial()),
    load,
    refresh,
    open: (record: ClassRecord) => openScreen('menu.rewriteClass', { fromId: id, id: String(record.id) }),
    // Texts of the transfer screens are shown as written in every language.
    seats: (record: ClassRecord) => seatsText(record, 'есть'),
    filials: (record: ClassRecord) => mapNames(record.filial),
  };
}
