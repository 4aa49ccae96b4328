/*
 * Builds router outlets from plain elements with class marks and plays Ionic's part by dispatching
 * its transition events by hand. One group reads the state at a single moment, the other holds a
 * promise until that state changes. The module under test keeps its set of outlets in transition
 * across tests, and emptying the body does not clear it, so a start event must be followed by its
 * end event or by the longest wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONGEST_WAIT_MS, pagesAtRest, whenPagesAtRest } from './pagesAtRest';

/** An outlet with pages marked as written: "shown", "hidden", "entering" (Ionic's invisible), "entering-hidden". */
function outlet(...pages: string[]): HTMLElement {
  // A bare element is enough, since outlets are found by tag name and judged by the classes of
  // their direct children.
  const el = document.createElement('ion-router-outlet');
  for (const state of pages) {
    const page = document.createElement('div');
    page.className = 'ion-page';
    // "entering-hidden" passes both checks and gets both marks; pagesAtRest looks at the invisible
    // mark first, so such a page counts as entering, not as hidden.
    if (state.includes('hidden')) page.classList.add('ion-page-hidden');
    if (state.startsWith('entering')) page.classList.add('ion-page-invisible');
    el.appendChild(page);
  }
  document.body.appendChild(el);
  return el;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('pagesAtRest', () => {
  it.each<[string, string[], boolean]>([
    ['no outlet yet', [], true],
    ['one page on show, the others left', ['hidden', 'shown', 'hidden'], true],
    ['the first page before its first frame', ['entering'], true],
    ['two pages left on show with nothing playing (a tab under the other)', ['shown', 'shown'], true],
    ['a page about to come in over the one on show', ['shown', 'entering'], false],
    ['a left page about to come back over the one on show', ['entering-hidden', 'shown'], false],
  ])('%s', (_case, pages, atRest) => {
    // An empty list adds no outlet at all, so that row covers a document without outlets rather
    // than an outlet without pages.
    if (pages.length) outlet(...pages);
    expect(pagesAtRest()).toBe(atRest);
  });

  it('judges each outlet by its own pages: a nested outlet inside a left page counts on its own', () => {
    const main = outlet('hidden', 'shown');
    const nested = document.createElement('ion-router-outlet');
    nested.innerHTML = '<div class="ion-page"></div><div class="ion-page ion-page-hidden"></div>';
    main.children[0].appendChild(nested);
    expect(pagesAtRest()).toBe(true);
    // The second nested page now has both marks and counts as entering: the nested outlet has 1
    // shown and 1 entering, while the main one still has 1 and 0.
    nested.children[1].classList.add('ion-page-invisible');
    expect(pagesAtRest()).toBe(false);
  });

  it('is not at rest from the start of an outlet\'s transition to its end', () => {
    const el = outlet('shown', 'shown');
    // Two shown pages are at rest by their marks, so only the event can turn the answer to false.
    // It does not bubble, yet the capturing listener on the document hears it.
    el.dispatchEvent(new CustomEvent('ionNavWillChange'));
    expect(pagesAtRest()).toBe(false);
    el.dispatchEvent(new CustomEvent('ionNavDidChange'));
    expect(pagesAtRest()).toBe(true);
  });
});

describe('whenPagesAtRest', () => {
  it('lets a move go on at once when nothing is playing', () => {
    outlet('shown');
    expect(whenPagesAtRest()).toBeUndefined();
  });

  it('holds a move until the page coming in has come in', async () => {
    const el = outlet('shown', 'entering');
    let went = false;
    void whenPagesAtRest()?.then(() => (went = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(went).toBe(false);
    // Only the class changes here and no event is sent, so it is the MutationObserver that has to
    // notice the page.
    el.children[1].classList.remove('ion-page-invisible');
    await vi.waitFor(() => expect(went).toBe(true));
  });

  it('holds a move while a transition plays, and lets it go a task after its end', async () => {
    const el = outlet('shown', 'shown');
    el.dispatchEvent(new CustomEvent('ionNavWillChange'));
    let went = false;
    void whenPagesAtRest()?.then(() => (went = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(went).toBe(false);
    el.dispatchEvent(new CustomEvent('ionNavDidChange'));
    // dispatchEvent runs its listeners before it returns, but the check they start sits in a
    // timeout, so the move is still held on this line.
    expect(went).toBe(false);
    await vi.waitFor(() => expect(went).toBe(true));
  });

  it('lets the move go on after the longest wait when a transition never tells of its end', async () => {
    // The fake clock must be in place before whenPagesAtRest sets its timeout, or advancing it
    // would not reach that timer.
    vi.useFakeTimers();
    outlet('shown', 'shown').dispatchEvent(new CustomEvent('ionNavWillChange'));
    let went = false;
    void whenPagesAtRest()?.then(() => (went = true));
    // Stops at 2990 ms, still held; the 20 ms below bring it to 3010, past the limit of 3000.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS - 10);
    expect(went).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(went).toBe(true);
    // and the next move is not held by it
    expect(whenPagesAtRest()).toBeUndefined();
  });
});
