/*
 * Follows the start-up overlay from its showing to whichever end comes first: the settings request
 * settling or a screen change ending. configReply decides how and when the request ends, and
 * h.nav.settle() plays the end of a screen change.
 */
import { describe, expect, it } from 'vitest';
import { TEXTS } from './texts';
import { configService } from '@/util/services/configService';
import { overlay, showBare } from '@/util/services/overlayState';
import { settle, type Reply } from '@/util/services/fakeFetch';
import { useAppHarness } from './appHarness';

const h = useAppHarness();

describe('start-up overlay', () => {
  it('shows "Загрузка" with the spinner and hides it once the settings have arrived', async () => {
    h.start();
    expect(overlay.visible).toBe(true);
    expect(overlay.html).toContain('ion-spinner');
    expect(overlay.html).toContain('<p>Загрузка</p>');
    await settle();
    expect(configService.isLoaded()).toBe(true);
    expect(overlay.visible).toBe(false);
  });

  it.each<[string, Reply]>([
    ['a server refusal', { status: 500, body: { description: 'упал' } }],
    ['no network', 'network-error'],
  ])('goes also when the settings request fails (%s)', async (_case, reply) => {
    h.configReply = () => reply;
    h.start();
    await settle();
    // The overlay goes although nothing was loaded: the wait ends when the load settles, not when
    // it succeeds.
    expect(configService.isLoaded()).toBe(false);
    expect(overlay.visible).toBe(false);
    expect(h.alerts).toEqual([]);
  });

  it('goes with the next completed or failed screen change while the settings are still on their way', async () => {
    // A promise that never resolves keeps the settings loading, so the screen change alone can
    // hide the overlay.
    h.configReply = () => new Promise<Reply>(() => undefined) as unknown as Reply;
    h.start();
    h.nav.settle();
    expect(overlay.visible).toBe(false);
  });

  it.each<[string, Reply]>([
    ['arrive', { status: 200, body: { school_name: 'Школа' } }],
    ['fail', { status: 503, body: {} }],
  ])('stays over the dashboard, screen changes notwithstanding, until its settings %s', async (_case, reply) => {
    let answer = (): void => undefined;
    // The resolver is caught when the request asks for its reply, so answer() has an effect only
    // after the start.
    h.configReply = () => new Promise<Reply>((resolve) => (answer = () => resolve(reply))) as unknown as Reply;
    h.nav.screen = 'menu.dash';
    h.start();
    h.nav.settle();
    h.nav.settle();
    expect(overlay.visible).toBe(true);
    answer();
    await settle();
    expect(overlay.visible).toBe(false);
  });

  it('leaves an overlay that another caller showed meanwhile', async () => {
    h.configReply = () => ({ status: 500 });
    h.start();
    // The new text no longer equals the start-up html, so the arriving settings leave it alone,
    // and a bare notice is not one that hides on navigation.
    showBare(TEXTS.offline);
    h.nav.settle();
    await settle();
    expect(overlay.visible).toBe(true);
    expect(overlay.html).toBe(`<p>${TEXTS.offline}</p>`);
  });
});

