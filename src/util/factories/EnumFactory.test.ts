/*
 * Loads the branch and level lists through a mocked api.send and reads them back from the shared
 * EnumFactory holders. A single test covers success and then failure, because the failure check
 * needs the lists the first load left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { api } from '@/util/services/api';
import { EnumFactory } from './EnumFactory';

describe('EnumFactory.load', () => {
  it('asks for both lists and replaces both holders in place; a failure leaves them', async () => {
    const send = vi.spyOn(api, 'send').mockResolvedValueOnce({
      status: 200,
      headers: {},
      data: { filial_list: [{ id: 'f1', name: 'Центр' }], level_list: { 0: { id: 'l1', name: 'Начальный' }, 1: { id: 'l2', name: 'Средний' } } },
    });
    // Taken before the load, so that toBe below proves the same array was refilled and references
    // held elsewhere stay current.
    const filials = EnumFactory.filial.items;
    await EnumFactory.load.getDataStream();
    expect(send).toHaveBeenCalledWith('get_enums', { list: ['filial_list', 'level_list'] });
    expect(EnumFactory.filial.items).toBe(filials);
    expect(filials.map((f) => f.name)).toEqual(['Центр']);
    expect(EnumFactory.level.items.map((l) => l.id)).toEqual(['l1', 'l2']);

    // The rejection comes before either replacement is reached.
    send.mockRejectedValueOnce({ status: 400, data: {}, headers: {} });
    await expect(EnumFactory.load.getDataStream()).rejects.toMatchObject({ status: 400 });
    expect(filials.map((f) => f.name)).toEqual(['Центр']);
    expect(EnumFactory.level.items).toHaveLength(2);
  });
});
