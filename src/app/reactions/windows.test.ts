/*
 * Checks where window.open leads after the start: to the device's browser component on the phone,
 * to the page's own function in the browser build.
 */
import { describe, expect, it, vi } from 'vitest';
import { startPage } from '@/app/startPage';
import { useAppHarness } from './appHarness';

const h = useAppHarness();

describe('windows', () => {
  it('routes new windows to the device browser component in the phone app', () => {
    h.start();
    window.open('https://pay.example/1', '_system');
    window.open('https://example.ru/doc');
    expect(h.device.opened).toEqual([
      { url: 'https://pay.example/1', target: '_system' },
      { url: 'https://example.ru/doc', target: '_blank' },
    ]);
  });

  it('keeps the page’s own window opening in the browser build', () => {
    startPage.isBrowserApp = true;
    const own = vi.fn(() => null);
    // Put in place before the start, so a replacement made there would leave it uncalled.
    window.open = own;
    h.start();
    window.open('https://example.ru/');
    expect(own).toHaveBeenCalledTimes(1);
    expect(h.device.opened).toEqual([]);
  });
});
