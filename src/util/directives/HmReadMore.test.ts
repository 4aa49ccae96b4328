/*
 * Checks how a long text is cut to a limit and opened again by its link. Most tests mount the
 * component, with the shared options under their own props, and read the rendered text; the limit
 * rules are also checked directly on readMoreParts, which takes the options and the expanded
 * state. The active language is module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import HmReadMore from './HmReadMore.vue';
import { readMoreParts } from './readMore';
import { setLanguage } from '@/translations';
import { BUILD } from '@/app/configuration';

const OPTIONS = { hmLimit: 250, hmDotsClass: 'dots', hmLinkClass: 'links' };

/**
 * A test's own props come last and win over the shared ones, such as a limit of 14 instead of 250.
 */
function mountWith(props: Record<string, unknown>) {
  return mount(HmReadMore, { props: { ...OPTIONS, ...props } });
}

afterEach(() => {
  setLanguage(BUILD.LANGUAGE);
});

describe('hmReadMore', () => {
  it('shows a text of exactly the limit whole, without dots or link', () => {
    const text = 'а'.repeat(250);
    const wrapper = mountWith({ hmText: text });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('.dots').exists()).toBe(false);
    expect(wrapper.find('a.links').exists()).toBe(false);
  });

  it('collapses one character more to the limit, the dots and " Показать больше", and toggles', async () => {
    // 251 characters, one over the limit; the X marks the one that must vanish when collapsed.
    const text = 'б'.repeat(250) + 'X';
    const wrapper = mountWith({ hmText: text });
    const link = wrapper.find('a.links');
    expect(wrapper.text()).toBe(`${'б'.repeat(250)}... Показать больше`);
    expect(wrapper.find('.dots').text()).toBe('...');
    // Read from the element because wrapper.text() trims, and the leading space is part of the
    // link's text.
    expect(link.element.textContent).toBe(' Показать больше');

    await link.trigger('click');
    expect(wrapper.text()).toBe(`${text} Показать меньше`);
    expect(wrapper.find('.dots').exists()).toBe(false);

    await wrapper.find('a.links').trigger('click');
    expect(wrapper.find('.dots').exists()).toBe(true);
  });

  it('cuts the raw text and shows markup characters as characters, collapsed and expanded', async () => {
    const text = '<b>жирный</b> & https://school.ru/card ' + 'я'.repeat(20);
    // The tags count towards the limit: '<b>жирный</b> ' with its space is exactly 14 characters,
    // so the cut falls just before the ampersand.
    const wrapper = mountWith({ hmText: text, hmLimit: 14 });
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.text()).toBe('<b>жирный</b> ... Показать больше');
    await wrapper.find('a.links').trigger('click');
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.text()).toContain('<b>жирный</b> & https://school.ru/card');
    // Markup in the text stays plain characters, yet a web address in the expanded text becomes a
    // real link.
    expect(wrapper.find('a[href="https://school.ru/card"]').exists()).toBe(true);
  });

  it('works the parts out again on a new text or limit and keeps the expanded state', async () => {
    const wrapper = mountWith({ hmText: 'x'.repeat(300) });
    await wrapper.find('a.links').trigger('click');
    await wrapper.setProps({ hmText: 'y'.repeat(400) });
    expect(wrapper.text()).toBe(`${'y'.repeat(400)} Показать меньше`);
    // 400 characters fit in 500, so the link goes. When the limit drops to 10 it returns as
    // 'Показать меньше': the expanded state outlasted the time without a link.
    await wrapper.setProps({ hmLimit: 500 });
    expect(wrapper.find('a.links').exists()).toBe(false);
    await wrapper.setProps({ hmLimit: 10 });
    expect(wrapper.find('a.links').text()).toBe('Показать меньше');
  });

  it('shows new link texts at once and takes the defaults through the catalogue', async () => {
    const wrapper = mountWith({ hmText: 'z'.repeat(260), hmMoreText: ' ещё' });
    expect(wrapper.find('a.links').element.textContent).toBe(' ещё');
    await wrapper.setProps({ hmMoreText: ' дальше' });
    expect(wrapper.find('a.links').element.textContent).toBe(' дальше');
    setLanguage('uk');
    expect(readMoreParts({ hmText: 'z'.repeat(260), hmLimit: 250 }, false).linkText).toBe(' Показати більше');
  });

  // The text is far over the usual limit, so a zero, negative or absent limit must be what keeps
  // it whole.
  it.each([0, -5, null, undefined])('limit %j means no limit', (limit) => {
    const text = 'q'.repeat(1000);
    expect(readMoreParts({ hmText: text, hmLimit: limit }, false)).toEqual({ text, hasToggle: false, showDots: false, linkText: '' });
  });
});
