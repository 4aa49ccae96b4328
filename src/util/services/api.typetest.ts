// Compiled by the typecheck and never run: each line after a marker must fail to compile, so a
// misspelt method, argument or answer member in a call of the app cannot pass.
import type { ClassPage, ClassRecord } from '@/pages/Classes/factories/types';
import { api, listOf, recordOf } from '@/util/services/api';

export async function appCalls(): Promise<void> {
  // @ts-expect-error a misspelt argument
  await api.send('list_news', { categroy: 'news' });
  // @ts-expect-error an argument of the wrong kind
  await api.send('list_news', { category: 'events' });
  // @ts-expect-error a required argument left out
  await api.send('get_group_material_entry', { id: '1' });
  // @ts-expect-error the argument record left out
  await api.send('get_class');
  // @ts-expect-error a method without arguments takes none
  await api.send('menu', { id: '1' });
  // @ts-expect-error an unknown method
  await api.send('get_clas', { id: '1' });
  // @ts-expect-error sent ahead, the same rules
  api.sendAhead('list_classes', { start: '2026-01-01' });

  // members that are all optional: the record may stay out
  await api.send('list_my_progress');

  const page = recordOf(await api.send('list_my_progress', { limit: 10 }));
  // @ts-expect-error a misspelt member of the answer
  void page.total_cont;
  const news = listOf(await api.send('list_news', { category: 'news' }));
  // @ts-expect-error a misspelt member of an answer's element
  void news[0].titel;
  // @ts-expect-error a class record read as a page of classes
  recordOf<ClassPage>(await api.send('get_class', { id: '1' }));
  // @ts-expect-error a record answer read as a list
  listOf<ClassRecord>(await api.send('get_class', { id: '1' }));
}
