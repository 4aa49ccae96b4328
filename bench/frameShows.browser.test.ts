// The benchmarks' "the rows are painted" check, run in Chromium as the measured pages run it.
import { afterEach, expect, it } from 'vitest';
import { WHEN_FRAME_SHOWS } from './frameShows';

// the script is handed to pages as text
type WhenFrameShows = (selector: string, then: () => void) => void;
const whenFrameShows = new Function(`${WHEN_FRAME_SHOWS}; return whenFrameShows;`)() as WhenFrameShows;

const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Counts the frames the browser begins; `seen` is the number of the frame `then` was called in. */
function watch(selector: string): { seen: () => number | null; frames: () => number } {
  let frames = 0;
  let seen: number | null = null;
  const count = () => {
    frames += 1;
    if (frames < 20) requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
  whenFrameShows(selector, () => (seen ??= frames));
  return { seen: () => seen, frames: () => frames };
}

afterEach(() => document.body.replaceChildren());

it('a page shown by a later callback of the frame that looks counts as shown in that frame', async () => {
  document.body.innerHTML = '<div class="page ion-page-invisible"><p class="row">Занятие</p></div>';
  const w = watch('.row');
  // registered after the check's own callback, as Ionic's is after the app's
  requestAnimationFrame(() => document.querySelector('.page')?.classList.remove('ion-page-invisible'));
  await frame();
  await frame();
  expect(w.seen()).toBe(1);
});

it('a page kept invisible, and rows not laid out, are not shown; the frame that shows them is found', async () => {
  document.body.innerHTML = '<div class="page ion-page-invisible"><p class="row" hidden>Занятие</p></div>';
  const w = watch('.row');
  await frame();
  await frame();
  document.querySelector('.page')?.classList.remove('ion-page-invisible');
  await frame();
  expect(w.seen()).toBeNull();
  // between two frames: the next one is the first to lay the row out
  await new Promise((resolve) => setTimeout(resolve, 0));
  document.querySelector('.row')?.removeAttribute('hidden');
  const before = w.frames();
  await frame();
  await frame();
  expect(w.seen()).toBe(before + 1);
});

it('of several matches, one shown is enough', async () => {
  document.body.innerHTML = '<div class="ion-page-invisible"><p class="row">старая</p></div><div><p class="row">новая</p></div>';
  const w = watch('.row');
  await frame();
  await frame();
  expect(w.seen()).toBe(1);
});

it('is called after the paint, ahead of the tasks the page queued in that frame', async () => {
  document.body.innerHTML = '<p class="row">Занятие</p>';
  const order: string[] = [];
  whenFrameShows('.row', () => order.push('shown'));
  // the page's work after its rows are drawn, queued from a frame callback
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => order.push('page task');
    channel.port2.postMessage(0);
  });
  await frame();
  await frame();
  expect(order).toEqual(['shown', 'page task']);
});
