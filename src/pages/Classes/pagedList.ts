// A list of the client's classes fetched page by page (progress, homework): the first page on a
// full load, further pages at the end of the list, one request at a time.
import { computed, reactive, type ComputedRef } from 'vue';
import { BUILD } from '@/app/configuration';
import { keptFirst } from '@/util/services/api';
import type { ClassPage, ClassRecord } from './factories/types';

export const PAGE_SIZE = 50;

export type PageFetcher = (limit: number, offset: number) => Promise<ClassPage>;

export interface PagedListState {
  items: ClassRecord[];
  totalCount: number;
  /** offset of the next page */
  offset: number;
  loaded: boolean;
  /** the last full load failed: with nothing on the list the screen offers to try again */
  failed: boolean;
  /** some loaded page had a comment for the client (progress only) */
  showNote: boolean;
}

export interface PagedList {
  state: PagedListState;
  /** a further page exists: the end of the list carries the loader */
  hasMore: ComputedRef<boolean>;
  load(): Promise<void>;
  loadMore(): Promise<void>;
  /** empties the list; pages still on their way are dropped */
  reset(): void;
}

export function createPagedList(fetch: PageFetcher, options: { trackNote?: boolean } = {}): PagedList {
  const state = reactive<PagedListState>({ items: [], totalCount: 0, offset: 0, loaded: false, failed: false, showNote: false });
  // A full load outdates every further page still on its way.
  let generation = 0;
  let fullLoads = 0;
  let more: Promise<void> | null = null;

  function showFirst(page: ClassPage): void {
    state.items.splice(0, state.items.length, ...page.list);
    state.totalCount = page.total_count;
    state.offset = PAGE_SIZE;
    if (options.trackNote) state.showNote = page.show_note === true;
    state.failed = false;
  }

  async function load(): Promise<void> {
    const mine = ++generation;
    fullLoads++;
    // with kept answers a list on show stays up while it reloads
    if (!(BUILD.OFFLINE_READING && state.items.length > 0)) state.loaded = false;
    try {
      const pass = keptFirst(() => fetch(PAGE_SIZE, 0));
      const page = await pass.done;
      if (mine !== generation) return;
      showFirst(page);
      void pass.fresher.then(async (changed) => {
        if (!changed || mine !== generation) return;
        const fresh = await fetch(PAGE_SIZE, 0).catch(() => null);
        if (fresh && mine === generation) showFirst(fresh);
      });
    } catch {
      // The list keeps what it showed, and its offset, so a later page is not asked twice.
      if (mine === generation) state.failed = true;
    } finally {
      fullLoads--;
      if (mine === generation) state.loaded = true;
    }
  }

  function loadMore(): Promise<void> {
    if (more) return more;
    if (fullLoads > 0 || state.totalCount <= state.offset) return Promise.resolve();
    const mine = generation;
    const offset = state.offset;
    more = (async () => {
      try {
        const page = await fetch(PAGE_SIZE, offset);
        if (mine !== generation) return;
        state.items.push(...page.list);
        state.totalCount = page.total_count;
        state.offset = offset + PAGE_SIZE;
        if (options.trackNote && page.show_note === true) state.showNote = true;
      } catch {
        // The offset stays: the next firing of the loader asks for the same page.
      } finally {
        more = null;
      }
    })();
    return more;
  }

  function reset(): void {
    generation++;
    state.items.splice(0, state.items.length);
    state.totalCount = 0;
    state.offset = 0;
    state.showNote = false;
    state.failed = false;
  }

  return { state, hasMore: computed(() => state.totalCount > state.offset), load, loadMore, reset };
}

/** The list's pull-to-refresh and end-of-list loader, as the screens bind them. */
export function pagedControls(list: PagedList) {
  return {
    state: list.state,
    hasMore: list.hasMore,
    load: list.load,
    /** the pull indicator ends at once; the loading placeholder covers the wait */
    refresh(event: CustomEvent): void {
      (event.target as HTMLIonRefresherElement | null)?.complete();
      void list.load();
    },
    /** the loader is released once its page has come, or failed */
    async infinite(event: CustomEvent): Promise<void> {
      await list.loadMore();
      await (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
    },
  };
}
