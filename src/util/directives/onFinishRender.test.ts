/*
 * Mounts a list with the directive on its rows and records how many rows exist at each signal,
 * first on mounting, then after growing and shrinking.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { vOnFinishRender } from './onFinishRender';

describe('vOnFinishRender', () => {
  it('signals once the last entry is in the page, and again for each new last entry', async () => {
    const rowsSeen: number[] = [];
    const items = ref(['a', 'b', 'c']);
    const List = defineComponent({
      directives: { onFinishRender: vOnFinishRender },
      setup() {
        const done = vi.fn(() => rowsSeen.push(document.querySelectorAll('li').length));
        return { items, done };
      },
      template: `<ul><li v-for="(item, i) in items" :key="item" v-on-finish-render="{ last: i === items.length - 1, done }">{{ item }}</li></ul>`,
    });
    const wrapper = mount(List, { attachTo: document.body });
    await nextTick();
    // the signal comes after the update: every row is already built
    expect(rowsSeen).toEqual([3]);

    items.value = [...items.value, 'd', 'e'];
    // The first tick mounts the new rows; the second lets the callback run that their mounted hook
    // queued.
    await nextTick();
    await nextTick();
    expect(rowsSeen).toEqual([3, 5]);

    // "d" becomes the last entry, but its row was mounted earlier, and the directive signals only
    // on mounting.
    items.value = items.value.slice(0, 4);
    await nextTick();
    await nextTick();
    expect(rowsSeen).toEqual([3, 5]);
    wrapper.unmount();
  });
});
