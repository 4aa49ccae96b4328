/*
 * Checks that WaitLoading shows a waiting message in place of its slot until hideUntil is true,
 * and that the slot's content is created afresh on each load. A small component that counts its
 * setups and keeps an open state makes a rebuild visible.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import WaitLoading from './WaitLoading.vue';

describe('WaitLoading', () => {
  it('stands in for the content while not loaded and rebuilds it on every load', async () => {
    let built = 0;
    const Content = defineComponent({
      setup() {
        built++;
        const open = ref(false);
        return () => h('button', { class: 'content', onClick: () => (open.value = true) }, open.value ? 'открыто' : 'закрыто');
      },
    });
    // The slot is a function, so Content is not created until the slot is rendered.
    const wrapper = mount(WaitLoading, { props: { hideUntil: false }, slots: { default: () => h(Content) } });

    expect(wrapper.find('.content').exists()).toBe(false);
    expect(built).toBe(0);
    expect(wrapper.text()).toBe('Загрузка');

    await wrapper.setProps({ hideUntil: true });
    expect(wrapper.text()).toBe('закрыто');
    await wrapper.find('.content').trigger('click');
    expect(wrapper.text()).toBe('открыто');

    await wrapper.setProps({ hideUntil: false });
    expect(wrapper.find('.content').exists()).toBe(false);
    await wrapper.setProps({ hideUntil: true });
    // One setup for each load. A second setup means a new open ref, so the button reads 'закрыто'
    // again although it was opened before.
    expect(built).toBe(2);
    expect(wrapper.text()).toBe('закрыто');
  });

  it('shows its own message when given', () => {
    const wrapper = mount(WaitLoading, { props: { hideUntil: false, waitMessage: 'Ищем занятия' } });
    expect(wrapper.text()).toBe('Ищем занятия');
    // The spinner is hidden from screen readers, which leaves the message to tell of the wait.
    expect(wrapper.find('ion-spinner[name="crescent"][aria-hidden="true"]').exists()).toBe(true);
  });
});
