// The homework of one class: whether it is done, the task, and its files.
import { computed } from 'vue';
import { platform } from '@/platform';
import { t } from '@/translations';
import { dateRow, hasHomeworkNotes, homeworkFiles } from '../classInfo';
import { homeworkMark } from './pagedRows';
import { classRecordScreen } from '../class/classRecordScreen';
import { isSet } from '@/ui/values';

export function HomeworkController(id: string) {
  const { record, loaded, shown, failed, load } = classRecordScreen(id);

  return {
    record,
    loaded,
    shown,
    failed,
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
