// The app's history on the real router and the page's history (without Ionic's outlet): the
// moves asked by the app, the browser's steps, the skip-back and the address changed in place.
import { beforeAll, describe, expect, it, vi } from 'vitest';

// the screens' own code plays no part here
const blank = vi.hoisted(() => () => ({ default: { render: () => null } }));
vi.mock('@/pages/Dash/dashboard.vue', blank);
vi.mock('@/pages/Invoices/invoices.vue', blank);
vi.mock('@/pages/Invoices/recharge.vue', blank);
vi.mock('@/pages/Invoices/invoice.vue', blank);
vi.mock('@/pages/News/listNews.vue', blank);
vi.mock('@/pages/Classes/class.vue', blank);
import { reloadAuthService } from '@/auth/service/AuthService';
import { router } from './router';
import { canGoBack, goBack, historySnapshot, openScreen, previousScreenTitle, replaceCurrentAddress } from './navigation';
import { noteShownTitle } from './router';
import { useGoBackPast, usePreviousScreen } from './historySteps';

/** Until the router has taken the browser's step (the page's history moves a task later). */
async function settledAt(path: string): Promise<void> {
  for (let i = 0; i < 50 && router.currentRoute.value.fullPath !== path; i++) await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 20));
  expect(router.currentRoute.value.fullPath).toBe(path);
}

const paths = () => historySnapshot().map((e) => e.path);
const historyPosition = () => JSON.parse(sessionStorage.getItem('kabinetHistory') ?? '[]').at(-1)?.position as number;

/** Ionic's outlet in the middle of a move, as it tells of it; `endMove` tells of the end. */
function outletMidMove(): { endMove(): void; remove(): void } {
  const outlet = document.createElement('ion-router-outlet');
  document.body.appendChild(outlet);
  outlet.dispatchEvent(new CustomEvent('ionNavWillChange'));
  return { endMove: () => outlet.dispatchEvent(new CustomEvent('ionNavDidChange')), remove: () => outlet.remove() };
}

beforeAll(async () => {
  localStorage.setItem('kembrovaToken', 't.5f4dcc3b5aa765d61d8327deb882cf99');
  reloadAuthService();
  await router.push('/menu/dash');
  await router.isReady();
});

describe("the app's history", () => {
  it('follows pushes, an address typed in, the skip-back and a change of address in place', async () => {
    expect(historySnapshot()).toEqual([{ path: '/menu/dash', start: true }]);
    expect(canGoBack()).toBe(false);
    await openScreen('menu.invoices');
    // an address typed in: the page's own entry, unknown to the router
    window.location.hash = '#/menu/news';
    await settledAt('/menu/news');
    window.location.hash = '#/menu/invoices';
    await settledAt('/menu/invoices');
    await openScreen('menu.recharge');
    await openScreen('menu.invoice', { id: 9, auto: 'true' });
    expect(paths()).toEqual(['/menu/dash', '/menu/invoices', '/menu/news', '/menu/invoices', '/menu/recharge', '/menu/invoice/9/true']);
    expect(usePreviousScreen()()).toBe('menu.recharge');

    const position = (window.history.state as { position: number }).position;
    replaceCurrentAddress('/menu/invoice/9');
    expect(window.location.hash).toBe('#/menu/invoice/9');
    expect((window.history.state as { position: number }).position).toBe(position);
    expect(paths().at(-1)).toBe('/menu/invoice/9');
    expect(JSON.parse(sessionStorage.getItem('kabinetHistory') ?? '[]').at(-1).path).toBe('/menu/invoice/9');

    // past the top-up screen to the list it was opened from (the second one typed)
    useGoBackPast()();
    await settledAt('/menu/invoices');
    expect(paths()).toEqual(['/menu/dash', '/menu/invoices', '/menu/news', '/menu/invoices']);
    expect(usePreviousScreen()()).toBe('menu.listNews');

    // the browser's Back and the app's go the same way
    window.history.back();
    await settledAt('/menu/news');
    goBack();
    await settledAt('/menu/invoices');
    expect(paths()).toEqual(['/menu/dash', '/menu/invoices']);
  });

  it('names the title of the screen before the one on show, as that screen showed it', async () => {
    await openScreen('menu.listNews', {}, { root: true });
    expect(paths()).toEqual(['/menu/news']);
    const shown = () => 'на экране';
    expect(previousScreenTitle(shown)).toBe('');
    noteShownTitle('/menu/news', 'Новости');
    await openScreen('menu.invoice', { id: 4 });
    expect(previousScreenTitle(shown)).toBe('Новости');
    // a screen whose title was never noted: the one still on show stands in
    await openScreen('menu.recharge');
    expect(previousScreenTitle(shown)).toBe('на экране');
    goBack();
    await settledAt('/menu/invoice/4');
    expect(previousScreenTitle(shown)).toBe('Новости');
  });

  it("starts a new history that the browser's Back does not leave", async () => {
    await openScreen('menu.class', { id: 5 });
    await openScreen('menu.listNews', {}, { root: true });
    expect(historySnapshot()).toEqual([{ path: '/menu/news', start: true }]);
    expect(canGoBack()).toBe(false);
    expect(usePreviousScreen()()).toBe('');
    window.history.back();
    await new Promise((r) => setTimeout(r, 100));
    await settledAt('/menu/news');
    expect(window.location.hash).toBe('#/menu/news');
    // with nothing to go back to, the back arrow of a screen that names its way back takes it
    goBack('/menu/dash');
    await settledAt('/menu/dash');
    expect(historySnapshot()).toEqual([{ path: '/menu/dash', start: true }]);
  });

  it('holds moves while a page is half-way in; a second Back then overtakes the first and both count', async () => {
    await openScreen('menu.invoices');
    await openScreen('menu.listNews');
    expect(paths()).toEqual(['/menu/dash', '/menu/invoices', '/menu/news']);
    const outlet = outletMidMove();
    window.history.back();
    await new Promise((r) => setTimeout(r, 50));
    window.history.back();
    await new Promise((r) => setTimeout(r, 50));
    // nothing has moved on the app's side yet
    expect(router.currentRoute.value.fullPath).toBe('/menu/news');
    outlet.endMove();
    await settledAt('/menu/dash');
    expect(paths()).toEqual(['/menu/dash']);
    outlet.remove();
  });

  it('a new history asked for while a page is half-way in, overtaken by a plain step forward, is not started', async () => {
    await openScreen('menu.invoices');
    const before = paths();
    const outlet = outletMidMove();
    const root = openScreen('menu.listNews', {}, { root: true });
    const step = openScreen('menu.recharge');
    outlet.endMove();
    await Promise.allSettled([root, step]);
    await settledAt('/menu/recharge');
    expect(paths()).toEqual([...before, '/menu/recharge']);
    outlet.remove();
  });

  it("a browser's Back past the start of the history, while a Back waits for the pages, returns to that Back's entry", async () => {
    await openScreen('menu.listNews', {}, { root: true });
    await openScreen('menu.invoices');
    const outlet = outletMidMove();
    window.history.back();
    await new Promise((r) => setTimeout(r, 50));
    // the browser's own Back once more (its edge swipe): an entry before the new history
    window.history.back();
    await new Promise((r) => setTimeout(r, 100));
    outlet.endMove();
    await settledAt('/menu/news');
    expect(paths()).toEqual(['/menu/news']);
    expect(window.location.hash).toBe('#/menu/news');
    expect((window.history.state as { position: number }).position).toBe(historyPosition());
    outlet.remove();
  });
});
