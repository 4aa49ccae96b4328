/*
 * Follows the side menu through both orders of events: a tap that comes before the element is
 * mounted, and taps and closing after it. The menu is a set of spies, so the tests see which of
 * its methods was reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeSideMenu, resetSideMenu, sideMenu, sideMenuMounted, toggleSideMenu, type MenuElement } from './sideMenuState';

const element = (): MenuElement & Record<'open' | 'close' | 'toggle', ReturnType<typeof vi.fn>> => ({
  open: vi.fn(async () => true),
  close: vi.fn(async () => true),
  toggle: vi.fn(async () => true),
});

describe('the side menu coming late', () => {
  // The mounted menu is module state and would otherwise carry over into the next test.
  afterEach(resetSideMenu);

  it('a tap before the menu is in the page brings it in and opens it once it is mounted', async () => {
    // Not awaited yet: the promise settles only after sideMenuMounted hands over the menu.
    const tap = toggleSideMenu();
    expect(sideMenu.wanted).toBe(true);
    const menu = element();
    sideMenuMounted(menu);
    await tap;
    expect(menu.open).toHaveBeenCalledTimes(1);
    expect(menu.toggle).not.toHaveBeenCalled();
  });

  it('once mounted, a tap toggles it and closing reaches it; before, closing does nothing', async () => {
    await expect(closeSideMenu()).resolves.toBeUndefined();
    const menu = element();
    sideMenuMounted(menu);
    await toggleSideMenu();
    await closeSideMenu();
    expect(menu.toggle).toHaveBeenCalledTimes(1);
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(menu.open).not.toHaveBeenCalled();
  });
});
