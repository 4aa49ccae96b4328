import { beforeAll, describe, expect, it } from 'vitest';
import { useAppHarness } from './appHarness';

const h = useAppHarness();

describe('push on the device being ready', () => {
  // the push code at hand, as once it has loaded: the registration is then made at once
  beforeAll(async () => void (await import('@/util/factories/pushFactory')));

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
