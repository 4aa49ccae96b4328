/*
 * Runs visibleScreenTitle over small detached pieces of Ionic markup and compares the title it
 * picks.
 */
import { describe, expect, it } from 'vitest';
import { visibleScreenTitle } from './previousTitle';

function page(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('title of the previous screen', () => {
  // Titles are tried from the last in the document to the first, so ' Расписание ' is reached
  // first and comes back trimmed. With no ion-title at all the loop never runs and the answer is
  // empty text.
  it.each([
    { name: 'nothing on show (started at this address)', html: '', title: '' },
    {
      name: 'the page on show, not the pages kept out of sight nor the menu',
      html: `<ion-menu><ion-title>Меню</ion-title></ion-menu>
        <div class="ion-page ion-page-hidden"><ion-title>Новости</ion-title></div>
        <div class="ion-page"><ion-title> Расписание </ion-title></div>`,
      title: 'Расписание',
    },
    {
      name: 'a tab page inside the tabs page',
      html: `<div class="ion-page"><div class="ion-page ion-page-hidden"><ion-title>Все занятия</ion-title></div>
        <div class="ion-page"><ion-title>Мои занятия</ion-title></div></div>`,
      title: 'Мои занятия',
    },
  ])('$name', ({ html, title }) => {
    expect(visibleScreenTitle(page(html))).toBe(title);
  });
});
