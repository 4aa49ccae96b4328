import { describe, expect, it } from 'vitest';
import { useAppHarness } from './appHarness';

const h = useAppHarness();

describe('push on the device being ready', () => {
  it.each<[string, boolean, number]>([
    ['signed in', true, 1],
    ['guest', false, 0],
  ])('%s: push registration %i time(s), accessory bar hidden on the phone', (_case, signedIn, pushStarts) => {
    if (signedIn) h.signIn();
    h.start();
    expect(h.device.pushState.started).toBe(pushStarts);
    expect(h.device.accessoryBarHidden).toBe(1);
  });
});
