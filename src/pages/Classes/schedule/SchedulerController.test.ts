/*
 * Checks which days the schedule asks for and what stays on screen when an answer is late,
 * outdated or failed. Every test replaces api.send with a spy, so the recorded calls show the
 * requests, while schedulerState and ClassFactory.filteredList show the outcome. Those objects are
 * shared by the tests, so each test calls startSchedule to set its own starting week. Only Date is
 * faked, which fixes today and lets promises settle as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { api } from '@/util/services/api';
import type { Answer } from '@/util/services/http';
import { askFirstWeekAhead, isDateHaveClass, loadWeek, schedulerState, startSchedule, weekHasChanged } from './SchedulerController';
import { ClassFactory } from '../factories/ClassFactory';
import { SchedulerFilterFactory, defaultFilter, reloadSchedulerFilter } from '../factories/SchedulerFilterFactory';
import { deferred } from '@/util/services/fakeFetch';

const answer = (data: unknown): Answer => ({ status: 200, data, headers: {} });

/**
 * The second argument of send holds the request's parameters; reducing it to a start and end pair
 * lets a test compare the whole series of requests at once.
 */
const sentDays = (send: MockInstance<typeof api.send>) =>
  send.mock.calls.map((call) => {
    const args = call[1] as { start: string; end: string };
    return [args.start, args.end];
  });

beforeEach(() => {
  // Storage is emptied before the filter is reloaded, so the evening filter saved by one test is
  // not read back by the next.
  localStorage.clear();
  reloadSchedulerFilter();
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading a week', () => {
  it.each([
    ['a Wednesday', '2026-03-04T15:00:00', ['2026-03-04', '2026-03-08'], ['2026-03-16', '2026-03-22']],
    ['a Sunday', '2026-03-08T09:00:00', ['2026-03-08', '2026-03-08'], ['2026-03-16', '2026-03-22']],
    ['a Monday', '2026-03-02T00:30:00', ['2026-03-02', '2026-03-08'], ['2026-03-16', '2026-03-22']],
  ])('on %s: the current week from today, a later week from its Monday', async (_name, now, current, third) => {
    // For Wednesday 4 March the current week runs from that day to Sunday 8 March; week 2 counts
    // from Monday 2 March, so it is 16 to 22 March.
    vi.setSystemTime(new Date(now));
    const send = vi.spyOn(api, 'send').mockResolvedValue(answer([]));
    const scrollToTop = vi.fn();

    await startSchedule(scrollToTop);
    expect(schedulerState.currentWeek).toBe(0);
    expect(schedulerState.weeks).toHaveLength(9);
    await weekHasChanged(2, scrollToTop);

    expect(sentDays(send)).toEqual([current, third]);
    expect(send.mock.calls[0][0]).toBe('list_classes');
    expect(scrollToTop).toHaveBeenCalledTimes(2);
    expect(schedulerState.loaded).toBe(true);
  });

  it('the week asked for ahead of the screen is the one its first load sends', async () => {
    vi.setSystemTime(new Date('2026-03-04T15:00:00'));
    const ahead = vi.spyOn(api, 'sendAhead').mockImplementation(() => undefined);
    const send = vi.spyOn(api, 'send').mockResolvedValue(answer([]));
    askFirstWeekAhead();
    await startSchedule();
    // The method and all parameters are compared, not the days alone, so a difference in any other
    // parameter fails here too.
    expect(ahead.mock.calls).toEqual([send.mock.calls[0]]);
    expect(ahead.mock.calls[0][1]).toMatchObject({ start: '2026-03-04', end: '2026-03-08' });
  });

  it('regroups after the answer; a failure still ends the wait and keeps the shown week', async () => {
    vi.setSystemTime(new Date('2026-03-04T10:00:00'));
    const evening = defaultFilter();
    evening.timesDay = { morning: false, daytime: false, evening: true };
    SchedulerFilterFactory.save(evening);
    const send = vi.spyOn(api, 'send').mockResolvedValueOnce(
      answer([
        { id: 'm', date_start: '2026-03-04 09:00' },
        { id: 'e', date_start: '2026-03-05 19:00' },
      ]),
    );
    await startSchedule();
    // The class at 09:00 on 4 March falls outside the evening, so only the day of the 19:00 class
    // is left.
    expect(ClassFactory.filteredList.dates).toEqual(['2026-03-05']);
    expect(isDateHaveClass(new Date('2026-03-05T00:00:00'))).toBe(true);
    expect(isDateHaveClass(new Date('2026-03-04T12:00:00'))).toBe(false);

    // The rejection is queued only now, after the first answer has been used, so it meets the
    // request for week 1. The await below also proves that the failure does not escape from
    // weekHasChanged.
    send.mockRejectedValueOnce({ status: 504, data: null, headers: {} });
    await weekHasChanged(1);
    expect(schedulerState.loaded).toBe(true);
    expect(ClassFactory.filteredList.dates).toEqual(['2026-03-05']);
  });

  it('an older answer neither ends the newer wait nor replaces its week', async () => {
    vi.setSystemTime(new Date('2026-03-04T10:00:00'));
    // Two hand-held promises let the test choose the order of the answers; both requests are out
    // before either one is answered.
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    vi.spyOn(api, 'send').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    const older = startSchedule();
    const newer = weekHasChanged(1);
    first.resolve(answer([{ id: 'old', date_start: '2026-03-04 10:00' }]));
    await older;
    // The request for week 1 is still open, so the answer for week 0 must leave the wait running.
    expect(schedulerState.loaded).toBe(false);

    second.resolve(answer([{ id: 'new', date_start: '2026-03-09 10:00' }]));
    await newer;
    expect(schedulerState.loaded).toBe(true);
    expect(ClassFactory.filteredList.dates).toEqual(['2026-03-09']);
  });

  it('a stale failure does not end the newer wait either', async () => {
    vi.setSystemTime(new Date('2026-03-04T10:00:00'));
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    vi.spyOn(api, 'send').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const older = startSchedule();
    const newer = loadWeek();
    first.reject({ status: null, data: undefined, headers: {} });
    await older;
    expect(schedulerState.loaded).toBe(false);
    second.resolve(answer([]));
    await newer;
    expect(schedulerState.loaded).toBe(true);
  });

  it('settling on the page already shown loads nothing', async () => {
    vi.setSystemTime(new Date('2026-03-04T10:00:00'));
    const send = vi.spyOn(api, 'send').mockResolvedValue(answer([]));
    await startSchedule();
    // An undefined result instead of a promise means that no load was begun, and the count of one
    // request belongs to startSchedule.
    expect(weekHasChanged(0)).toBeUndefined();
    expect(send).toHaveBeenCalledTimes(1);
  });
});
