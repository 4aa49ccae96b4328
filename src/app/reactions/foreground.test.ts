/*
 * Resumes the device on several screens and counts the "restoreApplication" events: one on the
 * invoice screen with an id, none elsewhere.
 */
import { describe, expect, it, vi } from 'vitest';
import { on } from '@/util/services/events';
import { useAppHarness } from './appHarness';

const h = useAppHarness();

describe('return to the foreground', () => {
  // An empty id is falsy, so the third row raises nothing although its screen matches.
  it.each<[string, Record<string, string>, number]>([
    ['menu.invoice', { id: '42', auto: 'true' }, 1],
    ['menu.invoice', { id: '42', auto: '' }, 1],
    ['menu.invoice', { id: '' }, 0],
    ['menu.invoices', {}, 0],
    ['menu.dash', { id: '42' }, 0],
  ])('on %s %j raises "restoreApplication" %i time(s)', (screen, params, times) => {
    h.start();
    h.nav.screen = screen;
    h.nav.params = params;
    const raised = vi.fn();
    h.stops.push(on('restoreApplication', raised));
    h.device.resume();
    expect(raised).toHaveBeenCalledTimes(times);
  });
});

