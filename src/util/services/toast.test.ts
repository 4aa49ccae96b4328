/*
 * Exercises both routes of a notice: the app's overlay, which a timer closes, and the device's
 * own. A spy on `configService.isMobile` picks the route, and the outcome is read from the shared
 * `overlay` state or from the calls the fake device recorded. Timers and device are replaced
 * before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { toast } from './toast';
import { overlay, hideOverlay, showLoader } from './overlayState';
import { configService } from './configService';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { platform, usePlatform, type ToastDuration, type ToastPosition } from '@/platform';

let device: FakePlatform;
let previous: ReturnType<typeof platform>;

// The platform in use is read before the fake takes its place; the other way round, `afterEach`
// would put the fake back.
beforeEach(() => {
  vi.useFakeTimers();
  previous = platform();
  device = createFakePlatform();
  usePlatform(device);
});
afterEach(() => {
  // A notice whose time has not run out is still open when its test ends, and `overlay` is shared
  // by the tests.
  hideOverlay();
  usePlatform(previous);
  vi.useRealTimers();
});

describe('toast arguments', () => {
  // Checked by the type checker: with loose types, swapped arguments compiled and fell back to the defaults.
  it('takes a duration, then a position, and nothing else', () => {
    expectTypeOf(toast.show).parameter(1).toEqualTypeOf<ToastDuration | undefined>();
    expectTypeOf(toast.show).parameter(2).toEqualTypeOf<ToastPosition | undefined>();
    // @ts-expect-error the position where the duration goes
    expectTypeOf(toast.show).toBeCallableWith('Готово', 'center', 'long');
    // @ts-expect-error a duration that is neither short nor long
    expectTypeOf(toast.show).toBeCallableWith('Готово', '3000');
  });
});

describe('toast in the browser build', () => {
  beforeEach(() => {
    vi.spyOn(configService, 'isMobile').mockReturnValue(false);
  });

  it.each<[ToastDuration | undefined, number]>([
    ['short', 1000],
    ['long', 2000],
    [undefined, 2000],
  ])('shows the notice undimmed and closes it after the duration %j (%i ms)', (duration, ms) => {
    toast.show('Вы успешно записались на занятие', duration, 'center');
    expect(overlay).toMatchObject({ visible: true, dim: false, html: '<p>Вы успешно записались на занятие</p>' });
    // For 'short' the notice must survive 999 ms and be gone at 1000, so a timer that is early or
    // late fails.
    vi.advanceTimersByTime(ms - 1);
    expect(overlay.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.visible).toBe(false);
    expect(device.toasts).toEqual([]);
  });

  it('shows the message as text', () => {
    toast.show('<img src=x onerror=steal()>');
    expect(overlay.html).toBe('<p>&lt;img src=x onerror=steal()&gt;</p>');
  });

  it('does not close a loading overlay that replaced the notice', () => {
    toast.show('Готово', 'short');
    showLoader('Авторизация');
    // Well past the notice's 1000 ms; `dim: true` tells the loader from an undimmed notice.
    vi.advanceTimersByTime(5000);
    expect(overlay).toMatchObject({ visible: true, dim: true });
    expect(overlay.html).toContain('<p>Авторизация</p>');
  });
});

describe('toast in the phone app', () => {
  it('uses the phone notice with the asked duration and position', () => {
    vi.spyOn(configService, 'isMobile').mockReturnValue(true);
    toast.show('Пароль отправлен', undefined, 'center');
    toast.show('Готово', 'short');
    // The skipped duration becomes 'long' and the missing position 'bottom'.
    expect(device.toasts).toEqual([
      { message: 'Пароль отправлен', duration: 'long', position: 'center' },
      { message: 'Готово', duration: 'short', position: 'bottom' },
    ]);
    expect(overlay.visible).toBe(false);
  });
});

describe('loading overlay', () => {
  it('puts the escaped text where the loader format has its placeholder, "$" signs as written', () => {
    // As a replacement string, `$&` would put the matched placeholder back into the text.
    showLoader('Обновление $& <b>');
    expect(overlay.html).toContain('<p>Обновление $&amp; &lt;b&gt;</p>');
    expect(overlay.html).not.toContain('{TEMPLATE}');
  });
});
