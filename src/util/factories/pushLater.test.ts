/*
 * Checks that the lazy push loader passes its calls on to the real push code in the order they
 * were made, first queued and then direct. The fake device's push service has start and unregister
 * wrapped so that both log into one list, which the test compares before and after the code loads.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { platform, usePlatform } from '@/platform';
import { stubFetch } from '@/util/services/fakeFetch';
import { pushFactory } from './pushLater';

let device: FakePlatform;
let previous: ReturnType<typeof platform>;

beforeEach(() => {
  previous = platform();
  device = createFakePlatform();
  usePlatform(device);
  stubFetch(() => ({ status: 200, body: {} }));
});
afterEach(() => {
  usePlatform(previous);
  vi.unstubAllGlobals();
});

// Run first in its file: the push code is not loaded yet when the calls are made.
it('calls made before the push code has loaded reach it, in the order they were made', async () => {
  const order: string[] = [];
  // Bound originals, since the wrappers below replace these properties and still have to call
  // through.
  const start = device.push!.start.bind(device.push);
  const unregister = device.push!.unregister.bind(device.push);
  device.push!.start = (...args) => {
    order.push(args[2]?.register === false ? 'attach' : 'start');
    start(...args);
  };
  device.push!.unregister = () => {
    order.push('unregister');
    return unregister();
  };
  pushFactory.register({ client: '7' });
  pushFactory.unregister();
  pushFactory.register({ client: '7' });
  // Still empty because the import is pending; 'attach' must not appear later either, as the first
  // register has already started the service when unregister runs.
  expect(order).toEqual([]);
  await vi.waitFor(() => expect(order).toEqual(['start', 'unregister', 'start']));
  // loaded: at once from now on
  pushFactory.unregister();
  expect(order).toEqual(['start', 'unregister', 'start', 'unregister']);
});
