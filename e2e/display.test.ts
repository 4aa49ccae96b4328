// Texts as a client reads them: dates, dialog buttons, subscription names.
import { test, expect } from '@playwright/test';
import { demoLogins, freshSchool, seedIds, type School } from './support/server';
import { alertBox, buttonNamed, signIn } from './support/ui';
import { openClass } from './support/classes';

const X = seedIds.classes;
let school: School;

test.beforeEach(async ({ context, page }) => {
  school = await freshSchool(context);
  // the notification question after a sign-in belongs to the push tests
  await context.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
});

test.describe('a class that ends on another date keeps the end date and time apart', () => {
  // "<start date> 21:00 - <end date> 02:00"; the days are the seed's, so only the shape is fixed
  const overnight = /^\d{1,2} [а-я]+ 21:00 - \d{1,2} [а-я]+ 02:00\s*$/;
  for (const [screen, address, pageClass] of [
    ['class', `menu/class/${X.overnight}`, 'class-screen'],
    ['transfer target', `menu/class-for-rewrite/${X.registered}/${X.overnight}`, 'rewrite-class-screen'],
    ['homework', `menu/homework/${X.overnight}`, 'homework-screen'],
  ] as const) {
    test(`on the ${screen} screen @ios`, async ({ page }) => {
      await page.goto(`./#/${address}`);
      const date = page.locator(`.ion-page.${pageClass}:not(.ion-page-hidden) .class-date`).first();
      await expect(date).toHaveText(overnight);
      expect((await date.innerText()).replace(/\s+/g, ' ').trim()).toMatch(overnight);
    });
  }
});

test('"Ок" and "Отмена" of a confirmation read as written @ios', async ({ page }) => {
  const screen = await openClass(page, X.registered);
  await buttonNamed(screen, 'Отказаться от посещения').click();
  const buttons = alertBox(page).locator('button.alert-button');
  await expect(buttons).toHaveCount(2);
  // innerText is what the look shows: Material would uppercase it
  expect((await buttons.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()))).sort()).toEqual(['Ок', 'Отмена'].sort());
});

test('the subscription-choice sheet shows the names as text, not as markup @ios', async ({ page }) => {
  await school.put('abonement', [{ id: 'ab-marked-up', client_id: seedIds.clients.demo, template_name: '<b>Всё включено</b> &amp; больше', type: 'All inclusive', num_visit_left: 6 }]);
  const screen = await openClass(page, X.registeredSeveral);
  await buttonNamed(screen, 'Выбрать другой абонемент').click();
  const sheet = page.locator('ion-action-sheet:visible');
  const choice = sheet.locator('.action-sheet-button', { hasText: 'Всё включено' });
  await expect(choice).toContainText('Всё включено & больше');
  await expect(sheet).not.toContainText('<b>');
  await expect(sheet).not.toContainText('&amp;');
  // the sheet's own entry reads as written in both looks
  const cancel = sheet.locator('.action-sheet-cancel');
  expect(await cancel.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('Отменить');
});
