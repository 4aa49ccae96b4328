// The round trip through the demo gateway with the browser keeping the page it left for Back
// (everyday browsers do; the other tests run without): the kept page comes back to the same ends.
import { test, expect } from '@playwright/test';
import { demoLogins, freshSchool, seedIds } from './support/server';
import { buttonNamed, signIn, visible } from './support/ui';
import { invoiceScreen } from './support/payments';
import { chromiumLaunch } from './support/chromium';

test.use({ launchOptions: { ...chromiumLaunch(), ignoreDefaultArgs: ['--disable-back-forward-cache'] } });

const A = seedIds.abonements;
const PAID = 'Платеж успешно проведен';
const ON_GATEWAY = /\/gateway\/pay\?invoice=/;

test.beforeEach(async ({ context }) => {
  await freshSchool(context);
});

test('paid, then Back twice into the kept page: announced once, and on to the subscription built anew', async ({ page }) => {
  // every notice the page shows, also across the start that follows the return
  await page.addInitScript(() => {
    let last = '';
    new MutationObserver(() => {
      const text = (document.querySelector('.app-overlay')?.textContent ?? '').trim();
      if (!text || text === last) return;
      last = text;
      const seen = JSON.parse(sessionStorage.getItem('seenNotices') ?? '[]') as string[];
      sessionStorage.setItem('seenNotices', JSON.stringify([...seen, text]));
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await page.goto(`./#/menu/abonement/${A.unpaid}`);
  await buttonNamed(visible(page, 'abonement-screen'), 'Оплатить абонемент').click();
  await expect(page).toHaveURL(ON_GATEWAY);
  await page.locator('button', { hasText: 'Оплатить' }).click();
  await expect(page.locator('.status')).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await page.goBack({ waitUntil: 'commit' });

  await expect(page).toHaveURL(new RegExp(`#/menu/abonement/${A.unpaid}$`));
  const abonement = visible(page, 'abonement-screen');
  await expect(abonement).toBeVisible();
  await expect(invoiceScreen(page)).toHaveCount(0);
  await page.waitForTimeout(1000);
  const seen: string[] = await page.evaluate(() => JSON.parse(sessionStorage.getItem('seenNotices') ?? '[]'));
  expect(seen.filter((text) => text === PAID)).toHaveLength(1);
  await expect(page).toHaveURL(new RegExp(`#/menu/abonement/${A.unpaid}$`));
});
