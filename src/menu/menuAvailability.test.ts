/*
 * Checks the two steps that decide whether the side menu opens: the rule over a screen's name and
 * its back button, and the reading of that back button from the page elements. The second runs on
 * small pieces of markup, without Ionic or a router.
 */
import { describe, expect, it } from 'vitest';
import { backButtonOnShow, menuAvailable } from './menuAvailability';

describe('side menu availability', () => {
  it.each<[string, boolean, boolean]>([
    ['menu.dash', false, true],
    ['menu.class', true, false],
    ['menu.classTabs.scheduler', false, true],
    ['login', false, false],
    ['signUp', false, false],
    ['resetPassword', false, false],
    ['schedulerFilter', true, false],
  ])('%s with back button %s: %s', (screen, back, available) => {
    expect(menuAvailable(screen, back)).toBe(available);
  });
});

describe('the back button of the screen on show', () => {
  const outlet = (html: string) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    return root;
  };
  // The container cases turn on which page has a header as a direct child. In the forward-move
  // case the marked container holds only ion-tabs, so it is passed over, and the unmarked page
  // inside gives false.
  it.each<[string, string, boolean]>([
    ['a plain screen', '<div class="ion-page"><ion-header></ion-header></div>', false],
    ['a screen with a previous one', '<div class="ion-page can-go-back"><ion-header></ion-header></div>', true],
    ['a screen that always offers the way back', '<div class="ion-page"><ion-header data-back-always></ion-header></div>', true],
    ['the screen on show, not the hidden one left', '<div class="ion-page can-go-back ion-page-hidden"><ion-header></ion-header></div><div class="ion-page"><ion-header></ion-header></div>', false],
    [
      "a tab's own screen, not its container marked by a forward move",
      '<div class="ion-page can-go-back class-tabs"><ion-tabs><div class="ion-page"><ion-header></ion-header></div></ion-tabs></div>',
      false,
    ],
    ['a tab pushed from another screen', '<div class="ion-page class-tabs"><ion-tabs><div class="ion-page can-go-back"><ion-header></ion-header></div></ion-tabs></div>', true],
    ['no page yet', '', false],
  ])('%s', (_, html, back) => {
    expect(backButtonOnShow(outlet(html))).toBe(back);
  });
});
