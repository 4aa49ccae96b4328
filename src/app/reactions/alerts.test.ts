/*
 * Starts the whole controller on the harness, emits the app-wide events as if a server answer had
 * come, and reads which alerts, moves and requests followed. A fake alert stays open until its
 * close is called, and the next one is shown only after that, so at most one new alert appears per
 * close. Since alerts go through a promise chain, settle has to run before they are checked. The
 * 401 tests sign in before emitting, because the listener ignores a 401 when nobody is signed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { HEADER_EVENTS } from '@/app/constants';
import { AuthService } from '@/auth/service/AuthService';
import { emit, on } from '@/util/services/events';
import { settle } from '@/util/services/fakeFetch';
import { useAppHarness } from './appHarness';

const h = useAppHarness();

describe('alerts of the app-wide events', () => {
  it.each<[string, string, unknown, string, string]>([
    ['403', HEADER_EVENTS.notAuthorized, { status: 403, data: {} }, 'Недостаточно прав', 'У вас нет доступа для данного ресурса'],
    ['400 with a description', HEADER_EVENTS.errorAnswer, { status: 400, data: { description: 'Мест нет' } }, 'Ошибка', 'Мест нет'],
    ['400 without a description', HEADER_EVENTS.errorAnswer, { status: 400, data: {} }, 'Ошибка', 'Неопознанная ошибка'],
    ['400 with an empty description', HEADER_EVENTS.errorAnswer, { status: 400, data: { description: '' } }, 'Ошибка', 'Неопознанная ошибка'],
    ['400 with a text body', HEADER_EVENTS.errorAnswer, { status: 400, data: 'Bad Request' }, 'Ошибка', 'Неопознанная ошибка'],
    ['504 with a description', HEADER_EVENTS.timeoutAnswer, { status: 504, data: { description: 'Сервер занят' } }, 'Ошибка', 'Сервер занят'],
    [
      '504 without a description',
      HEADER_EVENTS.timeoutAnswer,
      { status: 504, data: null },
      'Ошибка',
      'При загрузке данных произошла ошибка. Возможно, данные не успели загрузиться, попробуйте еще раз',
    ],
  ])('%s', async (_case, event, answer, title, text) => {
    h.start();
    // The cast only gives the rows' plain strings one event type for the compiler; the name
    // emitted is still the row's own.
    emit(event as typeof HEADER_EVENTS.errorAnswer, answer);
    await settle();
    // Dropping close leaves plain texts to compare, and comparing the whole list also proves that
    // no second alert was shown.
    expect(h.alerts.map(({ title, text }) => ({ title, text }))).toEqual([{ title, text }]);
  });

  it('gives every event its own alert, one after the other', async () => {
    h.start();
    emit(HEADER_EVENTS.errorAnswer, { data: { description: 'первая' } });
    // The same text again on purpose: equal alerts are not merged, so it must show up twice in the
    // end.
    emit(HEADER_EVENTS.errorAnswer, { data: { description: 'первая' } });
    emit(HEADER_EVENTS.notAuthorized, {});
    await settle();
    expect(h.alerts.map((a) => a.text)).toEqual(['первая']);
    // Closing resolves the promise that show returned, which is what lets the chain move on to the
    // next alert.
    h.alerts[0].close();
    await settle();
    expect(h.alerts.map((a) => a.text)).toEqual(['первая', 'первая']);
    h.alerts[1].close();
    await settle();
    expect(h.alerts.map((a) => a.text)).toEqual(['первая', 'первая', 'У вас нет доступа для данного ресурса']);
  });

  it('keeps showing alerts after one failed to show', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    h.start({
      alert: (title, text) => {
        calls++;
        // Only the first call fails. The catch at the end of each link turns the rejection into a
        // log entry, so the chain is resolved again when the second alert's turn comes.
        if (calls === 1) return Promise.reject(new Error('no alert controller'));
        h.alerts.push({ title, text, close: () => undefined });
        return Promise.resolve();
      },
    });
    emit(HEADER_EVENTS.errorAnswer, { data: { description: 'первая' } });
    emit(HEADER_EVENTS.errorAnswer, { data: { description: 'вторая' } });
    await settle();
    expect(h.alerts.map((a) => a.text)).toEqual(['вторая']);
    expect(logged.mock.calls).toEqual([['alert failed', new Error('no alert controller')]]);
  });
});

describe('a 401 answer ("auth-not-authenticated")', () => {
  it.each([['menu.classTabs.scheduler'], ['menu.class'], ['login']])('on the guest screen %s: signed out, nothing more', async (screen) => {
    h.signIn();
    h.nav.screen = screen;
    h.start();
    const logouts: unknown[] = [];
    // The harness calls everything in stops after the test, so this listener does not live on into
    // the next one.
    h.stops.push(on(HEADER_EVENTS.logout, (p) => logouts.push(p)));
    emit(HEADER_EVENTS.notAuthenticated, { status: 401 });
    await settle();
    expect(AuthService.isAuthenticated()).toBe(false);
    expect(localStorage.getItem('kembrovaToken')).toBeNull();
    expect(logouts).toHaveLength(1);
    // The guest check returns before the move to the sign-in screen and before the alert, so both
    // lists stay empty.
    expect(h.nav.opened).toEqual([]);
    expect(h.alerts).toEqual([]);
    expect(h.sent.map((r) => r.serverMethod)).not.toContain('unregister_device_token');
  });

  it('on the dashboard: signed out, the sign-in screen, then the alert', async () => {
    h.signIn();
    h.nav.screen = 'menu.dash';
    h.start();
    emit(HEADER_EVENTS.notAuthenticated, { status: 401 });
    // Checked with no await after emit: the sign-out and the move happen within the call itself,
    // while the alert comes only after settle.
    expect(AuthService.isAuthenticated()).toBe(false);
    expect(h.nav.opened.map((o) => o.name)).toEqual(['login']);
    await settle();
    expect(h.alerts.map(({ title, text }) => ({ title, text }))).toEqual([{ title: 'Ошибка', text: 'Пожалуйста, авторизуйтесь заново' }]);
    expect(h.sent.map((r) => r.serverMethod)).not.toContain('unregister_device_token');
  });
});

