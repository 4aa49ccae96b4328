/*
 * Takes the network away and gives it back, then checks the overlay, connection.lost, the offline
 * line and the screens opened. The fake device has two ways to change: setOnline reports a change
 * to the listener at once, while writing `offline` alters just the answer to isOffline, which is
 * read at start and on resume. That answer is a promise, so those paths need settle() before the
 * checks. The first group runs without kept answers, the second turns them on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD } from '@/app/configuration';
import { startPage } from '@/app/startPage';
import { configService } from '@/util/services/configService';
import { hideOverlay, overlay } from '@/util/services/overlayState';
import { settle } from '@/util/services/fakeFetch';
import { connection } from '@/util/services/api';
import { keptView } from '@/util/services/keptAnswers';
import { useAppHarness } from './appHarness';

const h = useAppHarness();

describe('network watch', () => {
  it('shows the bare notice when offline at start and on return to the foreground', async () => {
    h.device.offline = true;
    h.start();
    await settle();
    expect(overlay).toMatchObject({ visible: true, html: '<p>Для работы приложения нужен интернет</p>' });
    // Hidden by hand, so that the notice found below can only come from the check on resume.
    hideOverlay();
    h.device.resume();
    await settle();
    expect(overlay.html).toBe('<p>Для работы приложения нужен интернет</p>');
  });

  it('back in the foreground with the network turned on meanwhile (no change reported): the notice goes', async () => {
    h.start();
    await settle();
    h.device.setOnline(false);
    expect(overlay.visible).toBe(true);
    // the device watched nothing while the app was away: only its state says the network is back
    h.device.offline = false;
    // connection.lost is still true from the reported loss, so an online answer here runs
    // networkBack just as a reported change would.
    h.device.resume();
    await settle();
    expect(overlay.visible).toBe(false);
    expect(connection.lost).toBe(false);
  });

  it('offline at start, the network turned on in the settings, back in the app: the dashboard is entered anew', async () => {
    h.device.offline = true;
    // A failed request leaves the settings unloaded, and that is what makes networkBack open the
    // dashboard.
    h.configReply = () => 'network-error';
    h.start();
    await settle();
    expect(overlay.visible).toBe(true);
    h.device.offline = false;
    h.device.resume();
    await settle();
    expect(overlay.visible).toBe(false);
    expect(h.nav.opened).toEqual([{ name: 'menu.dash', params: {}, options: { anew: true } }]);
    // writes are sent again
    expect(connection.lost).toBe(false);
  });

  it('lost and regained before the settings arrived: the dashboard is entered anew', async () => {
    h.configReply = () => 'network-error';
    h.start();
    await settle();
    h.device.setOnline(false);
    expect(overlay).toMatchObject({
      visible: true,
      html: '<p>Интернет соединение разорвано. Пожалуйста, включите интернет для продолжения работы с приложением</p>',
    });
    h.device.setOnline(true);
    expect(overlay.visible).toBe(false);
    expect(h.nav.opened).toEqual([{ name: 'menu.dash', params: {}, options: { anew: true } }]);
  });

  it('lost and regained after the settings arrived: the overlay goes and the screen stays', async () => {
    h.start();
    await settle();
    h.device.setOnline(false);
    h.device.setOnline(true);
    expect(overlay.visible).toBe(false);
    // With the settings loaded networkBack hands over to connectionBack, which returns before
    // opening a screen when there are no kept answers.
    expect(h.nav.opened).toEqual([]);
  });

  it('ignores a failing network component, with a line in the log', async () => {
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The two calls fail in different ways: the rejection ends in the promise's catch, while the
    // synchronous throw needs the try block in watchNetwork. Each writes its own line, hence the
    // two expected below.
    h.device.network = {
      isOffline: () => Promise.reject(new Error('no plugin')),
      onChange: () => {
        throw new Error('no plugin');
      },
    };
    h.start();
    await settle();
    expect(configService.isLoaded()).toBe(true);
    expect(overlay.visible).toBe(false);
    expect(logged.mock.calls.filter(([text]) => text === 'device component failed')).toHaveLength(2);
  });

  it('does not run in the browser build', async () => {
    // Set before the start, which then installs no device watch: neither the offline answer nor
    // the reported loss may raise the overlay.
    startPage.isBrowserApp = true;
    h.device.offline = true;
    h.start();
    await settle();
    h.device.setOnline(false);
    expect(overlay.visible).toBe(false);
    expect(h.device.accessoryBarHidden).toBe(0);
  });
});


describe('network watch with kept answers', () => {
  // These flags are module state that outlives a case. A connection.lost left true would make the
  // online check at the next start open a screen. OFFLINE_READING has to be on before the start,
  // because watchPageNetwork reads it when it is installed.
  beforeEach(() => {
    BUILD.OFFLINE_READING = true;
    keptView.offline = false;
    connection.lost = false;
  });
  afterEach(() => {
    BUILD.OFFLINE_READING = false;
    keptView.offline = false;
    connection.lost = false;
  });

  it('on the phone: a line instead of the overlay, and the screen on show asked anew on return', async () => {
    h.nav.screen = 'menu.notes';
    h.start();
    await settle();
    h.device.setOnline(false);
    expect(overlay.visible).toBe(false);
    expect({ line: keptView.offline, lost: connection.lost }).toEqual({ line: true, lost: true });
    h.device.setOnline(true);
    expect(connection.lost).toBe(false);
    expect(h.nav.opened).toEqual([{ name: 'menu.notes', params: {}, options: { anew: true } }]);
  });

  it('in the browser build: the page going offline shows the line, coming back asks the screen anew', async () => {
    startPage.isBrowserApp = true;
    h.nav.screen = 'menu.notes';
    h.start();
    await settle();
    window.dispatchEvent(new Event('offline'));
    expect(keptView.offline).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(h.nav.opened).toEqual([{ name: 'menu.notes', params: {}, options: { anew: true } }]);
    // Ending the watch must remove the window listeners, or the second event would open the screen
    // again. The splice also empties the list, so the same stops cannot run twice.
    h.stops.splice(0).forEach((s) => s());
    window.dispatchEvent(new Event('online'));
    expect(h.nav.opened).toHaveLength(1);
  });
});
