// The phone app's bundle in Chromium with a stand-in for Capacitor's native side: the page runs
// Capacitor's own bridge and plugin code as on a device, and the plugins' calls are recorded.
import { test, expect, type Page } from '@playwright/test';
import { installNativeBridge, type NativeControl, type PhoneOs } from './support/nativeBridge';
import { PHONE_APP_URL, buildPhoneBundle, servePhoneBundle } from './support/phoneBuild';
import { demoLogins, freshSchool, seedIds, type School } from './support/server';
import { alertBox, buttonNamed, field, menuEntry, openMenu, recordOverlay, signIn, sideMenu, visible, lookShot } from './support/ui';
import { onGateway } from './support/payments';

/**
 * The network watch tells two states apart by their texts: this one covers an app that starts
 * without a network, CONNECTION_LOST one that was already running when the network went. A test
 * that mixed them up would no longer notice the app showing the wrong one.
 */
const OFFLINE = 'Для работы приложения нужен интернет';
const CONNECTION_LOST = 'Интернет соединение разорвано. Пожалуйста, включите интернет для продолжения работы с приложением';

// One worker builds the bundle and runs this file's tests of its project in turn.
test.describe.configure({ mode: 'serial' });

/**
 * Built once in beforeAll and served again for each test, because building is the slow part. Tests
 * must treat it as read-only.
 */
let bundle = '';
/**
 * Replaced before each test, so the exact request counts below concern that test's school alone.
 */
let school: School;
/** what the school's update address answers; null: it has nothing */
let manifest: Record<string, unknown> | null;

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from a destructured first argument
test.beforeAll(({}, info) => {
  // Inside beforeAll the timeout applies to the hook itself. The build may take up to three
  // minutes, far more than Playwright's default of 30 seconds.
  info.setTimeout(180_000);
  // the phone app as described, without kept answers (e2e/phoneOffline.test.ts has them)
  bundle = buildPhoneBundle(info.project.name, { OFFLINE_READING: false });
});

test.beforeEach(async ({ context, page }) => {
  school = await freshSchool(context);
  // This is a module variable and would outlive the test that set it. Without the reset, an update
  // offered in one test would open its dialog over the screens of the next.
  manifest = null;
  await servePhoneBundle(page, bundle);
  // The handler reads the manifest when the request arrives, not when the route is set. A test can
  // therefore still assign it after this hook, as long as it does so before it opens the page.
  await page.route('**/updates/manifest.json', (route) => (manifest ? route.fulfill({ json: manifest }) : route.fulfill({ status: 404, body: '' })));
});

function osOf(project: string): PhoneOs {
  // Any project that is not named ios runs as Android, so a new project needs no entry here unless
  // it is another iOS one.
  return project === 'ios' ? 'ios' : 'android';
}

/**
 * Opens the app without signing in, as a guest. The bridge has to be installed before goto,
 * because the app's scripts look for the native side as they start; the address is a hash route
 * appended to the app's URL.
 */
async function startPhone(page: Page, os: PhoneOs, options: { connected?: boolean; address?: string } = {}): Promise<NativeControl> {
  const native = await installNativeBridge(page, os, options);
  await page.goto(`${PHONE_APP_URL}${options.address ?? ''}`);
  return native;
}

async function calledWith(native: NativeControl, pluginId: string, methodName: string): Promise<Array<Record<string, unknown>>> {
  // Keeps the arguments and drops the rest of the record, so a test can compare whole lists with
  // toEqual. An empty list means that the method was not called at all.
  return (await native.calls(pluginId, methodName)).map((c) => c.options);
}

test('the phone bundle starts as the phone app on the device layer @ios', async ({ page }, info) => {
  const os = osOf(info.project.name);
  const native = await installNativeBridge(page, os);
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password, PHONE_APP_URL);
  // the start page of the phone build has no browser-build flag, and no service worker starts
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-browser-app'))).toBe(false);
  // Only the number of registrations leaves the page, since the registration objects themselves
  // cannot be serialized out of evaluate.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
  // the server hears the phone app
  expect((await school.requestsOf('login')).map((r) => r.args?.application)).toEqual(['mobile']);
  // the first screen hides the splash screen and keeps the running content; the device's
  // network is asked for; iOS hides the bar above the keyboard
  await expect.poll(() => native.calls('SplashScreen', 'hide')).toHaveLength(1);
  // The poll repeats until there is exactly one call, which allows for a start that is still under
  // way. A second call made before the first look would fail the test.
  await expect.poll(() => native.calls('CapacitorUpdater', 'notifyAppReady')).toHaveLength(1);
  // How often the app asks for the status is left open; it must have asked at least once by now.
  expect((await native.calls('Network', 'getStatus')).length).toBeGreaterThan(0);
  // On Android the expected list is empty: the app must not make this call there, rather than make
  // it with another value.
  expect(await calledWith(native, 'Keyboard', 'setAccessoryBarVisible')).toEqual(os === 'ios' ? [{ isVisible: false }] : []);
  await lookShot(page, `phone-dash-${os}`);
});

test('the back key: the open menu takes it first, then the dashboard leaves the app', async ({ page }) => {
  const native = await installNativeBridge(page, 'android');
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password, PHONE_APP_URL);
  await openMenu(page);
  // The first press may do no more than close the menu. The exitApp check comes after the menu has
  // lost its class, when the press has visibly been handled, so an app that also left would be
  // caught.
  await native.pressBack();
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  expect(await native.calls('App', 'exitApp')).toEqual([]);
  await native.pressBack();
  await expect.poll(() => native.calls('App', 'exitApp')).toHaveLength(1);
  // The exitApp call is recorded and the page lives on, so the test can also check that the second
  // press did not navigate away from the dashboard.
  await expect(visible(page, 'dash-screen')).toBeVisible();
});

test('the back key on another screen goes back to the one before, without leaving', async ({ page }) => {
  const native = await installNativeBridge(page, 'android');
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password, PHONE_APP_URL);
  // The address differs from the current one only in its hash, so the browser stays in the same
  // document: the app keeps running and its history gains an entry for the back key to use.
  await page.goto(`${PHONE_APP_URL}#/menu/news`);
  await expect(visible(page, 'list-news-screen')).toBeVisible();
  await visible(page, 'list-news-screen').locator('.article-card').first().click();
  await expect(visible(page, 'news-screen')).toBeVisible();
  await native.pressBack();
  await expect(visible(page, 'list-news-screen')).toBeVisible();
  expect(await native.calls('App', 'exitApp')).toEqual([]);
});

test('the back key while a tapped screen is still loading gives that screen up: the dashboard stays, the app does not leave', async ({ page }) => {
  const native = await installNativeBridge(page, 'android');
  // The promise runs its callback at once, so release already holds the real resolver by the next
  // statement. The empty function is there for TypeScript, which could not otherwise tell that the
  // variable is set before it is called.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  // the bundle's own files come from its stand-in server: the held one goes on to it
  await page.route(/\/assets\/news-[\w-]{8}\.js$/, async (route) => {
    // Keeps the script of the tapped screen pending until release is called. The pattern takes
    // "news-", exactly eight word characters or hyphens, then ".js": news-a1B2c3D4.js is held,
    // while news-list-a1B2c3D4.js passes, because its first eight characters are not followed by
    // ".js".
    await held;
    // Playwright asks the newest route first, and fallback hands the request to the one set before
    // it, the bundle's own. With continue it would go out to the network, past that route.
    await route.fallback();
  });
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password, PHONE_APP_URL);
  const card = visible(page, 'dash-screen').locator('.dash-news-item').first();
  await card.click();
  // The press must come while the screen is still pending. Without this wait it could reach the
  // plain dashboard, where the back key leaves the app.
  await expect(page.locator('.pending-screen')).toBeVisible();
  await native.pressBack();
  await expect(page.locator('.pending-screen')).toHaveCount(0);
  // The file arrives only after the screen was given up. This is the critical moment: a late
  // script must not open the screen the client has already turned away from.
  release();
  // A fixed pause, because the next checks are about something that must not happen. The dashboard
  // is already visible, so they would pass at once, before the late script had a chance to act.
  await page.waitForTimeout(500);
  await expect(visible(page, 'dash-screen')).toBeVisible();
  await expect(page).toHaveURL(/#\/menu\/dash$/);
  expect(await native.calls('App', 'exitApp')).toEqual([]);
  // the next tap opens the screen, and the key then goes back to the dashboard
  await card.click();
  await expect(visible(page, 'news-screen')).toBeVisible();
  await native.pressBack();
  await expect(visible(page, 'dash-screen')).toBeVisible();
  expect(await native.calls('App', 'exitApp')).toEqual([]);
});

test("the back key follows the app's history: links into the app, the same address twice, a reload", async ({ page }) => {
  const native = await installNativeBridge(page, 'android');
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password, PHONE_APP_URL);
  // Moves like a link inside the app: setting the hash from within the page adds a history entry
  // without a reload.
  const toAddress = async (address: string) => {
    await page.waitForTimeout(300);
    await page.evaluate((a) => (window.location.hash = a), address);
  };
  await toAddress('#/menu/news');
  await visible(page, 'list-news-screen').locator('.article-card').first().click();
  await expect(visible(page, 'news-screen')).toBeVisible();
  await toAddress('#/menu/news');
  await expect(visible(page, 'list-news-screen')).toBeVisible();
  // The reload wipes what the app holds in memory, while the browser keeps its own history. The
  // back arrow and the back key must still know the way afterwards.
  await page.reload();
  await expect(visible(page, 'list-news-screen').locator('ion-back-button')).toBeVisible();
  // The visits were dashboard, list, article, list. Standing on the second list, three presses
  // must therefore give the article, the first list and the dashboard. If the app merged the two
  // visits to the same address, the first press would already land somewhere else.
  for (const [screen, url] of [
    ['news-screen', /#\/menu\/news\/[^/]+$/],
    ['list-news-screen', /#\/menu\/news$/],
    ['dash-screen', /#\/menu\/dash$/],
  ] as const) {
    await native.pressBack();
    // Waiting for both the address and the screen lets one press finish before the next is sent;
    // presses in quick succession could overlap a transition and blur which step went wrong.
    await expect(page).toHaveURL(url);
    await expect(visible(page, screen)).toBeVisible();
  }
  expect(await native.calls('App', 'exitApp')).toEqual([]);
  // The fourth press finds the dashboard with nothing before it, and only now may the app leave.
  await native.pressBack();
  await expect.poll(() => native.calls('App', 'exitApp')).toHaveLength(1);
});

test('a guest sent to sign in from the class tabs: the back arrow, and the back key, return to the schedule @ios', async ({ page }, info) => {
  const os = osOf(info.project.name);
  const native = await startPhone(page, os, { address: '#/menu/class-tabs/scheduler' });
  await expect(visible(page, 'scheduler-screen')).toBeVisible();
  // Used twice, because the way back is tried once with the arrow and once with the key, and each
  // try has to start from the sign-in screen with the schedule behind it.
  const toSignIn = async () => {
    await page.getByRole('tab', { name: 'Мои занятия' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(visible(page, 'login-screen').locator('ion-back-button')).toBeVisible();
  };
  await toSignIn();
  await visible(page, 'login-screen').locator('ion-back-button').click();
  await expect(page).toHaveURL(/#\/menu\/class-tabs\/scheduler$/);
  await expect(visible(page, 'scheduler-screen')).toBeVisible();
  // The rest presses the back key, which iPhones do not have; on iOS the test ends with the arrow.
  if (os === 'ios') return;
  await toSignIn();
  await native.pressBack();
  await expect(page).toHaveURL(/#\/menu\/class-tabs\/scheduler$/);
  await expect(visible(page, 'scheduler-screen')).toBeVisible();
  expect(await native.calls('App', 'exitApp')).toEqual([]);
});

test('the network watch: offline at start, then the connection lost and back @ios', async ({ page }, info) => {
  // The network is missing before the page opens, so the app meets it during its start and not as
  // a change.
  const native = await startPhone(page, osOf(info.project.name), { connected: false });
  const overlay = page.locator('.app-overlay');
  await expect(overlay).toHaveText(OFFLINE);
  await lookShot(page, `phone-offline-${info.project.name}`);
  await native.setConnected(true);
  await expect(overlay).toBeHidden();
  // The start must carry on by itself once the network is there: the guest gets the schedule
  // without reloading or tapping anything.
  await expect(visible(page, 'scheduler-screen')).toBeVisible();

  await native.setConnected(false);
  await expect(overlay).toHaveText(CONNECTION_LOST);
  await lookShot(page, `phone-connection-lost-${info.project.name}`);
  // the same state reported again changes nothing; the return takes the overlay away once
  await native.setConnected(false);
  // One return has to be enough even though the loss was reported twice. An app that stacked an
  // overlay for each report would still show one here.
  await native.setConnected(true);
  await expect(overlay).toBeHidden();
});

test('a link in school content opens in the system browser, not in the app @ios', async ({ page }, info) => {
  const native = await startPhone(page, osOf(info.project.name), { address: `#/menu/news/${seedIds.news.openDay}` });
  const article = visible(page, 'news-screen');
  const link = article.locator('a', { hasText: 'сайте школы' });
  // The target is what the app puts on links in school content; the tap below shows that it leads
  // to the device's own browser.
  await expect(link).toHaveAttribute('target', '_system');
  await link.click();
  await expect.poll(() => calledWith(native, 'AppLauncher', 'openUrl')).toEqual([{ url: 'https://pero-i-kist.example/open-day' }]);
  // The Browser plugin would open the page in a browser view inside the app, so it must stay
  // unused.
  expect(await native.calls('Browser', 'open')).toEqual([]);
  await expect(article).toBeVisible();
});

/** The phone app's way back from the gateway: the system browser opened the link, the client pays there and switches back. */
async function payAndComeBack(page: Page, native: NativeControl): Promise<void> {
  // Counts the openUrl calls since the test began, so the steps before this helper must not open
  // an outside link of their own. The call can come some time after the tap on the pay button,
  // hence the poll.
  await expect.poll(async () => (await calledWith(native, 'AppLauncher', 'openUrl')).length).toBe(1);
  const [{ url }] = await calledWith(native, 'AppLauncher', 'openUrl');
  // the app never leaves its page for the gateway
  expect(page.url()).toMatch(/\/phone-app\/#\/menu\/invoice\/[^/]+\/true$/);
  await onGateway(page.context(), String(url), 'Оплатить');
  // The order matters: the payment is finished first, and then the app is told that it is in front
  // again. It has no other sign of the client's return, since the gateway was never opened in its
  // own page.
  await native.resume();
  // Checks that the text is among the notices and not that it is the only one, as other steps may
  // show notices too.
  await expect.poll(async () => (await calledWith(native, 'Toast', 'show')).map((o) => o.text)).toContain('Платеж успешно проведен');
}

test.describe('the return to the foreground after paying', () => {
  const G = seedIds.groupMaterials;
  const A = seedIds.abonements;
  // Each row holds a title, the steps up to and including the tap that opens the gateway, and the
  // checks after the return. What lies between is the same for all rows, so a new kind of payment
  // needs just another row.
  const rows: Array<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]> = [
    [
      'a top-up: the list of invoices with the new balance',
      async (page) => {
        await page.goto(`${PHONE_APP_URL}#/menu/invoices`);
        await buttonNamed(visible(page, 'invoices-screen'), 'Пополнить').click();
        const recharge = visible(page, 'recharge-screen');
        await field(recharge, 'cost').fill('250');
        await buttonNamed(recharge, 'Пополнить баланс').click();
      },
      async (page) => {
        await expect(page).toHaveURL(/#\/menu\/invoices$/);
        // The top-up is 250, so 3750 means the balance was 3500 before. The old sum here would
        // show that the list was not read again after the payment.
        await expect(visible(page, 'invoices-screen').locator('.balance-line-text')).toHaveText('Ваш баланс: 3750 ₽');
      },
    ],
    [
      'a subscription: the subscription read anew, with its back arrow',
      async (page) => {
        await page.goto(`${PHONE_APP_URL}#/menu/abonements`);
        await visible(page, 'abonements-screen').locator(`.abonement-card[data-abonement-id="${A.artHours}"]`).click();
        await buttonNamed(visible(page, 'abonement-screen'), 'Оплатить абонемент').click();
      },
      async (page) => {
        await expect(page).toHaveURL(new RegExp(`#/menu/abonement/${A.artHours}$`));
        const abonement = visible(page, 'abonement-screen');
        // The amount to pay was on the screen before the client left. Its absence proves that the
        // subscription was loaded again and not merely shown as it was.
        await expect(abonement.locator('.to-pay')).toHaveCount(0);
        await expect(abonement.locator('ion-header ion-back-button')).toBeVisible();
        // The header has either the arrow or the menu button. With the arrow, the client can go
        // back to the list, which the next steps try out.
        await expect(abonement.locator('ion-header .side-menu-button')).toBeHidden();
        await abonement.locator('ion-header ion-back-button').click();
        await expect(visible(page, 'abonements-screen')).toBeVisible();
      },
    ],
    [
      'a class: the class',
      async (page) => {
        await page.goto(`${PHONE_APP_URL}#/menu/class/${seedIds.classes.registeredToPay}`);
        await buttonNamed(visible(page, 'class-screen'), 'Оплатить занятие').click();
        const pay = visible(page, 'class-payment-screen');
        await pay.locator('ion-item.payment-choice', { hasText: 'Керамика — 4 занятия' }).click();
        await buttonNamed(pay, 'Перейти к оплате').click();
      },
      async (page) => {
        // The payment screen must be gone from the way: the client lands on the class and not on
        // the choice of how to pay. The closing $ rules out a longer address.
        await expect(page).toHaveURL(new RegExp(`#/menu/class/${seedIds.classes.registeredToPay}$`));
        await expect(visible(page, 'class-screen')).toBeVisible();
      },
    ],
    [
      'an offer: the list of subscriptions, nothing behind it',
      async (page) => {
        await page.goto(`${PHONE_APP_URL}#/menu/buy-abonement/${seedIds.templates.english4}`);
        await buttonNamed(visible(page, 'offer-screen'), 'Оплатить онлайн').click();
      },
      async (page) => {
        await expect(page).toHaveURL(/#\/menu\/abonements$/);
        await expect(visible(page, 'abonements-screen').locator('.abonement-card').first()).toBeVisible();
        // The offer was bought and is no place to return to, so the list stands as a first screen,
        // without an arrow.
        await expect(visible(page, 'abonements-screen').locator('ion-header ion-back-button')).toBeHidden();
      },
    ],
    [
      'a group of materials: that group, opened',
      async (page) => {
        await page.goto(`${PHONE_APP_URL}#/menu/groupMaterials`);
        await visible(page, 'group-materials-screen').locator(`.article-card[data-id="${G.watercolor}"]`).click();
        await visible(page, 'group-material-screen').locator('ion-button.group-buy').click();
      },
      async (page) => {
        await expect(page).toHaveURL(new RegExp(`#/menu/groupMaterial/${G.watercolor}$`));
        // The open lock is the visible proof that the paid group was read again; the address alone
        // would also match the group while still locked.
        await expect(visible(page, 'group-material-screen').locator('.article-view-name .lock-open')).toBeVisible();
      },
    ],
  ];
  for (const [name, begin, end] of rows) {
    test(`${name} @ios`, async ({ page }, info) => {
      const native = await installNativeBridge(page, osOf(info.project.name));
      await signIn(page, demoLogins.demo.login, demoLogins.demo.password, PHONE_APP_URL);
      await begin(page);
      await payAndComeBack(page, native);
      await end(page);
    });
  }
});

test('"Добавить в календарь" hands a calendar file to the share sheet @ios', async ({ page }, info) => {
  const native = await installNativeBridge(page, osOf(info.project.name));
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password, PHONE_APP_URL);
  await page.goto(`${PHONE_APP_URL}#/menu/class/${seedIds.classes.registered}`);
  const screen = visible(page, 'class-screen');
  await buttonNamed(screen, 'Добавить в календарь').click();
  await expect.poll(() => native.calls('Share', 'share')).toHaveLength(1);
  // No poll is needed here: the file has to be written before it can be shared, and the share call
  // has already been seen.
  const [written] = (await calledWith(native, 'Filesystem', 'writeFile')) as Array<{ path: string; data: string; directory: string; encoding: string }>;
  // The name is made of the host and a date in digits, year first. Only its form is checked, so
  // the test does not depend on the day it runs.
  expect(written).toMatchObject({ path: expect.stringMatching(/^localhost-\d{4}-\d{2}-\d{2}\.ics$/) as unknown, directory: 'CACHE', encoding: 'utf8' });
  expect(written.data).toContain(`UID:class-${seedIds.classes.registered}@localhost:`);
  // The share sheet gets the address of the very file that was written, built here from the
  // recorded path. A different name in the two calls would share a file that does not exist.
  expect(await calledWith(native, 'Share', 'share')).toEqual([{ files: [`file:///data/user/0/app/cache/${written.path}`] }]);
  await expect(alertBox(page)).toHaveCount(0);
});

test.describe('content updates', () => {
  // The url is relative on purpose: the app has to resolve it against the updates folder, which
  // turns bundle-1.1.0.zip into /updates/bundle-1.1.0.zip on the app's origin. The checksum only
  // has to reach the plugin unchanged.
  const newer = { version: '1.1.0', url: 'bundle-1.1.0.zip', checksum: 'c'.repeat(64) };

  test('an optional update: "Сейчас" downloads with its progress and switches to the new content', async ({ page }) => {
    manifest = newer;
    const native = await startPhone(page, 'android');
    const dialog = alertBox(page);
    await expect(dialog.locator('.alert-title')).toHaveText('Доступно обновление');
    await expect(dialog.locator('.alert-message')).toHaveText('Рекомендуем обновить приложение для корректной работы. Обновить?');
    await lookShot(page, `phone-update-dialog`);
    // The progress texts follow one another too quickly to be polled, so an observer inside the
    // page collects them. It must be in place before the tap that starts the download, or the
    // first text could be missed.
    await page.evaluate(() => {
      // The same array is reachable as a local name for the observer and on window for the later
      // evaluate, which runs in a separate call.
      const seen: string[] = ((window as unknown as { overlayTexts: string[] }).overlayTexts = []);
      new MutationObserver(() => {
        const text = document.querySelector('.app-overlay')?.textContent?.trim();
        // One change of text can cause several mutations, so a text equal to the last one is
        // skipped. Empty text is skipped as well, when the overlay is not there.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The download reports 37.9 per cent and the expected text says 37%, so the app cuts the
    // fraction off instead of rounding to 38.
    await dialog.locator('button', { hasText: 'Сейчас' }).click();
    await expect.poll(() => calledWith(native, 'CapacitorUpdater', 'set')).toEqual([{ id: 'b-1.1.0' }]);
    // the plugin reports 0, 37.9 and 100 per cent
    expect(await page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts)).toEqual(['Обновление версии: 0%', 'Обновление версии: 37%', 'Обновление версии: 100%']);
    await expect(page.locator('.app-overlay')).toBeHidden();
    const [download] = await calledWith(native, 'CapacitorUpdater', 'download');
    expect(download).toMatchObject({ version: '1.1.0', checksum: newer.checksum, url: `${new URL(PHONE_APP_URL).origin}/updates/bundle-1.1.0.zip` });
  });

  test('a mandatory update offers only "Обновить"; a failed download keeps the running content', async ({ page }) => {
    manifest = { ...newer, mandatory: true };
    const native = await installNativeBridge(page, 'android');
    await page.goto(PHONE_APP_URL);
    // Nothing is downloaded until the button is tapped, so the failure can still be arranged with
    // the dialog already on its way.
    await native.failNextDownload();
    const dialog = alertBox(page);
    await expect(dialog.locator('.alert-message')).toHaveText('Необходимо обновить приложение для корректной работы');
    // Comparing with a list also fixes the number of buttons: a second one that lets the client
    // put the update off would fail here.
    await expect(dialog.locator('button')).toHaveText(['Обновить']);
    await dialog.locator('button').click();
    await expect.poll(() => native.calls('CapacitorUpdater', 'download')).toHaveLength(1);
    await expect(page.locator('.app-overlay')).toBeHidden();
    // A failed download must not lead to a switch. The overlay goes away and the client continues
    // with the content that is already running.
    expect(await native.calls('CapacitorUpdater', 'set')).toEqual([]);
    await expect(visible(page, 'scheduler-screen')).toBeVisible();
  });
});

test('a tapped notification of the client’s own message, while a child’s account is viewed, opens it in the own account @ios', async ({ page }, info) => {
  const os = osOf(info.project.name);
  const native = await installNativeBridge(page, os);
  await signIn(page, demoLogins.parent.login, demoLogins.parent.password, PHONE_APP_URL);
  // The tap on a notification is emitted later as a plugin event, so push has to be started first.
  await expect.poll(() => native.calls('PushNotifications', 'register')).toHaveLength(1);
  await openMenu(page);
  await menuEntry(page, 'changeAccount').click();
  const accounts = visible(page, 'relatives-screen');
  await accounts.locator('.relative-card', { hasText: 'Миша Смирнов' }).click();
  // The checked card shows that the switch to the child is complete. Only then is the message
  // written, so that its tap really meets the child's account.
  await expect(accounts.locator('.relative-card.checked')).toHaveText('Миша Смирнов');
  const { id } = await school.message('Занятие в субботу переносится', { login: demoLogins.parent.login });
  // Started after the first switch, so it records only the texts of the way back.
  const overlayTexts = await recordOverlay(page);

  // Android hands the data of the FCM message itself
  await native.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n1', data: { 'gcm.notification.messageId': id } } });

  const message = visible(page, 'message-screen');
  await expect(message.locator('.mail-text')).toHaveText('Занятие в субботу переносится');
  // The first request is the client's own switch to the child; the second was caused by the tap
  // and returns to the parent's account, to which the message belongs.
  expect((await school.requestsOf('change_account')).map((r) => r.args)).toEqual([{ id: seedIds.clients.childMisha }, { id: '' }]);
  await expect.poll(overlayTexts).toEqual(['Переключение аккаунта']);
  // Unlike the overlay recorder, the list of toasts covers the whole test, so the same text is
  // expected twice: for the switch to the child and for the way back.
  await expect.poll(async () => (await calledWith(native, 'Toast', 'show')).map((c) => c.text)).toEqual(['Вы успешно переключили аккаунт', 'Вы успешно переключили аккаунт']);
  await lookShot(page, `phone-own-message-from-relative-${os}`);
});
