// Locators and steps of the app shell for browser tests. Ionic keeps left pages in the DOM, so
// every locator here looks only at what is on show.
import { expect, type Locator, type Page } from '@playwright/test';

/** The screen on show whose page carries this class (e.g. "login-screen", "dash-screen"). */
export function visible(page: Page, screenClass: string): Locator {
  return page.locator(`.ion-page.${screenClass}:not(.ion-page-hidden)`);
}

/** The native input of an Ionic field, by its name. */
export function field(scope: Locator, name: string): Locator {
  return scope.locator(`input[name="${name}"]`);
}

/** A button on show with exactly this label. */
export function buttonNamed(scope: Page | Locator, label: string): Locator {
  return scope.locator('ion-button:visible').filter({ hasText: new RegExp(`^\\s*${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) });
}

/** The open alert or popup. */
export function alertBox(page: Page): Locator {
  return page.locator('ion-alert:visible');
}

export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu.side-menu');
}

/** A side-menu entry by its key (data-entry). */
export function menuEntry(page: Page, key: string): Locator {
  return sideMenu(page).locator(`ion-item[data-entry="${key}"]`);
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('.side-menu-button:visible').first().click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  // the slide-in has ended once Ionic reports the menu open, so taps land where they aim
  // (waitForFunction would take the pending promise itself for a yes)
  await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu.side-menu') as (Element & { isOpen(): Promise<boolean> }) | null)?.isOpen() ?? false)).toBe(true);
}

/** Signs in through the app's own form and waits for the dashboard (`app`: where the app is served). */
export async function signIn(page: Page, login: string, password: string, app = './'): Promise<void> {
  await page.goto(`${app}#/login`);
  const screen = visible(page, 'login-screen');
  await field(screen, 'email').fill(login);
  await field(screen, 'password').fill(password);
  await buttonNamed(screen, 'Войти').click();
  await expect(visible(page, 'dash-screen')).toBeVisible();
  await expect(page).toHaveURL(/#\/menu\/dash$/);
}

/** What the app keeps on the device. */
export function storedKeys(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => ({
    token: localStorage.getItem('kembrovaToken'),
    email: localStorage.getItem('kembrovaEmail'),
    id: localStorage.getItem('kembrovaId'),
  }));
}

/** A picture for a person to look at, written only when SHOTS_DIR names a folder. */
export async function lookShot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Every text the app-wide overlay shows from now on, in order. */
export async function recordOverlay(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __overlaySeen: string[] }).__overlaySeen = seen;
    const live = document.querySelector('.app-overlay-live');
    if (!live) throw new Error('no overlay region');
    new MutationObserver(() => {
      const text = (live.textContent ?? '').trim();
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(live, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __overlaySeen: string[] }).__overlaySeen);
}
