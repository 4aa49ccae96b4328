// The part every screen of one class shares: the current class record, its loaded flag, and
// whether the record on hand is this address's class.
import { computed, ref } from 'vue';
import { ClassFactory } from './factories/ClassFactory';
import type { ClassRecord } from './factories/types';
import { sameId } from './classInfo';

export function classRecordScreen(id: string, afterLoad: (record: ClassRecord) => void = () => undefined) {
  const record = computed<ClassRecord>(() => ClassFactory.record.data);
  const loaded = ref(false);
  // After a failed load the shared record still holds another class: never show it under this address.
  const shown = computed(() => sameId(record.value.id, id));

  async function load(): Promise<void> {
    loaded.value = false;
    try {
      await ClassFactory.record.getDataStream(id);
    } catch {
      // reported app-wide
    } finally {
      loaded.value = true;
      afterLoad(record.value);
    }
  }

  return { record, loaded, shown, load };
}
