// The part every screen of one class shares: the current class record, its loaded flag, and
// whether the record on hand is this address's class.
import { computed } from 'vue';
import { createLoadState, runLoad } from '@/app/frames/loadState';
import { useScreenLoad } from '@/app/useScreen';
import { reportActionFailure } from '@/util/services/actionFailure';
import { ClassFactory } from '../factories/ClassFactory';
import type { ClassRecord } from '../factories/types';
import { sameId } from '@/ui/values';

export function classRecordScreen(id: string, afterLoad: (record: ClassRecord) => void = () => undefined) {
  const record = computed<ClassRecord>(() => ClassFactory.record.data);
  const state = createLoadState();
  const loaded = computed(() => state.loaded);
  // After a failed load the shared record still holds another class: never show it under this address.
  const shown = computed(() => sameId(record.value.id, id));
  /**
   * Once loaded, no record of this class (the load failed, the answer was another class's, or the
   * client's data went with a sign-out): the retry stands in for it.
   */
  const failed = computed(() => !shown.value);

  async function load(): Promise<void> {
    await runLoad(state, () => ClassFactory.record.getDataStream(id));
    afterLoad(record.value);
  }

  /**
   * The failure path of an action on this class: a notice where nothing app-wide told the client,
   * then the record as the server now holds it (the outcome is unknown), without the placeholder.
   */
  async function actionFailed(failure: unknown): Promise<void> {
    reportActionFailure(failure);
    try {
      await ClassFactory.record.getDataStream(id);
    } catch {
      // the screen keeps what it showed
    }
    afterLoad(record.value);
  }

  useScreenLoad(load);
  return { record, loaded, shown, failed, load, actionFailed };
}
