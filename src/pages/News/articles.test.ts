/*
 * Checks the functions that turn server records into what cards and detail screens display, for
 * articles, messages and notes alike. Records go in as plain literals and the returned values are
 * compared, with no request sent and no screen mounted.
 */
import { describe, expect, it } from 'vitest';
import { formatNamed } from '@/util/filters';
import { articleRow, pictureOf, shownDate, STOCK_PICTURE } from './articles';
import { articleView } from './NewsController';
import { messageRow, messageText } from '@/pages/Messages/MessagesController';
import { headingOf } from '@/ui/mailbox';
import { noteClassId, noteFile, plainName } from '@/pages/Notes/NotesController';

describe('article cards', () => {
  // Trimming serves only the test for emptiness: '  ' counts as no picture, while a real address
  // is returned just as it came.
  it.each<[unknown, string]>([
    ['https://s.example/a.png', 'https://s.example/a.png'],
    ['', STOCK_PICTURE],
    ['  ', STOCK_PICTURE],
    [null, STOCK_PICTURE],
    [undefined, STOCK_PICTURE],
  ])('picture %j shows %j', (photo, shown) => {
    expect(pictureOf(photo)).toBe(shown);
  });

  it('a date shows in the short format unless the school hides it', () => {
    // This check ties the date to the named format and the next one pins the text itself, so a
    // change to what `short` means is still caught.
    expect(shownDate('2026-03-05 14:30:00', false)).toBe(formatNamed('2026-03-05 14:30:00', 'short'));
    expect(shownDate('2026-03-05 14:30:00', false)).toMatch(/^05\.03\.2026, 14:30$/);
    expect(shownDate('2026-03-05 14:30:00', true)).toBe('');
    expect(shownDate(null, false)).toBe('');
  });

  it('names and teasers are cleaned; the full text keeps the school styles', () => {
    // Name and teaser go through sanitizeHtml, the full text through asHtml: handlers and the
    // script disappear, while the `style` attribute of the full text stays.
    const record = { id: 3, photo: '', name: '<b onclick="x()">Новость</b>', short_text: '<img src=x onerror="y()">кратко', full_text: '<p style="color:red">Текст</p><script>z()</script>' };
    expect(articleRow(record, true)).toEqual({ id: '3', photo: STOCK_PICTURE, nameHtml: '<b>Новость</b>', date: '', shortHtml: '<img src="x">кратко' });
    expect(articleView(record, true).textHtml).toBe('<p style="color:red">Текст</p>');
  });
});

describe('messages and notes', () => {
  it('the heading reads the long date and the short time', () => {
    expect(headingOf('2026-03-05 09:30:00')).toBe(`${formatNamed('2026-03-05 09:30:00', 'longDate')} ${formatNamed('2026-03-05 09:30:00', 'shortTime')}`);
    expect(headingOf('2026-03-05 09:30:00')).toMatch(/^5 марта 2026 г\. 09:30$/);
    expect(headingOf('')).toBe('');
  });

  // Only the exact status 'read' counts as read, so an empty or missing one falls on the unread
  // side.
  it.each<[unknown, boolean]>([
    ['read', false],
    ['unread', true],
    ['', true],
    [undefined, true],
  ])('status %j: unread %j', (status, unread) => {
    expect(messageRow({ id: 1, status: status as string }).unread).toBe(unread);
  });

  // The choice asks for a non-empty string, so '' falls back to the short text just as null does;
  // a bare `??` would let '' through and leave the screen blank.
  it('the message screen takes the complete text, or the short one when it is empty', () => {
    expect(messageText({ message: 'кратко', full_message: '<p>полностью</p>' })).toBe('<p>полностью</p>');
    expect(messageText({ message: 'кратко', full_message: '' })).toBe('кратко');
    expect(messageText({ message: 'кратко', full_message: null })).toBe('кратко');
  });

  // Plain http passes as well as https, port included. A refused address becomes '', and openFile
  // in NoteController then opens nothing.
  it.each<[unknown, string]>([
    ['https://s.example/f.pdf', 'https://s.example/f.pdf'],
    ['http://localhost:8080/files/a.txt', 'http://localhost:8080/files/a.txt'],
    ['javascript:alert(1)', ''],
    ['', ''],
    [null, ''],
  ])('attachment %j is offered as %j', (file_url, offered) => {
    expect(noteFile({ file_url: file_url as string })).toBe(offered);
  });

  it('a note without a class has no class id; the attachment link names the note as plain text', () => {
    expect(noteClassId({ most_class0058t_class_ida: '' })).toBe('');
    expect(noteClassId({ most_class0058t_class_ida: 15 })).toBe('15');
    expect(plainName({ name: 'План <b>урока</b>' })).toBe('План урока');
  });
});
