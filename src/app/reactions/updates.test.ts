/*
 * Runs the update check against a fake update and follows the offer, the download and the install.
 * The fake notes the overlay's html at each step, so the order of the recorded texts shows the
 * order of the calls.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateInfo } from '@/platform';
import { overlay } from '@/util/services/overlayState';
import { settle } from '@/util/services/fakeFetch';
import { updateProgressText } from './updates';
import { useAppHarness } from './appHarness';

const h = useAppHarness();

describe('update check', () => {
  // The install count is returned as a function, since a plain number would be copied while still
  // 0.
  function offer(mandatory: boolean, reports: Array<[number, number]>): { update: UpdateInfo; shown: string[]; installed: () => number } {
    const shown: string[] = [];
    let installs = 0;
    const update: UpdateInfo = {
      mandatory,
      async download(progress) {
        shown.push(overlay.html);
        for (const [received, total] of reports) {
          progress(received, total);
          shown.push(overlay.html);
        }
      },
      async install() {
        installs++;
        shown.push(overlay.visible ? overlay.html : 'hidden');
      },
    };
    return { update, shown, installed: () => installs };
  }

  // 379 of 1000 is 37.9 percent, cut to 37 and not rounded to 38. A total of 0 fails the `total >
  // 0` test, so 512 of 0 reads as 0%.
  it.each<[number, number, string]>([
    [37.9, 100, 'Обновление версии: 37%'],
    [379, 1000, 'Обновление версии: 37%'],
    [1, 3, 'Обновление версии: 33%'],
    [100, 100, 'Обновление версии: 100%'],
    [0, 0, 'Обновление версии: 0%'],
    [512, 0, 'Обновление версии: 0%'],
  ])('progress %d of %d reads "%s"', (received, total, text) => {
    expect(updateProgressText(received, total)).toBe(text);
  });

  it('accepted: progress as bare texts from 0%, hidden when installing begins', async () => {
    const { update, shown, installed } = offer(false, [
      [379, 1000],
      [1000, 1000],
    ]);
    h.device.update = update;
    h.acceptUpdate = true;
    h.start();
    await settle();
    expect(h.dialogs).toEqual([false]);
    // The first 0% is put up before download() is called, and 'hidden' shows that the overlay goes
    // before install() runs.
    expect(shown).toEqual(['<p>Обновление версии: 0%</p>', '<p>Обновление версии: 37%</p>', '<p>Обновление версии: 100%</p>', 'hidden']);
    expect(installed()).toBe(1);
  });

  it('a mandatory update asks with its own dialog; declining leaves the content as it is', async () => {
    // No progress reports are needed, as declining ends the check before the download.
    const { update, installed } = offer(true, []);
    h.device.update = update;
    h.acceptUpdate = false;
    h.start();
    await settle();
    expect(h.dialogs).toEqual([true]);
    expect(installed()).toBe(0);
  });

  it('no newer content: no dialog', async () => {
    h.start();
    await settle();
    expect(h.dialogs).toEqual([]);
  });
});

