/*
 * Follows LateMarkup from plain text to cleaned markup, with the idle moment replaced by a queue
 * that the test empties by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

// the idle moment after the first screen, on call
const idle: Array<() => void> = [];
// Queues the work instead of running it, so the state before the sanitiser can be examined.
vi.mock('@/app/prefetch', () => ({ settled: (work: () => void) => idle.push(work) }));

/**
 * Imported here, after the queue exists, so that the component gets the mocked prefetch module.
 */
const { default: LateMarkup } = await import('./LateMarkup.vue');

describe('LateMarkup', () => {
  it('shows the plain text until the sanitiser has come, then the cleaned markup in every row', async () => {
    const markup = 'Лекция: <i>как читать картину</i><img src=x onerror="alert(1)"><script>alert(2)</script>';
    const rows = [mount(LateMarkup, { props: { markup } }), mount(LateMarkup, { props: { markup: 'Tom &amp; Jerry' } })];

    expect(rows[0].html()).not.toContain('<i>');
    expect(rows[0].text()).toBe('Лекция: как читать картину');
    expect(rows[1].text()).toBe('Tom & Jerry');
    expect(rows[0].find('img').exists()).toBe(false);
    // asked for once, in an idle moment
    expect(idle).toHaveLength(1);

    // Runs the queued work, then waits for the dynamic import and for Vue to render its result.
    idle.shift()?.();
    await vi.dynamicImportSettled();
    await flushPromises();

    expect(rows[0].find('i').text()).toBe('как читать картину');
    expect(rows[0].html()).not.toMatch(/onerror|script/);
    expect(rows[1].text()).toBe('Tom & Jerry');
    expect(idle).toHaveLength(0);
  });
});
