// Steps of the payment browser tests: the phone app on the test device (system browser and the
// return to the foreground raised by the test), and the demo gateway page.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { visible } from './ui';

interface DeviceState {
  opened: Array<{ url: string; target: string }>;
  toasts: Array<{ message: string }>;
}

interface TestWindow {
  __KABINET_TEST_DEVICE__?: string;
  __kabinetDevice?: DeviceState & { resume(): void };
}

/** Call before the first page load: the app then runs as the Android phone app on the test device. */
export async function asPhoneApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as TestWindow).__KABINET_TEST_DEVICE__ = 'android';
  });
}

export function device(page: Page): Promise<DeviceState> {
  return page.evaluate(() => {
    const d = (window as unknown as TestWindow).__kabinetDevice;
    if (!d) throw new Error('the app does not run on the test device');
    return { opened: [...d.opened], toasts: d.toasts.map((t) => ({ message: t.message })) };
  });
}

/** Addresses the phone app opened in the system browser. */
export async function openedLinks(page: Page): Promise<string[]> {
  return (await device(page)).opened.map((o) => o.url);
}

export async function phoneNotices(page: Page): Promise<string[]> {
  return (await device(page)).toasts.map((t) => t.message);
}

/** The client switches back to the app. */
export async function returnToApp(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as TestWindow).__kabinetDevice?.resume());
}

/** Pays (or refuses) on the demo gateway page in a tab of its own, as the system browser would. */
export async function onGateway(context: BrowserContext, link: string, action: 'Оплатить' | 'Отказаться'): Promise<void> {
  const tab = await context.newPage();
  await tab.goto(link);
  await tab.locator('button', { hasText: action }).click();
  await expect(tab.locator('.status')).toBeVisible();
  await tab.close();
}

/** The link the phone app opened last, once it has opened one. */
export async function waitForOpenedLink(page: Page): Promise<string> {
  await expect.poll(async () => (await openedLinks(page)).length).toBeGreaterThan(0);
  const links = await openedLinks(page);
  return links[links.length - 1];
}

export const invoiceScreen = (page: Page): Locator => visible(page, 'invoice-screen');
export const invoicesScreen = (page: Page): Locator => visible(page, 'invoices-screen');

/** The text of an invoice screen's row. */
export const invoiceRow = (screen: Locator, key: string): Locator => screen.locator(`.detail-row[data-row="${key}"]`);
