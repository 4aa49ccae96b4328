/*
 * Checks when a part left for later on the first screen appears, by mounting a tiny component that
 * renders "to come" or "drawn" from the ref under test. A `start-frame` element in the body makes
 * the mount count as the first screen; without it the part is drawn at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { drawnAfterContent, drawnLater, markContentPainted } from './drawnLater';
import { nextTask } from './nextTask';

/**
 * The function is called inside `setup` because `drawnLater` registers an `onMounted` hook, which
 * needs a component being set up.
 */
const partDrawnBy = (drawnWhen: () => Readonly<Ref<boolean>>) =>
  defineComponent({
    setup() {
      const drawn = drawnWhen();
      return () => h('div', drawn.value ? 'drawn' : 'to come');
    },
  });
const Part = partDrawnBy(drawnLater);

afterEach(() => {
  // Takes the start frame away, so the test after a first-screen one mounts as a later screen.
  document.body.innerHTML = '';
});

describe('drawnLater', () => {
  it('on the first screen, over the start frame, draws the part in the task after the mounting', async () => {
    document.body.innerHTML = '<div id="start-frame"></div>';
    const part = mount(Part);
    await nextTick();
    expect(part.text()).toBe('to come');
    await nextTask();
    await nextTick();
    expect(part.text()).toBe('drawn');
  });

  it('on every later screen draws the part at once', () => {
    expect(mount(Part).text()).toBe('drawn');
  });
});

const AfterContent = partDrawnBy(drawnAfterContent);

describe('drawnAfterContent', () => {
  it('on the first screen waits for its content to be painted, its page no longer invisible, whatever tasks pass', async () => {
    document.body.innerHTML = '<div id="start-frame"></div><div class="ion-page ion-page-invisible"><div id="rows"></div></div>';
    const frames: Array<() => void> = [];
    const frame = (cb: () => void) => void frames.push(cb);
    // `splice(0)` empties the queue before running it, so a callback that asks for another frame
    // waits for the next `runFrame`.
    const runFrame = () => frames.splice(0).forEach((cb) => cb());
    const part = mount(AfterContent);
    await nextTask();
    await nextTick();
    expect(part.text()).toBe('to come');

    markContentPainted(document.getElementById('rows'), frame);
    runFrame();
    runFrame();
    await nextTask();
    await nextTick();
    // Ionic still keeps the page invisible
    expect(part.text()).toBe('to come');

    document.querySelector('.ion-page')?.classList.remove('ion-page-invisible');
    // This frame's check finds the page visible and only queues one more frame; that next one
    // posts the task that sets the flag.
    runFrame();
    expect(part.text()).toBe('to come');
    runFrame();
    await nextTask();
    await nextTick();
    expect(part.text()).toBe('drawn');
  });

  it('on every later screen draws the part at once', () => {
    expect(mount(AfterContent).text()).toBe('drawn');
  });
});
