// The school's articles: news and useful materials (one kind of record told apart by a
// category), and the one article open on a detail screen. Open to guests: no client data here.
import { reactive } from 'vue';
import { api, listOf, recordOf } from '@/util/services/api';
import { replaceContents, replaceItems } from '@/util/holders';

export interface NewsRecord {
  id?: string | number;
  photo?: string | null;
  name?: string | null;
  date_entered?: string | null;
  short_text?: string | null;
  full_text?: string | null;
  [key: string]: unknown;
}

export type NewsCategory = 'news' | 'useful_materials';

const record = reactive<NewsRecord>({});
const news = reactive<NewsRecord[]>([]);
const materials = reactive<NewsRecord[]>([]);

async function loadList(list: NewsRecord[], category: NewsCategory): Promise<NewsRecord[]> {
  const answer = await api.send('list_news', { category });
  return replaceItems(list, listOf<NewsRecord>(answer));
}

export const NewsFactory = {
  record: reactive({
    data: record,
    async getDataStream(id: string | number): Promise<NewsRecord> {
      replaceContents(record, recordOf(await api.send('get_news', { id: String(id) })));
      return record;
    },
  }),
  news: reactive({
    items: news,
    getDataStream: () => loadList(news, 'news'),
  }),
  materials: reactive({
    items: materials,
    getDataStream: () => loadList(materials, 'useful_materials'),
  }),
};
