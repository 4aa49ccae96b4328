// A 200 answer that is a record but not the method's own fails the load and leaves the holder.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClassFactory } from '@/pages/Classes/factories/ClassFactory';
import { ContactsFactory } from '@/pages/Contacts/ContactsFactory';
import { EmployeeFactory } from '@/pages/Employees/EmployeeFactory';
import { SubjectFactory } from '@/pages/Subjects/SubjectFactory';
import { api } from './api';
import type { Answer } from './http';

/**
 * The status is a plain success, so a load that fails here fails over the shape of the data.
 */
const answer = (data: unknown): Answer => ({ status: 200, data, headers: {} });
/**
 * A detached snapshot: if a failed load changed the held record in place, comparing references
 * would miss it.
 */
const copy = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

interface RecordType {
  method: string;
  load: () => Promise<unknown>;
  /**
   * A function, so the holder is read after the load and not when the table is built.
   */
  held: () => unknown;
  good: Record<string, unknown>;
  /** well-formed answers that are not this method's record */
  bad: Array<[string, unknown]>;
}

/**
 * The bad rows below mostly spread this record and spoil one field, so a failing case points at
 * that field.
 */
const CLASS = { id: 'c1', name: 'Рисунок', date_start: '2026-03-02 10:00:00', date_finish: '2026-03-02 11:30:00', subject_name: 'Рисунок' };
const EMPLOYEE = { id: 'e1', first_name: 'Анна', last_name: 'Соколова', photo: '', info_for_students: '<p>Педагог</p>' };
/**
 * A numeric id, a null photo and an empty description all have to be accepted.
 */
const SUBJECT = { id: 7, name: 'Английский', photo_c: null, info_for_contacts: '' };

const TYPES: RecordType[] = [
  {
    method: 'get_class',
    load: () => ClassFactory.record.getDataStream('c1'),
    held: () => ClassFactory.record.data,
    good: CLASS,
    bad: [
      ['an empty record', {}],
      ['no id', { ...CLASS, id: '' }],
      ['no name', { ...CLASS, name: undefined }],
      ['a number for the name', { ...CLASS, name: 5 }],
      ['a number for the start', { ...CLASS, date_start: 20260302 }],
      ['a list for the subject name', { ...CLASS, subject_name: ['Рисунок'] }],
    ],
  },
  {
    method: 'get_contact_info',
    // This record has no id; its page text alone tells it from another method's answer.
    load: () => ContactsFactory.info.getDataStream(),
    held: () => ContactsFactory.info.data,
    good: { info: '<p>Москва</p>' },
    bad: [
      ['an empty record', {}],
      ['a number for the page', { info: 12 }],
      ['another record', { description: 'ok' }],
    ],
  },
  {
    method: 'get_employee',
    load: () => EmployeeFactory.record.getDataStream('e1'),
    held: () => EmployeeFactory.record.data,
    good: EMPLOYEE,
    bad: [
      ['an empty record', {}],
      ['the id alone', { id: 'e1' }],
      ['numbers for the names', { ...EMPLOYEE, first_name: 1, last_name: 2 }],
      ['a record for the portrait', { ...EMPLOYEE, photo: { url: 'x' } }],
    ],
  },
  {
    method: 'get_subject',
    // The request asks for `s1` and the good answer carries id 7, so loading doesn't depend on the
    // two matching.
    load: () => SubjectFactory.record.getDataStream('s1'),
    held: () => SubjectFactory.record.data,
    good: SUBJECT,
    bad: [
      ['an empty record', {}],
      ['the id alone', { id: 7 }],
      ['a number for the name', { ...SUBJECT, name: 7 }],
      ['a number for the description', { ...SUBJECT, info_for_contacts: 1 }],
    ],
  },
];

// Puts the real `send` and `console.warn` back, so no queued answer or recorded warning reaches
// the next case.
afterEach(() => vi.restoreAllMocks());

describe('the record a detail method answers', () => {
  it.each(TYPES.map((t) => [t.method, t] as const))('%s: its own record loads, null and empty optional texts included', async (_m, type) => {
    vi.spyOn(api, 'send').mockResolvedValueOnce(answer(type.good));
    await type.load();
    // Compares only the fields of the good answer; the holder may carry more.
    expect(type.held()).toMatchObject(type.good);
  });

  // Flattened to one case per bad answer, with the method and description first because they fill
  // the title.
  const cases = TYPES.flatMap((t) => t.bad.map(([what, data]) => [t.method, what, data, t] as const));
  it.each(cases)('%s answered with %s: the load fails and the holder keeps its record', async (_m, _what, data, type) => {
    // A good record is loaded first so that there is something to lose. The holders are shared
    // between cases, and this also makes each case independent of their order.
    vi.spyOn(api, 'send').mockResolvedValueOnce(answer(type.good));
    await type.load();
    const before = copy(type.held());
    vi.spyOn(api, 'send').mockResolvedValueOnce(answer(data));
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection carries the answer's own status, 200, although the load failed.
    await expect(type.load()).rejects.toMatchObject({ status: 200 });
    expect(copy(type.held())).toEqual(before);
    // Exactly one warning with one fixed text, so the answer's content isn't logged.
    expect(logged.mock.calls).toEqual([['the answer is not a record']]);
  });
});
