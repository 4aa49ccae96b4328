// The transfer list: the classes the server offers as targets for the class being left.
import { computed, reactive } from 'vue';
import { openScreen, pathOf } from '@/app/navigation';
import { clientLoadState, runLoad } from '@/app/frames/loadState';
import { useScreenLoad } from '@/app/useScreen';
import { configService } from '@/util/services/configService';
import { ClassFactory } from '../factories/ClassFactory';
import type { ClassRecord } from '../factories/types';
import { mapNames } from '../classInfo';
import { seatsText } from '../dayList';

// Kept with the holder, so that a page built again later in the run shows what was loaded.
// The holder is shared by every class: `forId` says whose targets it holds, so that after a
// failed load another class's targets are never shown here.
export const rewriteListState = reactive({ forId: '' });
const state = clientLoadState();

export function ListClassForRewriteController(id: string) {
  const empty = { items: {}, dates: [] };
  const list = computed(() => (rewriteListState.forId === id ? ClassFactory.listRewrite : empty));

  async function load(): Promise<void> {
    if (rewriteListState.forId !== id) rewriteListState.forId = '';
    if (await runLoad(state, () => ClassFactory.listRewrite.getDataStream(id))) rewriteListState.forId = id;
  }


  useScreenLoad(load);
  return {
    id,
    /** opened by its address: back leads to the class being left */
    backTo: pathOf('menu.class', { id }),
    list,
    loaded: computed(() => state.loaded),
    /** failed with no targets of this class to show: the retry, never "Список пуст" */
    failed: computed(() => state.failed && rewriteListState.forId !== id),
    useFilial: computed(() => configService.isUseFilial()),
    load,
    open: (record: ClassRecord) => openScreen('menu.rewriteClass', { fromId: id, id: String(record.id) }),
    // Texts of the transfer screens are shown as written in every language.
    seats: (record: ClassRecord) => seatsText(record, 'есть'),
    filials: (record: ClassRecord) => mapNames(record.filial),
  };
}
