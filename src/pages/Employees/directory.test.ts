/*
 * Checks that the employee, subject and contacts records share one loading contract, with
 * `api.send` replaced by a spy so that no request goes out. Each table row supplies a loader, the
 * call it should make, the answer and the holder to look at. The shared body runs a success and
 * then a refusal on the same holder, so the second half depends on what the first one stored. A
 * separate case covers the subjects list and its fixed argument.
 */
import { describe, expect, it, vi } from 'vitest';
import { api } from '@/util/services/api';
import type { Answer } from '@/util/services/http';
import { ContactsFactory } from '@/pages/Contacts/ContactsFactory';
import { SubjectFactory } from '@/pages/Subjects/SubjectFactory';
import { EmployeeFactory } from './EmployeeFactory';

const answer = (data: unknown): Answer => ({ status: 200, data, headers: {} });
const refused: Answer = { status: 400, data: { description: 'нет' }, headers: {} };

describe('school directory holders', () => {
  it.each<[string, () => Promise<unknown>, string, unknown, Record<string, unknown>, () => object]>([
    ['employee', () => EmployeeFactory.record.getDataStream(5), 'get_employee', { id: '5' }, { id: '5', first_name: 'Анна' }, () => EmployeeFactory.record.data],
    ['subject', () => SubjectFactory.record.getDataStream('s1'), 'get_subject', { id: 's1' }, { id: 's1', name: 'Керамика' }, () => SubjectFactory.record.data],
    ['contacts', () => ContactsFactory.info.getDataStream(), 'get_contact_info', undefined, { info: '<p>Адрес</p>' }, () => ContactsFactory.info.data],
  ])('%s: a success replaces the holder in place, a failure leaves it', async (_name, load, method, args, record, holder) => {
    // Taken before the load, so the later `toBe` proves the object was refilled and not swapped.
    const kept = holder();
    const send = vi.spyOn(api, 'send').mockResolvedValueOnce(answer(record));
    await load();
    // Contacts has no arguments, so its expected call is the method name alone.
    expect(send).toHaveBeenCalledWith(method, ...(args === undefined ? [] : [args]));
    expect(holder()).toBe(kept);
    expect(kept).toEqual(record);

    send.mockRejectedValueOnce(refused);
    await expect(load()).rejects.toBe(refused);
    expect(kept).toEqual(record);
  });

  it('the subjects list always asks without calendar-hidden subjects', async () => {
    const send = vi.spyOn(api, 'send').mockResolvedValue(answer([{ id: 's1', name: 'Керамика' }]));
    await SubjectFactory.list.getDataStream();
    expect(send).toHaveBeenCalledWith('list_subjects', { return_calendar_hidden: false });
    expect(SubjectFactory.list.items).toEqual([{ id: 's1', name: 'Керамика' }]);
  });
});
