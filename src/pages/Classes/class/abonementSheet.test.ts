/*
 * Builds the subscription sheet's buttons from one record and compares text, data and role in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { abonementSheetButtons } from './abonementSheet';

describe('subscription list', () => {
  it('marks the current subscription (ids compared as text), shows the plain text of the names and ends with the cancel entry', () => {
    // Key 44 is written first but 31 is expected first: JavaScript enumerates integer-like keys in
    // ascending order. The current id is the number 31, the option's id the text '31'.
    const buttons = abonementSheetButtons({
      id: '7',
      most_class_abonements: 31,
      possible_abonements: {
        44: { template_name: 'Вечер', finish_date: '2025-05-01', num_visit_type_translated: 'часов', num_visit_left: '02:30' },
        31: { template_name: '<b>Утро</b> &amp; день', finish_date: '2025-04-30 00:00:00', num_visit_type_translated: 'посещений', num_visit_left: 4 },
      },
    });
    expect(buttons.map((b) => [b.text, b.data, b.role])).toEqual([
      ['✓ Утро & день\nДействует до\u00a030.04.2025\nОсталось посещений 4', '31', undefined],
      ['Вечер\nДействует до\u00a001.05.2025\nОсталось часов 02:30', '44', undefined],
      ['Отменить', undefined, 'cancel'],
    ]);
  });
});
