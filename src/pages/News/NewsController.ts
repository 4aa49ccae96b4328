// The news and useful materials: two kept lists and one detail screen for both kinds.
import { computed } from 'vue';
import { useRoute } from 'vue-router';
import { BUILD } from '@/app/configuration';
import { createLoadState, recordLoadState, runLoad, type LoadState } from '@/app/frames/loadState';
import { openScreen } from '@/app/navigation';
import { useScreenLoad } from '@/app/useScreen';
import { t } from '@/translations';
import { asHtml, sanitizeHtml } from '@/util/filters/html';
import { NewsFactory, type NewsRecord } from './NewsFactory';
import { articleRow, pictureOf, shownDate } from './articles';
import { sameId } from '@/ui/values';

export type ArticleKind = 'news' | 'material';

/** Per kind: its list holder, its detail screen, its title and the build setting hiding its dates. */
export const ARTICLE_KINDS = {
  news: { title: 'Новости', screen: 'menu.news', list: NewsFactory.news, hideDate: () => BUILD.HIDE_DATE_NEWS },
  material: { title: 'Полезные материалы', screen: 'menu.material', list: NewsFactory.materials, hideDate: () => BUILD.HIDE_DATE_MATERIAL },
} as const;

// Kept screens: their load state outlives the page.
const listStates: Record<ArticleKind, LoadState> = { news: createLoadState(), material: createLoadState() };

export function articleView(record: NewsRecord, hideDate: boolean) {
  return {
    photo: pictureOf(record.photo),
    nameHtml: sanitizeHtml(record.name),
    date: shownDate(record.date_entered, hideDate),
    textHtml: asHtml(record.full_text),
  };
}

function ArticleListController(kind: ArticleKind) {
  const def = ARTICLE_KINDS[kind];
  const state = listStates[kind];
  const load = () => runLoad(state, () => def.list.getDataStream());
  useScreenLoad(load);
  return {
    title: t(def.title),
    state,
    load,
    rows: computed(() => def.list.items.map((r) => articleRow(r, def.hideDate()))),
    open: (id: string) => openScreen(def.screen, { id }),
  };
}

export const ListNewsController = () => ArticleListController('news');
export const ListMaterialsController = () => ArticleListController('material');

export function NewsController(kind: ArticleKind) {
  const def = ARTICLE_KINDS[kind];
  const route = useRoute();
  const record = NewsFactory.record.data;
  const id = String(route.params.id ?? '');
  // the record is shared by both detail screens: only this address's article shows
  const screen = recordLoadState(() => sameId(record.id, id));
  const load = () => screen.run(() => NewsFactory.record.getDataStream(id));
  useScreenLoad(load);
  return {
    title: t(def.title),
    state: screen.frame,
    load,
    view: computed(() => articleView(record, def.hideDate())),
  };
}
