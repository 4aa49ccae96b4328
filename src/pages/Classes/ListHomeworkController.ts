// The homework list: one line per class with its homework, page by page.
import { openScreen } from '@/app/navigation';
import { ClassFactory } from './factories/ClassFactory';
import type { ClassRecord } from './factories/types';
import { createPagedList, pagedControls } from './pagedList';
import { homeworkMark, homeworkWord, rowDate, rowStyle, rowTime } from './pagedRows';

/**
 * Each controller builds its own paged list, and the row helpers go to the screen unchanged.
 */
export function ListHomeworkController() {
  // Only the answering request is fixed here; limit and offset come from the paged list.
  const list = createPagedList((limit, offset) => ClassFactory.myListHomework.getDataStream(limit, offset));
  return {
    ...pagedControls(list),
    // The id travels as text, so 7 becomes '7'.
    open: (record: ClassRecord) => openScreen('menu.homework', { id: String(record.id) }),
    homeworkMark,
    homeworkWord,
    rowStyle,
    rowDate,
    rowTime,
  };
}
