/*
 * Checks, with the clock held at one moment, what a class offers as a transfer target: whether its
 * button exists and is enabled, which notes appear and which information rows show. Each table
 * case lays a few fields over one open future class, so it states just what differs from a class
 * that can be chosen. The expected texts are written out in full, so rewording a note in
 * rewriteTarget means changing it here too.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BUILD } from '@/app/configuration';
import { setLanguage } from '@/translations';
import { rewriteRows, rewriteTargetActions } from './rewriteTarget';
import type { ClassRecord } from '../factories/types';

/**
 * The explicit offset makes this the same instant on every machine. The cases sit around it: a
 * class that finished at 11:00 that day is over, one running from 11:30 to 13:00 is not.
 */
const NOW = new Date('2025-03-10T12:00:00+03:00');

/**
 * With no overrides the class is two days ahead, has 4 places and no time limits, so its button is
 * enabled. The overrides are spread last and win over these defaults.
 */
const target = (fields: Partial<ClassRecord> = {}): ClassRecord => ({
  id: '9',
  date_start: '2025-03-12 18:00:00',
  date_finish: '2025-03-12 19:30:00',
  status: 'planned',
  remaining_seats: 4,
  most_class_contacts_status: null,
  ...fields,
});

const BUTTON = 'Перезаписаться на данное занятие';

// Date alone is replaced; setTimeout and the other timers stay real.
beforeAll(() => void vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterAll(() => void vi.useRealTimers());

describe('transfer target', () => {
  // A null in `enabled` means no button at all. The optional expectations are checked when given:
  // null is compared, undefined is skipped.
  it.each<{ name: string; record: Partial<ClassRecord>; enabled: boolean | null; notes?: string[]; queueNote?: string | null; already?: string | null }>([
    { name: 'free places', record: {}, enabled: true, notes: [], queueNote: null, already: null },
    {
      name: 'a full target cannot be chosen and offers no queue',
      record: { remaining_seats: 0 },
      enabled: false,
      notes: ['Невозможно записаться на занятие, так как нет свободных мест'],
    },
    { name: 'called off', record: { status: 'canceled' }, enabled: false, notes: ['Невозможно записаться на занятие, так как занятие отменено'] },
    { name: 'registration closed', record: { min_write_time_limitation: '2025-03-09 18:00:00' }, enabled: false, notes: ['Запись на это занятие закончилась 09.03.2025, 18:00'] },
    { name: 'registration not open yet', record: { max_write_time_limitation: '2025-03-11 09:30:00' }, enabled: false, notes: ['Запись на это занятие начнется 11.03.2025, 09:30'] },
    { name: 'registration forbidden', record: { calendar_written_link_disable: 1 }, enabled: false, notes: ['Запись на данное занятие запрещена'] },
    { name: 'past', record: { date_finish: '2025-03-10 11:00:00', date_start: '2025-03-10 10:00:00' }, enabled: false, notes: ['(прошло)'] },
    { name: 'past and full', record: { date_finish: '2025-03-10 11:00:00', date_start: '2025-03-10 10:00:00', remaining_seats: 0 }, enabled: false, notes: ['(прошло)', 'Невозможно записаться на занятие, так как нет свободных мест'] },
    { name: 'started, not over yet', record: { date_start: '2025-03-10 11:30:00', date_finish: '2025-03-10 13:00:00' }, enabled: true, notes: [] },
    {
      name: 'waiting in its queue with places free: confirm the transfer',
      record: { most_class_contacts_status: 'in-query' },
      enabled: true,
      notes: [],
      queueNote: 'Вы находитесь в очереди на данное занятие, появились свободные места, подтвердите вашу перезапись на данное занятие',
    },
    {
      name: 'already registered there: the status note and no button',
      record: { most_class_contacts_status: 'pre-visit', most_class_contacts_status_translated: 'Предварительно записан' },
      enabled: null,
      notes: [],
      already: 'Предварительно записан',
    },
    { name: 'attended there', record: { most_class_contacts_status: 'visit', most_class_contacts_status_translated: 'Посетил занятие' }, enabled: null, already: 'Посетил занятие' },
  ])('$name', ({ record, enabled, notes, queueNote, already }) => {
    const actions = rewriteTargetActions(target(record));
    expect(actions.button ? actions.button.enabled : null).toBe(enabled);
    if (actions.button) expect(actions.button.label).toBe(BUTTON);
    // An empty list is truthy, so `[]` does assert that there are no notes. Order counts as well:
    // a past and full class must name the past first.
    if (notes) expect(actions.notes).toEqual(notes);
    if (queueNote !== undefined) expect(actions.queueNote).toBe(queueNote);
    if (already !== undefined) expect(actions.alreadyRegistered).toBe(already);
  });

  it('shows branches whatever the school says about them, and the subscription only when not attending', () => {
    const record = target({ filial: { 1: 'Центр' }, most_class_abonements: '5', remaining_seats: 100 });
    // The order comes from INFO_ROWS, not from the record's fields. With 100 places the
    // remaining_seats row is left out, although TARGET_ROWS has it.
    expect(rewriteRows(record)).toEqual(['date_start', 'subject_name', 'filial', 'cost', 'most_class_abonements']);
    expect(rewriteRows({ ...record, most_class_contacts_status: 'visit' })).not.toContain('most_class_abonements');
  });

  it('says a class is over in the build language', () => {
    setLanguage('uk');
    try {
      expect(rewriteTargetActions(target({ date_start: '2025-03-10 10:00:00', date_finish: '2025-03-10 11:00:00' })).notes).toEqual(['(минуло)']);
    } finally {
      // The language is shared by the whole module, so it is put back even when the expectation
      // fails.
      setLanguage(BUILD.LANGUAGE);
    }
  });
});
