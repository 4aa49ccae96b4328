// The homework list: one line per class with its homework, page by page.
import { openScreen } from '@/app/navigation';
import { useScreenLoad } from '@/app/useScreen';
import { ClassFactory } from '../factories/ClassFactory';
import type { ClassRecord } from '../factories/types';
import { resetOnClientChange } from '@/util/holders';
import { createPagedList, pagedControls } from '../pagedList';
import { homeworkMark, homeworkWord, rowStyle } from './pagedRows';

// A kept screen: its list outlives the page, and goes with the client's data.
const list = createPagedList((limit, offset) => ClassFactory.myListHomework.getDataStream(limit, offset));
resetOnClientChange(list.reset);

export function ListHomeworkController() {
  useScreenLoad(list.load);
  return {
    ...pagedControls(list),
    open: (record: ClassRecord) => openScreen('menu.homework', { id: String(record.id) }),
    homeworkMark,
    homeworkWord,
    rowStyle,
  };
}
