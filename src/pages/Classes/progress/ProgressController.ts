// Progress: one line per class with attendance, homework and mark, page by page.
import { openScreen } from '@/app/navigation';
import { useScreenLoad } from '@/app/useScreen';
import { ClassFactory } from '../factories/ClassFactory';
import type { ClassRecord } from '../factories/types';
import { resetOnClientChange } from '@/util/holders';
import { createPagedList, pagedControls } from '../pagedList';
import { attendanceMark, attendanceWord, homeworkMark, homeworkWord, rowStyle } from './pagedRows';
import { isSet } from '@/ui/values';

// A kept screen: its list outlives the page, and goes with the client's data.
const list = createPagedList((limit, offset) => ClassFactory.myListProgress.getDataStream(limit, offset), { trackNote: true });
resetOnClientChange(list.reset);

export function ProgressController() {
  useScreenLoad(list.load);
  return {
    ...pagedControls(list),
    open: (record: ClassRecord) => openScreen('menu.class', { id: String(record.id) }),
    hasComment: (record: ClassRecord) => isSet(record.notice_app),
    attendanceMark,
    attendanceWord,
    homeworkMark,
    homeworkWord,
    rowStyle,
  };
}
