// The homework of one class: whether it is done, the task, and its files.
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { t } from '@/translations';
import { ClassFactory } from './factories/ClassFactory';
import { isSet, type ClassRecord } from './factories/types';
import { dateRow, hasHomeworkNotes, homeworkFiles, sameId } from './classInfo';
import { homeworkMark } from './pagedRows';

export function HomeworkController(id: string) {
  const record = computed<ClassRecord>(() => ClassFactory.record.data);
  const loaded = ref(false);
  const shown = computed(() => sameId(record.value.id, id));

  async function load(): Promise<void> {
    loaded.value = false;
    try {
      await ClassFactory.record.getDataStream(id);
    } catch {
      // reported app-wide
    } finally {
      loaded.value = true;
    }
  }

  return {
    record,
    loaded,
    shown,
    load,
    date: computed(() => dateRow(record.value)),
    done: computed(() => t(String(record.value.homework_done_translated ?? ''))),
    doneStyle: computed(() => homeworkMark(record.value)),
    hasHomework: computed(() => isSet(record.value.homework)),
    files: computed(() => homeworkFiles(record.value)),
    hasFiles: computed(() => hasHomeworkNotes(record.value)),
    // Files open in the in-app browser window here; the class screen sends them to the system browser.
    homeworkOpen: (url: string) => platform().openUrl(url, '_blank'),
  };
}
