/*
 * Exercises the shared class holders against a mocked `api.send`: grouping by day, filtering the
 * loaded week, late or failed loads, and answers of the wrong shape. A week load fills
 * `list.items`, and `runFilter` then regroups those items through the stored filter into
 * `filteredList`. Holders, filter and request counter live at module level and carry over from
 * test to test, so the tests load the state they compare against.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/util/services/api';
import type { Answer } from '@/util/services/http';
import { ClassFactory, StaleAnswerError, asSchedule } from './ClassFactory';
import { SchedulerFilterFactory, defaultFilter, reloadSchedulerFilter } from './SchedulerFilterFactory';
import type { ClassRecord } from './types';
import { deferred } from '@/util/services/fakeFetch';

const at = (id: string, date_start: string, over: Partial<ClassRecord> = {}): ClassRecord => ({ id, date_start, ...over });
const answer = (data: unknown): Answer => ({ status: 200, data, headers: {} });

// The filter is a module-level object that clearing storage does not touch. The reload has to
// follow the clear, or it would read back the filter saved by the previous test.
beforeEach(() => {
  localStorage.clear();
  reloadSchedulerFilter();
});

describe('asSchedule', () => {
  it.each<[string, ClassRecord[], string[], Record<string, string[]>]>([
    ['empty answer', [], [], {}],
    [
      'days in the order of their first class, not by date',
      [at('a', '2026-03-04 10:00'), at('b', '2026-03-02 09:00'), at('c', '2026-03-03 08:00')],
      ['2026-03-04', '2026-03-02', '2026-03-03'],
      { '2026-03-04': ['a'], '2026-03-02': ['b'], '2026-03-03': ['c'] },
    ],
    [
      'a day split by another day keeps its first position and answer order',
      [at('a', '2026-03-02 18:00'), at('b', '2026-03-03 09:00'), at('c', '2026-03-02 08:00')],
      ['2026-03-02', '2026-03-03'],
      { '2026-03-02': ['a', 'c'], '2026-03-03': ['b'] },
    ],
    ['a start without a time is its own key', [at('a', '2026-03-02')], ['2026-03-02'], { '2026-03-02': ['a'] }],
  ])('%s', (_name, list, dates, days) => {
    const grouped = asSchedule(list);
    expect(grouped.dates).toEqual(dates);
    // Reduces each class to its id for a short comparison. `toEqual` ignores the order of object
    // keys, so the order of days is proved by `dates` alone, while the order inside a day is
    // proved here.
    expect(Object.fromEntries(Object.entries(grouped.items).map(([k, v]) => [k, v.map((c) => c.id)]))).toEqual(days);
  });
});

describe('runFilter', () => {
  it('regroups the loaded week through the filter, keeping the holders', async () => {
    vi.spyOn(api, 'send').mockResolvedValue(
      answer([at('m', '2026-03-02 09:00'), at('e', '2026-03-02 19:00'), at('n', '2026-03-03 20:00'), at('o', '2026-03-04 08:00')]),
    );
    // `runFilter` sends no request and reads only `list.items`, so the week has to be loaded
    // first.
    await ClassFactory.list.getDataStream('2026-03-02', '2026-03-08');
    const holder = ClassFactory.filteredList;
    // Both inner containers are kept from before the runs, because replacing them instead of their
    // contents would leave anyone holding them with old days.
    const dates = holder.dates;
    const items = holder.items;

    ClassFactory.filteredList.runFilter();
    expect(holder.dates).toEqual(['2026-03-02', '2026-03-03', '2026-03-04']);

    const evening = defaultFilter();
    // Evening means an hour of 18 or later: 19:00 and 20:00 pass, 09:00 and 08:00 do not. 4 March
    // loses its only class and disappears, since days are built only from classes that passed.
    evening.timesDay = { morning: false, daytime: false, evening: true };
    SchedulerFilterFactory.save(evening);
    ClassFactory.filteredList.runFilter();

    expect(holder.dates).toBe(dates);
    expect(holder.items).toBe(items);
    expect(holder.dates).toEqual(['2026-03-02', '2026-03-03']);
    expect(Object.keys(holder.items)).toEqual(['2026-03-02', '2026-03-03']);
    expect(holder.items['2026-03-02'].map((c) => c.id)).toEqual(['e']);
  });

  it('a filter that lets nothing through leaves no days', async () => {
    vi.spyOn(api, 'send').mockResolvedValue(answer([at('m', '2026-03-02 09:00')]));
    await ClassFactory.list.getDataStream('2026-03-02', '2026-03-08');
    const none = defaultFilter();
    // With `all` off and no id ticked, no course can match, so the earlier days must be cleared
    // from the holder and not merely left unfilled.
    none.courses = { all: false };
    SchedulerFilterFactory.save(none);
    ClassFactory.filteredList.runFilter();
    expect(ClassFactory.filteredList.dates).toEqual([]);
    expect(ClassFactory.filteredList.items).toEqual({});
  });
});

describe('week loads', () => {
  it('sends the first and last day and never hides calendar classes', async () => {
    const send = vi.spyOn(api, 'send').mockResolvedValue(answer([]));
    await ClassFactory.list.getDataStream('2026-03-04', '2026-03-08');
    expect(send).toHaveBeenCalledWith('list_classes', { start: '2026-03-04', end: '2026-03-08', return_calendar_hidden: false });
  });

  it('an answer for a week already left does not overwrite the week on show', async () => {
    // Deferred answers let the test settle the two requests in the reverse of the order they were
    // sent.
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    vi.spyOn(api, 'send').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    // Each call takes its number before its first await, so the counter already belongs to the
    // second week when either answer arrives. The first call then finds its own number outdated
    // and throws before it touches the items.
    const old = ClassFactory.list.getDataStream('2026-03-02', '2026-03-08');
    const shown = ClassFactory.list.getDataStream('2026-03-09', '2026-03-15');
    second.resolve(answer([at('new', '2026-03-09 10:00')]));
    await shown;
    first.resolve(answer([at('old', '2026-03-02 10:00')]));

    await expect(old).rejects.toBeInstanceOf(StaleAnswerError);
    expect(ClassFactory.list.items.map((c) => c.id)).toEqual(['new']);
  });

  it('a failed load leaves the week as it was', async () => {
    vi.spyOn(api, 'send').mockResolvedValueOnce(answer([at('a', '2026-03-02 10:00')]));
    await ClassFactory.list.getDataStream('2026-03-02', '2026-03-08');
    vi.spyOn(api, 'send').mockRejectedValueOnce({ status: 400, data: {}, headers: {} });
    // The rejection comes out of `api.send`, ahead of the splice that replaces the items, and
    // reaches the caller with its status.
    await expect(ClassFactory.list.getDataStream('2026-03-09', '2026-03-15')).rejects.toMatchObject({ status: 400 });
    expect(ClassFactory.list.items.map((c) => c.id)).toEqual(['a']);
  });
});

describe('answers that are not what the method returns', () => {
  it.each<[string, unknown]>([
    ['a list', []],
    ['a bare text', 'ok'],
    ['null', null],
  ])('a registration answered with %s fails and leaves the class record as it was', async (_case, data) => {
    const held = { id: 'c1', name: 'Рисунок', date_start: '2026-03-02 10:00:00', most_class_contacts_status: null };
    vi.spyOn(api, 'send').mockResolvedValueOnce(answer(held));
    // Loads a real record first, so that there is something a bad answer could overwrite.
    await ClassFactory.record.getDataStream('c1');
    vi.spyOn(api, 'send').mockResolvedValueOnce(answer(data));
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The request itself succeeded, hence status 200; the call fails on the shape of the data. The
    // check runs before `record.data` is assigned, which is why the held record survives.
    await expect(ClassFactory.record.registrationStream('c1')).rejects.toMatchObject({ status: 200 });
    expect(ClassFactory.record.data).toEqual(held);
    expect(logged.mock.calls).toEqual([['the answer is not a record']]);
  });

  it('a week with null and bare elements shows the classes among them', async () => {
    // The null and the 7 have to be dropped before they reach `list.items`: grouping reads
    // `date_start` from each element and would throw on null.
    vi.spyOn(api, 'send').mockResolvedValueOnce(answer([null, at('a', '2026-03-02 10:00'), 7, { ...at('b', '2026-03-02 12:00') }]));
    await ClassFactory.list.getDataStream('2026-03-02', '2026-03-08');
    expect(ClassFactory.list.items.map((c) => c.id)).toEqual(['a', 'b']);
    expect(() => ClassFactory.filteredList.runFilter()).not.toThrow();
  });
});
