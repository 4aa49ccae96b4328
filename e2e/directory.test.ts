/*
 * Opens the contacts, teacher and subject pages as a guest, and the questions page first as a
 * guest and then signed in. Besides the screens, the tests compare the requests the school
 * received, which shows what the app asked for and how often.
 */
import { test, expect } from '@playwright/test';
import { demoLogins, freshSchool, seedIds, type School } from './support/server';
import { menuEntry, openMenu, signIn, visible } from './support/ui';

let school: School;

test.beforeEach(async ({ context }) => {
  school = await freshSchool(context);
});

test('a guest reads the contacts; coming back to them asks nothing again @all-platforms', async ({ page }) => {
  await page.goto('./#/menu/contact-info');
  const screen = visible(page, 'contacts-screen');
  await expect(screen.locator('ion-title')).toHaveText('Контакты');
  await expect(screen.locator('.directory-content h3')).toBeVisible();
  await expect(screen.locator('.directory-content a[href^="tel:"]')).toHaveText('+7 (495) 123-45-67');

  await openMenu(page);
  await menuEntry(page, 'news').click();
  await expect(page).toHaveURL(/#\/menu\/news$/);
  await openMenu(page);
  await menuEntry(page, 'contacts').click();
  await expect(page).toHaveURL(/#\/menu\/contact-info$/);
  await expect(visible(page, 'contacts-screen').locator('.directory-content h3')).toBeVisible();
  // Two visits and one request: the second showing has to come from what the app kept.
  expect(await school.requestsOf('get_contact_info')).toHaveLength(1);
});

test.describe('teacher and subject pages, open to guests', () => {
  // `path` builds the address, the screen's class and the method name, so 'employee' leads to
  // `employee-screen` and `get_employee`. `as const` keeps each column's own type, which lets
  // `picture` stay a pattern.
  for (const [kind, path, id, heading, picture] of [
    ['teacher with a portrait', 'employee', seedIds.employees.sokolova, 'Анна Соколова', /\/img\/school\/.+/],
    ['teacher without a portrait', 'employee', seedIds.employees.belov, 'Сергей Белов', /^img\/dummy-teacher-photo\.jpg$/],
    ['subject with a picture', 'subject', seedIds.subjects.painting, 'Живопись', /\/img\/school\/.+/],
    ['subject without a picture', 'subject', seedIds.subjects.ceramics, 'Керамика', /^img\/dummy-subject-photo\.jpg$/],
  ] as const) {
    test(kind, async ({ page }) => {
      await page.goto(`./#/menu/${path}/${id}`);
      await expect(page).toHaveURL(new RegExp(`#/menu/${path}/${id}$`));
      const screen = visible(page, `${path}-screen`);
      await expect(screen.locator('ion-title')).toHaveText('Назад');
      await expect(screen.locator('.directory-name')).toHaveText(heading);
      await expect(screen.locator('.directory-photo')).toHaveAttribute('src', picture);
      await expect(screen.locator('.directory-content')).not.toBeEmpty();
      // The whole list is compared, so a second request or an extra argument fails as well as a
      // wrong id.
      expect((await school.requestsOf(`get_${path}`)).map((r) => r.args)).toEqual([{ id }]);
    });
  }
});

test('questions: a guest is sent to sign in; a client sees the placeholder', async ({ page }) => {
  await page.goto('./#/menu/questions');
  await expect(visible(page, 'login-screen')).toBeVisible();

  // The same page goes on from the login screen the guest was sent to.
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  await page.goto('./#/menu/questions');
  const screen = visible(page, 'questions-screen');
  await expect(screen.locator('ion-title')).toHaveText('Опросы');
  await expect(screen.locator('ion-content')).toHaveText('Здесь будут опросники!:)');
});
