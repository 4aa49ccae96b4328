// Browser-test builds only: a test may ask, before the page loads, for the app to run as the phone
// app on the test device, whose events the test raises itself. Other builds drop this code.
import { createFakePlatform, type FakePlatform } from './fake';
import type { OperatingSystem } from './types';

declare const __TEST_DEVICE__: boolean | undefined;

interface TestWindow {
  __KABINET_TEST_DEVICE__?: unknown;
  __kabinetDevice?: FakePlatform;
}

const testBuild = typeof __TEST_DEVICE__ !== 'undefined' && __TEST_DEVICE__ === true;

/** The system the test asked for, or null: the ordinary platform applies. */
export function requestedTestDevice(): OperatingSystem | null {
  if (!testBuild || typeof window === 'undefined') return null;
  const asked = (window as unknown as TestWindow).__KABINET_TEST_DEVICE__;
  return asked === 'android' || asked === 'ios' ? asked : null;
}

/** The test device, handed to the test as window.__kabinetDevice; null when none was asked for. */
export function testDevicePlatform(): FakePlatform | null {
  // said here too, so that other builds drop the fake device's code
  if (!testBuild) return null;
  const os = requestedTestDevice();
  if (!os) return null;
  const device = createFakePlatform({ os });
  (window as unknown as TestWindow).__kabinetDevice = device;
  return device;
}
