/*
 * Checks the filter screen's option lists, the visibility of its id boxes and the choice of the
 * way back, by calling the exported functions without mounting the screen. Loading fills shared
 * factories that filterSections reads afterwards, so the first test loads before it looks at the
 * sections.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BUILD } from '@/app/configuration';
import { setLanguage, t } from '@/translations';
import { api } from '@/util/services/api';
import type { Answer } from '@/util/services/http';
import { filterSections, loadFilterOptions, scheduleReturn, showIds } from './SchedulerFilterController';
import { defaultFilter } from '../factories/SchedulerFilterFactory';

const answer = (data: unknown): Answer => ({ status: 200, data, headers: {} });

/**
 * Keyed by server method, so the mocked send can look its answer up. The employee's id is a number
 * here and must come out as the text '7'.
 */
const LISTS: Record<string, unknown> = {
  list_employees: [{ id: 7, first_name: 'Анна', last_name: 'Соколова' }],
  list_subjects: [{ id: 's1', name: 'Английский' }],
  list_courses: [{ id: 'c1', name: 'B1' }],
  get_enums: { filial_list: [{ id: 'f1', name: 'Центр' }], level_list: [{ id: 'l1', name: 'Начальный' }] },
};

// Headings are compared after t, so the language has to be set first: the section whose heading is
// 'Уровень' in the controller is expected to read 'Тип'.
beforeAll(() => setLanguage(BUILD.LANGUAGE));
afterAll(() => setLanguage('ru'));

describe('filter screen options', () => {
  it('loads the four lists side by side and settles when the last has, even after a failure', async () => {
    // Assigned only when list_courses is requested, which holds that one answer back until the
    // test releases it.
    let releaseCourses!: () => void;
    const send = vi.spyOn(api, 'send').mockImplementation((method) => {
      if (method === 'list_subjects') return Promise.reject({ status: 400, data: {}, headers: {} });
      if (method === 'list_courses') return new Promise((resolve) => (releaseCourses = () => resolve(answer(LISTS.list_courses))));
      return Promise.resolve(answer(LISTS[method]));
    });
    let settled = false;
    const loading = loadFilterOptions().then(() => (settled = true));
    // Read with no await after the call, so all four requests must already be out; loading one
    // after another would show fewer. Sorting makes their order irrelevant.
    expect(send.mock.calls.map((c) => c[0]).sort()).toEqual(['get_enums', 'list_courses', 'list_employees', 'list_subjects']);
    expect(send).toHaveBeenCalledWith('list_subjects', { return_calendar_hidden: false });
    // A zero timeout lets the waiting promise callbacks run, so settled would be true by now if
    // the courses were not waited for.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    releaseCourses();
    await loading;

    const sections = filterSections();
    expect(sections.map((s) => [s.group, t(s.heading), t(s.all)])).toEqual([
      ['employees', 'Преподаватели', 'Все преподаватели'],
      ['subjects', 'Предметы', 'Все предметы'],
      ['courses', 'Группы', 'Все группы'],
      ['filials', 'Филиалы', 'Все филиалы'],
      ['levels', 'Тип', 'Все типы'],
    ]);
    expect(sections[0].options).toEqual([{ id: '7', name: 'Анна Соколова' }]);
    // This list was refused, so its section stays without options while the others are filled.
    expect(sections[1].options).toEqual([]);
    expect(sections[2].options).toEqual([{ id: 'c1', name: 'B1' }]);
    expect(sections[3].options).toEqual([{ id: 'f1', name: 'Центр' }]);
  });

  it('id boxes show only while "all" is off, and hidden ones keep their values', () => {
    const copy = defaultFilter();
    copy.subjects = { all: true, s1: true };
    copy.courses = { all: false };
    expect(showIds(copy, 'subjects')).toBe(false);
    expect(showIds(copy, 'courses')).toBe(true);
    expect(copy.subjects.s1).toBe(true);
  });
});

describe('leaving the filter screen', () => {
  it.each([
    ['opened from the schedule: back the way it came', '/menu/class-tabs/scheduler', 'back'],
    ['opened from elsewhere: the schedule starts a new history', '/menu/dash', 'root'],
    ['opened by its address: the same', undefined, 'root'],
  ] as const)('%s', (_name, pushedBy, way) => {
    // Only an exact match with the schedule's path gives 'back'; an undefined route therefore
    // falls to 'root'.
    expect(scheduleReturn(pushedBy, '/menu/class-tabs/scheduler')).toBe(way);
  });
});
