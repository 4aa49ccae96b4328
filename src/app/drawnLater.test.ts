import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { drawnLater } from './drawnLater';
import { nextTask } from './nextTask';

const Part = defineComponent({
  setup() {
    const drawn = drawnLater();
    return () => h('div', drawn.value ? 'drawn' : 'to come');
  },
});

afterEach(() => {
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
