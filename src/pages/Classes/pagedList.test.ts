/*
 * Checks createPagedList against a small in-memory server that cuts pages out of numbered records
 * and logs the limit and offset of each request. A test loads the first page, asks for further
 * ones, and compares the items, the next offset and the logged calls. Failures, a switch to
 * offline and a held-back answer show what the list keeps when requests fail or overlap.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, PAGE_SIZE, type PageFetcher } from './pagedList';
import type { ClassPage, ClassRecord } from './factories/types';

/** A server of `total` records; pages listed in `failAt` (by offset) fail once. */
function server(total: number, options: { notesAt?: number[]; failAt?: number[] } = {}) {
  const calls: Array<{ limit: number; offset: number }> = [];
  const failing = new Set(options.failAt ?? []);
  const fetch: PageFetcher = async (limit, offset) => {
    calls.push({ limit, offset });
    // delete returns true only while the offset is still in the set, so the first request for it
    // fails and a repeat succeeds.
    if (failing.delete(offset)) throw { status: 400, data: { description: 'нет' }, headers: {} };
    const list: ClassRecord[] = [];
    // Ids are the position plus one: with 51 records, offset 50 gives the single id '51'.
    for (let i = offset; i < Math.min(total, offset + limit); i++) list.push({ id: String(i + 1) });
    const page: ClassPage = { list, total_count: total, show_note: options.notesAt?.includes(offset) ?? false };
    return page;
  };
  return { fetch, calls };
}

const ids = (items: ClassRecord[]) => items.map((r) => r.id);

describe('paged list', () => {
  // A further page exists while the total is above the next offset. After one page that offset is
  // 50, so 50 records need no second request and 51 do; 101 is above both 50 and 100 and takes
  // three. An empty list still costs the first request.
  it.each([
    { total: 0, pages: 1, shown: 0 },
    { total: 50, pages: 1, shown: 50 },
    { total: 51, pages: 2, shown: 51 },
    { total: 101, pages: 3, shown: 101 },
  ])('$total records take $pages request(s) of 50', async ({ total, pages, shown }) => {
    const { fetch, calls } = server(total);
    const list = createPagedList(fetch);
    await list.load();
    while (list.hasMore.value) await list.loadMore();
    expect(calls).toEqual(Array.from({ length: pages }, (_, i) => ({ limit: PAGE_SIZE, offset: i * PAGE_SIZE })));
    expect(list.state.items).toHaveLength(shown);
    expect(list.state.items.at(-1)?.id).toBe(total ? String(total) : undefined);
    expect(list.hasMore.value).toBe(false);
  });

  it('a second page of one record follows 51 and is appended after the first', async () => {
    const { fetch } = server(51);
    const list = createPagedList(fetch);
    await list.load();
    expect(list.hasMore.value).toBe(true);
    expect(list.state.items).toHaveLength(50);
    await list.loadMore();
    expect(ids(list.state.items).slice(48)).toEqual(['49', '50', '51']);
    // The offset grows by the page size, not by the records received: 50 + 50 = 100, though 51 are
    // shown.
    expect(list.state.offset).toBe(100);
  });

  it('a failed further page adds nothing and asks for the same offset next time', async () => {
    const { fetch, calls } = server(120, { failAt: [50] });
    const list = createPagedList(fetch);
    await list.load();
    // Resolves although the request failed, because loadMore catches the error and leaves the
    // offset at 50.
    await list.loadMore();
    expect(list.state.items).toHaveLength(50);
    expect(list.state.offset).toBe(50);
    expect(list.hasMore.value).toBe(true);
    await list.loadMore();
    expect(calls.map((c) => c.offset)).toEqual([0, 50, 50]);
    expect(list.state.items).toHaveLength(100);
  });

  it('fires one request at a time', async () => {
    const { fetch, calls } = server(200);
    const list = createPagedList(fetch);
    await list.load();
    // The first call keeps its promise while the page is on its way, and the other two get that
    // same promise.
    await Promise.all([list.loadMore(), list.loadMore(), list.loadMore()]);
    expect(calls.map((c) => c.offset)).toEqual([0, 50]);
    expect(list.state.items).toHaveLength(100);
  });

  it('a failed first page shows an empty list without a loader, and still ends the loading', async () => {
    const { fetch } = server(80, { failAt: [0] });
    const list = createPagedList(fetch);
    await list.load();
    expect(list.state.loaded).toBe(true);
    expect(list.state.items).toEqual([]);
    // Total and offset are both still 0, and 0 > 0 is false, so no loader would keep asking.
    expect(list.hasMore.value).toBe(false);
  });

  it('a failed reload keeps the records and the offset it had', async () => {
    const { fetch, calls } = server(120, { failAt: [] });
    let offline = false;
    // Offline requests are rejected before they reach the server, so the failed reload is absent
    // from the logged calls.
    const list = createPagedList((limit, offset) => (offline ? Promise.reject(new Error('offline')) : fetch(limit, offset)));
    await list.load();
    await list.loadMore();
    offline = true;
    await list.load();
    expect(list.state.loaded).toBe(true);
    expect(list.state.items).toHaveLength(100);
    expect(list.state.offset).toBe(100);
    offline = false;
    await list.loadMore();
    // The offset stayed at 100 through the failed reload, so the next request brings the last 20
    // records without repeating a page.
    expect(calls.map((c) => c.offset)).toEqual([0, 50, 100]);
    expect(list.state.items).toHaveLength(120);
  });

  it('a reload during a further page drops that page', async () => {
    let release: (() => void) | null = null;
    const { fetch } = server(120);
    const list = createPagedList(async (limit, offset) => {
      // Holds back just the second page. The promise callback runs at once, so release is already
      // set when loadMore returns.
      if (offset === 50) await new Promise<void>((r) => (release = r));
      return fetch(limit, offset);
    });
    await list.load();
    const more = list.loadMore();
    // Raises the generation, so the held page finds its own number outdated when it arrives and
    // adds nothing.
    const reload = list.load();
    await reload;
    release!();
    await more;
    expect(ids(list.state.items)).toEqual(ids((await fetch(50, 0)).list));
    expect(list.state.offset).toBe(50);
  });

  it('the note flag turns on with any page and goes only with a full reload whose first page has none', async () => {
    // Three pages, of which only the middle one, at offset 50, has a note.
    const { fetch } = server(150, { notesAt: [50] });
    const list = createPagedList(fetch, { trackNote: true });
    await list.load();
    expect(list.state.showNote).toBe(false);
    await list.loadMore();
    expect(list.state.showNote).toBe(true);
    // The third page has no note, but a further page can only turn the flag on.
    await list.loadMore();
    expect(list.state.showNote).toBe(true);
    await list.load();
    expect(list.state.showNote).toBe(false);
  });

  it('the note flag of a reload follows its first page', async () => {
    const { fetch } = server(10, { notesAt: [0] });
    const list = createPagedList(fetch, { trackNote: true });
    await list.load();
    expect(list.state.showNote).toBe(true);
    // Without trackNote the flag stays false, even though this server's first page carries a note.
    const homework = createPagedList(fetch);
    await homework.load();
    expect(homework.state.showNote).toBe(false);
  });
});
