/*
 * Checks how a class record turns into the marks and styles of a progress row. The mark tests feed
 * in one status or homework value at a time; the row test depends on the clock, held at noon on 10
 * March.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { attendanceMark, homeworkMark, rowStyle } from './pagedRows';

beforeAll(() => void vi.useFakeTimers({ now: new Date('2025-03-10T12:00:00+03:00'), toFake: ['Date'] }));
afterAll(() => void vi.useRealTimers());

describe('progress marks', () => {
  it.each([
    { status: 'visit', mark: 'visit' },
    { status: 'visit-free', mark: 'visit' },
    { status: 'visit-bonus', mark: 'visit' },
    { status: 'no-show', mark: 'not-visit' },
    { status: 'not-visit', mark: 'not-visit' },
    { status: 'in-query', mark: 'not-visit' },
    { status: 'pre-visit', mark: '' },
    { status: 'paid', mark: '' },
    { status: null, mark: '' },
  ])('attendance of $status: "$mark"', ({ status, mark }) => {
    // Statuses that mean neither attendance nor absence, such as 'paid', and null give an empty
    // mark.
    expect(attendanceMark({ most_class_contacts_status: status })).toBe(mark);
  });

  it.each([
    { done: 'yes', mark: 'visit' },
    { done: 'no', mark: 'not-visit' },
    { done: 'partly', mark: '' },
    { done: null, mark: '' },
  ])('homework "$done": "$mark"', ({ done, mark }) => {
    expect(homeworkMark({ homework_done: done })).toBe(mark);
  });

  it('rows of past and called-off classes carry their styles', () => {
    // One minute before the fixed noon is past, one minute after is not; both keys are present
    // either way, false when they do not apply.
    expect(rowStyle({ id: '1', date_start: '2025-03-10 11:59:00' })).toEqual({ 'past-date': true, canceled: false });
    expect(rowStyle({ id: '1', date_start: '2025-03-10 12:01:00', status: 'canceled' })).toEqual({ 'past-date': false, canceled: true });
  });
});
