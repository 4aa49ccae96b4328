// The phone app with kept answers, on the stand-in for Capacitor's native side: the network's loss
// is the line above the kept screens instead of the overlay, and writes say they need the server.
import { test, expect, type Page } from '@playwright/test';
import { installNativeBridge, type PhoneOs } from './support/nativeBridge';
import { PHONE_APP_URL, buildPhoneBundle, servePhoneBundle } from './support/phoneBuild';
import { demoLogins, freshSchool, seedIds, type School } from './support/server';
import { buttonNamed, lookShot, signIn, visible } from './support/ui';

test.describe.configure({ mode: 'serial' });

let bundle = '';
let school: School;

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from a destructured first argument
test.beforeAll(({}, info) => {
  info.setTimeout(180_000);
  bundle = buildPhoneBundle(`${info.project.name}-kept`, { OFFLINE_READING: true });
});

test.beforeEach(async ({ context, page }) => {
  school = await freshSchool(context);
  await servePhoneBundle(page, bundle);
  await page.route('**/updates/manifest.json', (route) => route.fulfill({ status: 404, body: '' }));
});

const osOf = (project: string): PhoneOs => (project === 'ios' ? 'ios' : 'android');
const LINE = /^Нет связи с сервером\. Данные на \d{2}:\d{2}$/;
const line = (page: Page, screenClass: string) => visible(page, screenClass).locator('.offline-line-text');

test('the network lost: no overlay, the kept screens read on under the line, a registration is refused; back: the line goes @ios', async ({ page, context }, info) => {
  const native = await installNativeBridge(page, osOf(info.project.name));
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password, PHONE_APP_URL);
  await page.goto(`${PHONE_APP_URL}#/menu/class/${seedIds.classes.freePlaces}`);
  const classScreen = visible(page, 'class-screen');
  await expect(classScreen.locator('.info-box')).toBeVisible();
  await page.goto(`${PHONE_APP_URL}#/menu/class-tabs/myclasses`);
  const myClasses = visible(page, 'my-classes-screen');
  await expect(myClasses.locator('.class-row').first()).toBeVisible();
  const rows = await myClasses.locator('.class-row').allTextContents();
  // answers are kept once the requests have settled
  await page.waitForTimeout(1500);

  await context.setOffline(true);
  await native.setConnected(false);
  await expect(line(page, 'my-classes-screen')).toHaveText(LINE);
  await expect(page.locator('.app-overlay')).toBeHidden();
  await expect(myClasses.locator('.class-row')).toHaveText(rows);

  // a kept screen entered again reads from the device
  await page.goto(`${PHONE_APP_URL}#/menu/class/${seedIds.classes.freePlaces}`);
  await expect(classScreen.locator('.info-box')).toBeVisible();
  await expect(line(page, 'class-screen')).toHaveText(LINE);
  await lookShot(page, `phone-kept-offline-${info.project.name}`);
  const sentBefore = (await school.requestsOf('registration_to_class')).length;
  await buttonNamed(classScreen, 'Записаться на занятие').click();
  // the phone's own short notice says it
  await expect.poll(async () => (await native.calls('Toast', 'show')).map((c) => c.options.text)).toContain('Нет связи с сервером. Для этого действия нужна связь');
  await expect(buttonNamed(classScreen, 'Записаться на занятие')).toBeVisible();

  await context.setOffline(false);
  await native.setConnected(true);
  await expect(line(page, 'class-screen')).toHaveCount(0);
  await expect(classScreen.locator('.info-box')).toBeVisible();
  expect(await school.requestsOf('registration_to_class')).toHaveLength(sentBefore);
});
