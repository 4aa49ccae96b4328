// Steps of the class, transfer and my-classes browser tests. Ionic keeps hidden pages in the
// DOM, so every locator here looks at what is on show only.
import { expect, type Locator, type Page } from '@playwright/test';
import { alertBox, visible } from './ui';

/** The class screen on show; with an id, the one of that class (the previous one may still be leaving). */
export function classScreen(page: Page, id?: string): Locator {
  return id ? page.locator(`.ion-page.class-screen[data-class-id="${id}"]:not(.ion-page-hidden)`) : visible(page, 'class-screen');
}

/** Opens the class screen by its address and waits for its information box. */
export async function openClass(page: Page, id: string): Promise<Locator> {
  await page.goto(`./#/menu/class/${id}`);
  const screen = classScreen(page, id);
  await expect(screen.locator('.info-box')).toBeVisible();
  return screen;
}

/** Ionic buttons are custom elements: their state is in aria-disabled. */
export async function expectEnabled(button: Locator, enabled = true): Promise<void> {
  if (enabled) await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  else await expect(button).toHaveAttribute('aria-disabled', 'true');
}

/** The self-closing notice of the browser build. */
export const notice = (page: Page): Locator => page.locator('.app-overlay:visible');

/** Waits for the notice with this text, then for it to close (it takes every tap while shown). */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(notice(page)).toHaveText(text);
  await expect(notice(page)).toBeHidden();
}

/** Answers the open confirmation dialog. */
export async function answerDialog(page: Page, answer: 'Ок' | 'Отмена'): Promise<void> {
  // "Ок" counts once the dialog has been on show a moment
  if (answer === 'Ок') await expect(alertBox(page)).toHaveAttribute('data-answerable', '');
  await alertBox(page).locator('button', { hasText: answer }).click();
  await expect(alertBox(page)).toHaveCount(0);
}
