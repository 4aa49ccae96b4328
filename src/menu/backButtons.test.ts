/*
 * Sends a real in-memory router through two navigations to check that the back buttons become
 * wanted on leaving the first screen, not on arriving at it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';

const idle: Array<() => void> = [];
// The work is only queued here, so the test itself decides when the idle moment comes.
vi.mock('@/app/prefetch', () => ({ settled: (work: () => void) => idle.push(work) }));
const { backButtons, wantBackButtonsAfterFirstScreen } = await import('./backButtons');

describe('back buttons', () => {
  it('are not wanted on the first screen, and are once the app leaves it', async () => {
    const view = { render: () => null };
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/a', component: view }, { path: '/b', component: view }] });
    wantBackButtonsAfterFirstScreen(router);
    await router.push('/a');
    expect(backButtons.wanted).toBe(false);
    await router.push('/b');
    expect(backButtons.wanted).toBe(true);
    // the idle moment comes later and changes nothing
    idle.shift()?.();
    expect(backButtons.wanted).toBe(true);
  });
});
