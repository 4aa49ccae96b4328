/*
 * Presses the fake device's back key and counts what follows: app exits, steps back and screens
 * given up. Each case sets the harness's navigation fields and then presses. The start-up overlay
 * has to be hidden first, because the handler returns early while an overlay is visible and no
 * case would get further. After that the handler looks for a pending screen, then at the screen's
 * name, then at the history.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { hideOverlay, showBare } from '@/util/services/overlayState';
import { BACK_KEY_PRIORITY } from './backKey';
import { useAppHarness } from './appHarness';

const h = useAppHarness();

describe('back key', () => {
  // The settings have arrived: the start-up overlay is gone.
  const startReady = () => {
    h.start();
    hideOverlay();
  };

  // The dashboard exits even when there is a history. On menu.news without one neither counter
  // moves, yet the press still counts as handled, so nothing of lower priority gets it.
  it.each<[string, boolean, 'exit' | 'back' | 'nothing']>([
    ['menu.dash', true, 'exit'],
    ['menu.dash', false, 'exit'],
    ['menu.news', true, 'back'],
    ['menu.news', false, 'nothing'],
    ['login', false, 'nothing'],
  ])('on %s with history %s: %s', (screen, history, outcome) => {
    startReady();
    h.nav.screen = screen;
    h.nav.history = history;
    expect(h.device.pressBack()).toBe(true);
    expect({ exit: h.device.exited, back: h.nav.backs }).toEqual({ exit: outcome === 'exit' ? 1 : 0, back: outcome === 'back' ? 1 : 0 });
  });

  it.each(['menu.dash', 'menu.news'])('on %s while a tapped screen is still loading: gives that screen up, and acts on the next press', (screen) => {
    startReady();
    h.nav.screen = screen;
    h.nav.history = true;
    // The first press ends at giveUpPendingMove, which returns true; the second finds nothing
    // pending and reaches the exit or the step back.
    h.nav.pending = true;
    expect(h.device.pressBack()).toBe(true);
    expect({ givenUp: h.nav.givenUp, exit: h.device.exited, back: h.nav.backs }).toEqual({ givenUp: 1, exit: 0, back: 0 });
    h.device.pressBack();
    expect({ givenUp: h.nav.givenUp, acted: h.device.exited + h.nav.backs }).toEqual({ givenUp: 1, acted: 1 });
  });

  it.each(['menu.dash', 'menu.news'])('does nothing on %s while the loading overlay is shown, and acts once it is gone', (screen) => {
    startReady();
    h.nav.screen = screen;
    h.nav.history = true;
    showBare('Интернет соединение разорвано');
    expect(h.device.pressBack()).toBe(true);
    expect({ exit: h.device.exited, back: h.nav.backs }).toEqual({ exit: 0, back: 0 });
    hideOverlay();
    h.device.pressBack();
    expect(h.device.exited + h.nav.backs).toBe(1);
  });

  it('yields to the side menu and the popups, and takes over plain back navigation', () => {
    startReady();
    h.nav.screen = 'menu.dash';
    expect(BACK_KEY_PRIORITY).toBeGreaterThan(0);
    expect(BACK_KEY_PRIORITY).toBeLessThan(99);
    const menu = vi.fn();
    // 99 outranks 50, so the menu's handler alone runs until it is removed.
    const removeMenu = h.device.onBackButton(99, menu);
    h.device.pressBack();
    expect(menu).toHaveBeenCalledTimes(1);
    expect(h.device.exited).toBe(0);
    removeMenu();
    const navigation = vi.fn();
    h.stops.push(h.device.onBackButton(0, navigation));
    h.device.pressBack();
    expect(navigation).not.toHaveBeenCalled();
    expect(h.device.exited).toBe(1);
  });

  it('is installed only once the device is ready', () => {
    // The device is swapped before the start, as the handlers are installed on the device in use
    // then.
    h.useDevice(createFakePlatform({ ready: false }));
    startReady();
    h.nav.screen = 'menu.dash';
    expect(h.device.pressBack()).toBe(false);
    h.device.fireReady();
    expect(h.device.pressBack()).toBe(true);
    expect(h.device.exited).toBe(1);
  });
});

