/*
 * Checks the order of start-up through the app harness: what is already on screen when the
 * settings are requested, and which reactions work before and after the fake device reports ready.
 */
import { describe, expect, it } from 'vitest';
import { HEADER_EVENTS } from '@/app/constants';
import { createFakePlatform } from '@/platform/fake';
import { emit } from '@/util/services/events';
import { overlay } from '@/util/services/overlayState';
import { settle } from '@/util/services/fakeFetch';
import { useAppHarness } from '@/app/reactions/appHarness';

const h = useAppHarness();

describe('the order of start-up', () => {
  it('puts the start-up overlay up before the settings are asked for', async () => {
    const shownAtRequest: boolean[] = [];
    h.configReply = () => {
      // The overlay is sampled inside the reply, at the moment of the request; checking after
      // settle would not show which came first.
      shownAtRequest.push(overlay.visible && overlay.html.includes('Загрузка'));
      return { status: 200, body: { school_name: 'Школа' } };
    };
    h.start();
    await settle();
    expect(shownAtRequest).toEqual([true]);
  });

  it('listens to the answer events before the device is ready, and takes the back key only then', async () => {
    h.useDevice(createFakePlatform({ ready: false }));
    h.start();
    emit(HEADER_EVENTS.errorAnswer, { data: { description: 'Мест нет' } });
    await settle();
    expect(h.alerts.map((a) => a.text)).toEqual(['Мест нет']);
    // The same key press is tried on both sides of fireReady, so only readiness can explain the
    // change.
    expect(h.device.pressBack()).toBe(false);
    h.device.fireReady();
    expect(h.device.pressBack()).toBe(true);
  });
});
