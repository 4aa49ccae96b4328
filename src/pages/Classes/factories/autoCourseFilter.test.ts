/*
 * Runs startAutoCourseFilter against the real filter and class factories, with api.send replaced
 * by canned answers. A test arranges the build setting, the sign-in and the answer, starts the
 * listener, lets its work finish and then looks at the filter's courses. Local storage, the filter
 * and BUILD are shared by the tests, so the hooks set them up before a test and put them back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD } from '@/app/configuration';
import { reloadAuthService, TOKEN_KEY } from '@/auth/service/AuthService';
import { api } from '@/util/services/api';
import type { Answer } from '@/util/services/http';
import { emit, resetEvents } from '@/util/services/events';
import { startAutoCourseFilter } from './autoCourseFilter';
import { ClassFactory } from './ClassFactory';
import { FILTER_KEY, SchedulerFilterFactory, reloadSchedulerFilter } from './SchedulerFilterFactory';

const answer = (data: unknown): Answer => ({ status: 200, data, headers: {} });
/**
 * The narrowing is started without handing back its promise, so tests wait for a zero timeout,
 * which fires after the chain of already resolved promises has run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const setting = BUILD.APPLY_FILTER_BY_COURSE;
/**
 * Does nothing at first, so afterEach can call it even when a test fails before it has started the
 * listener.
 */
let stop: () => void = () => undefined;

/**
 * Passing false removes no token: it just reloads the service, so the caller must clear the
 * storage first.
 */
function signIn(signedIn: boolean): void {
  if (signedIn) localStorage.setItem(TOKEN_KEY, 'token');
  reloadAuthService();
}

beforeEach(() => {
  localStorage.clear();
  reloadSchedulerFilter();
  resetEvents();
  BUILD.APPLY_FILTER_BY_COURSE = true;
  // Has to follow the clear above, which would wipe the token it writes.
  signIn(true);
});

afterEach(() => {
  stop();
  BUILD.APPLY_FILTER_BY_COURSE = setting;
  localStorage.clear();
  reloadAuthService();
});

describe('automatic narrowing to the client\'s groups', () => {
  it('narrows at start in memory only; the next regrouping shows only those groups', async () => {
    // The summary is asked for with 'review'; any other method gets the three classes.
    const send = vi.spyOn(api, 'send').mockImplementation(async (method) =>
      method === 'review'
        ? answer({ courseIds: ['g1', 'g2'] })
        : answer([
            { id: 'a', date_start: '2026-03-02 10:00', cource_id: 'g1' },
            { id: 'b', date_start: '2026-03-02 11:00', cource_id: 'g3' },
            { id: 'c', date_start: '2026-03-03 10:00', cource_id: 'g2' },
          ]),
    );
    stop = startAutoCourseFilter();
    await settle();

    expect(send).toHaveBeenCalledWith('review');
    expect(SchedulerFilterFactory.filter.courses).toEqual({ all: false, g1: true, g2: true });
    expect(localStorage.getItem(FILTER_KEY)).toBeNull();
    // The filter holds g1 and g2, so of the three loaded classes 'b' of g3 drops out when the
    // filter runs.
    await ClassFactory.list.getDataStream('2026-03-02', '2026-03-08');
    ClassFactory.filteredList.runFilter();
    expect(Object.values(ClassFactory.filteredList.items).flat().map((c) => c.id)).toEqual(['a', 'c']);
  });

  it.each(['login-success', 'change-account'] as const)('narrows again on "%s"', async (event) => {
    const send = vi.spyOn(api, 'send').mockResolvedValueOnce(answer({ courseIds: ['g1'] }));
    stop = startAutoCourseFilter();
    await settle();
    // Group ids may also come as an object keyed by index: its values count, and g7 replaces g1
    // instead of joining it.
    send.mockResolvedValueOnce(answer({ courseIds: { 0: 'g7' } }));
    emit(event);
    await settle();
    expect(SchedulerFilterFactory.filter.courses).toEqual({ all: false, g7: true });
  });

  // The first row ends in the catch of narrowToOwnCourses, the second at its check for the
  // courseIds key; the third passes both and reaches applyFilterByCourses with nothing to apply.
  it.each<[string, () => void]>([
    ['a failed summary', () => vi.spyOn(api, 'send').mockRejectedValue({ status: 400, data: {}, headers: {} })],
    ['a summary without courseIds', () => vi.spyOn(api, 'send').mockResolvedValue(answer({ me: {} }))],
    ['an empty list of groups', () => vi.spyOn(api, 'send').mockResolvedValue(answer({ courseIds: [] }))],
  ])('%s leaves the filter as it was', async (_name, arrange) => {
    arrange();
    stop = startAutoCourseFilter();
    await settle();
    expect(SchedulerFilterFactory.filter.courses).toEqual({ all: true });
  });

  it.each<[string, () => void]>([
    ['the build setting is off', () => (BUILD.APPLY_FILTER_BY_COURSE = false)],
    ['nobody is signed in', () => signIn(false)],
  ])('asks for nothing when %s', async (_name, arrange) => {
    // Takes away the token beforeEach stored, without which signIn(false) would still find one.
    localStorage.clear();
    arrange();
    const send = vi.spyOn(api, 'send').mockResolvedValue(answer({ courseIds: ['g1'] }));
    stop = startAutoCourseFilter();
    await settle();
    expect(send).not.toHaveBeenCalled();
    expect(SchedulerFilterFactory.filter.courses).toEqual({ all: true });
  });
});
