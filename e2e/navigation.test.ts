// Kept screens built again, the menu's state after every kind of move, and the new history
// after sign-in.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { demoLogins, freshSchool, seedIds, type School } from './support/server';
import { buttonNamed, field, menuEntry, openMenu, signIn, sideMenu, visible } from './support/ui';
import { answerDialog, expectNotice, openClass } from './support/classes';

const X = seedIds.classes;
let school: School;

test.beforeEach(async ({ context }) => {
  // An init script runs before the page's own scripts on every load, so the answer is in place
  // after each reload too.
  school = await freshSchool(context);
  // the notification question after a sign-in belongs to the push tests
  await context.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
});

/** A picture at 390×844 for a person to look at, when SHOTS_DIR names where. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  // Without the variable nothing happens. With it, the viewport stays at 390×844 for the rest of
  // the test, and the project's name in the file name keeps projects from overwriting each other's
  // pictures.
  if (!dir) return;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${dir}/${name}-${test.info().project.name}.png` });
}

const signInDemo = (page: Page) => signIn(page, demoLogins.demo.login, demoLogins.demo.password);

/**
 * Moves by a side-menu entry, which is a root move. It returns only when the address has changed
 * and the menu has gone, so the next step does not meet a menu still sliding away. The screen on
 * show must have a menu button for openMenu to use.
 */
async function viaMenu(page: Page, key: string, url: RegExp): Promise<void> {
  await openMenu(page);
  await menuEntry(page, key).click();
  await expect(page).toHaveURL(url);
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
}

/** The screen on show starts a history: its menu button shows, its back button does not, the menu opens. */
async function expectNewHistory(page: Page, screen: Locator, { leaveOpen = false } = {}): Promise<void> {
  await expect(screen.locator('.side-menu-button')).toBeVisible();
  await expect(screen.locator('ion-back-button')).toBeHidden();
  // The pattern matches any value, even an empty one, so this asks that the attribute be absent
  // altogether.
  await expect(sideMenu(page)).not.toHaveAttribute('disabled', /.*/);
  await screen.locator('.side-menu-button').click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  // The class is set as the slide-in begins, while isOpen() turns true only once it has ended;
  // both are awaited before anything is done with the menu.
  await page.waitForFunction(() => (document.querySelector('ion-menu.side-menu') as HTMLIonMenuElement).isOpen());
  // For a caller that goes on to click an entry in the menu just opened.
  if (leaveOpen) return;
  // a close asked while the slide-in still runs is dropped: asked until the menu is gone
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const menu = document.querySelector('ion-menu.side-menu') as HTMLIonMenuElement;
        await menu.close(true);
        return menu.classList.contains('show-menu');
      }),
    )
    .toBe(false);
}

/** The browser's Back on a screen that started a new history leaves it on show, still usable. */
async function expectBackStays(page: Page, url: RegExp, screen: Locator): Promise<void> {
  await page.goBack();
  // The expected state is the one the page is already in, so checks made at once would pass before
  // Back had any effect. The pause gives a wrong move time to show.
  await page.waitForTimeout(600);
  await expect(page).toHaveURL(url);
  await expect(screen).toBeVisible();
  // Looks at every page on show in the outlet, not just the given screen, so a back button on a
  // page that came up beside it is caught too.
  await expect(page.locator('ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)').locator('ion-back-button:visible')).toHaveCount(0);
  await expectNewHistory(page, screen);
}

test.describe('a kept screen built again shows its data', () => {
  // The first visit proves the rows load; the move to the dashboard and back is the case under
  // test. A screen that came back with its loading mark still up would fail the last check.
  test('my classes after "Главная" and back to "Расписание" @ios', async ({ page }) => {
    await signInDemo(page);
    await viaMenu(page, 'myClasses', /#\/menu\/class-tabs\/myclasses$/);
    await expect(visible(page, 'my-classes-screen').locator('.class-row').first()).toBeVisible();
    await viaMenu(page, 'dash', /#\/menu\/dash$/);
    await viaMenu(page, 'myClasses', /#\/menu\/class-tabs\/myclasses$/);
    const screen = visible(page, 'my-classes-screen');
    await expect(screen.locator('.class-row').first()).toBeVisible();
    await expect(screen.locator('.wait-loading')).toHaveCount(0);
  });

  test('contacts after another menu entry and back', async ({ page }) => {
    await signInDemo(page);
    await viaMenu(page, 'contacts', /#\/menu\/contact-info$/);
    await expect(visible(page, 'contacts-screen').locator('.directory-content h3')).toBeVisible();
    await viaMenu(page, 'dash', /#\/menu\/dash$/);
    await viaMenu(page, 'contacts', /#\/menu\/contact-info$/);
    await expect(visible(page, 'contacts-screen').locator('.directory-content h3')).toBeVisible();
  });

  test('the transfer list built again by the browser steps, and after the list of another class', async ({ page }) => {
    await signInDemo(page);
    // put() returns the ids of the records, and the id returned is used for the registration and
    // the addresses below.
    const [other] = await school.put('class', [{ id: 'class-second-from', name: 'Акварель: вторая' }]);
    await school.put('registration', [{ class_id: other }]);
    // Lists of two classes share one screen class and can be in the DOM together, so the class id
    // tells them apart.
    const listOf = (id: string) => page.locator(`.ion-page.rewrite-list-screen[data-class-id="${id}"]:not(.ion-page-hidden)`);
    const expectList = async (id: string) => {
      await expect(page).toHaveURL(new RegExp(`#/menu/list-for-rewrite/${id}$`));
      // once the move has played out: the page left may still be sliding away meanwhile
      await expect(page.locator('#main-content > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      // The second class may have nothing to offer, so an empty list counts as loaded too. For the
      // first class, rows are asked for separately below.
      await expect(listOf(id).locator('.class-row, .empty-list').first()).toBeVisible();
      await expect(listOf(id).locator('.wait-loading')).toHaveCount(0);
    };
    const from = await openClass(page, X.registered);
    await buttonNamed(from, 'Перезаписаться на другое занятие').click();
    await answerDialog(page, 'Ок');
    await expectList(X.registered);
    const first = await listOf(X.registered).locator('.class-row').allTextContents();
    // Guards the comparisons below: two empty lists would be equal and prove nothing.
    expect(first.length).toBeGreaterThan(0);
    // back to the class, then forward: Ionic builds the list's page again
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`#/menu/class/${X.registered}$`));
    await page.goForward();
    await expectList(X.registered);
    expect(await listOf(X.registered).locator('.class-row').allTextContents()).toEqual(first);
    // the list of another class by its address, then back: this class's targets again
    await page.waitForTimeout(500);
    // Setting the hash moves inside the running app and adds a history entry, which is the one
    // goBack() then takes back.
    await page.evaluate((id) => (window.location.hash = `#/menu/list-for-rewrite/${id}`), other);
    await expectList(other);
    await page.goBack();
    await expectList(X.registered);
    // The order matters here: the other class's list was shown last, so a list that kept the
    // latest data whatever its class would show the wrong rows.
    expect(await listOf(X.registered).locator('.class-row').allTextContents()).toEqual(first);
  });

  test('the filter screen opened again after a root move', async ({ page }) => {
    // No sign-in comes first: the schedule and its filter are opened as a guest.
    await page.goto('./#/menu/class-tabs/scheduler');
    const schedule = visible(page, 'scheduler-screen');
    const filter = visible(page, 'scheduler-filter-screen');
    // Opens the filter, waits for a checkbox as the sign of its data, and closes it again. It
    // starts and ends on the schedule, so it can be repeated after each move.
    const openAndClose = async () => {
      await schedule.locator('.filter-button').click();
      await expect(filter.locator('ion-checkbox').first()).toBeVisible();
      await filter.locator('.filter-close').click();
      await expect(page).toHaveURL(/#\/menu\/class-tabs\/scheduler$/);
    };
    await openAndClose();
    await viaMenu(page, 'news', /#\/menu\/news$/);
    await page.goto('./#/menu/class-tabs/scheduler');
    await openAndClose();
    // the schedule's address was typed on the news: its back button leads there
    await schedule.locator('ion-back-button').click();
    await expect(page).toHaveURL(/#\/menu\/news$/);
    await viaMenu(page, 'contacts', /#\/menu\/contact-info$/);
    await page.goto('./#/menu/class-tabs/scheduler');
    // The second root move follows a visit that ended with the back button, so the filter is
    // opened once more after a different way of leaving.
    await schedule.locator('.filter-button').click();
    await expect(filter.locator('ion-checkbox').first()).toBeVisible();
  });
});

// Every kept screen, and the rebuilt-on-entry ones beside them: opened by address, left (Ionic
// drops the page), opened again. The page built again shows what it had.
test.describe('a screen whose page is built again after a root move shows its data', () => {
  // Each entry gives the address without "#/", the class of its screen, and the demo login to use;
  // the accounts screen is opened as the parent, the others as the demo client. The literal types
  // from "as const" let the login index demoLogins.
  for (const [address, screenClass, login] of [
    ['menu/class-tabs/scheduler', 'scheduler-screen', 'demo'],
    ['menu/class-tabs/myclasses', 'my-classes-screen', 'demo'],
    ['menu/progress', 'progress-screen', 'demo'],
    ['menu/homework', 'homework-list-screen', 'demo'],
    ['menu/finances', 'finances-screen', 'demo'],
    ['menu/bonus', 'bonuses-screen', 'demo'],
    ['menu/buy-abonements', 'offers-screen', 'demo'],
    ['menu/news', 'list-news-screen', 'demo'],
    ['menu/materials', 'list-materials-screen', 'demo'],
    ['menu/notes', 'notes-screen', 'demo'],
    ['menu/contact-info', 'contacts-screen', 'demo'],
    ['menu/recharge', 'recharge-screen', 'demo'],
    ['menu/requests', 'requests-screen', 'demo'],
    ['menu/changeAccount', 'relatives-screen', 'parent'],
    ['menu/invoices', 'invoices-screen', 'demo'],
    ['menu/abonements', 'abonements-screen', 'demo'],
    ['menu/messages', 'messages-screen', 'demo'],
  ] as const) {
    test(`#/${address}`, async ({ page }) => {
      await signIn(page, demoLogins[login].login, demoLogins[login].password);
      const screen = visible(page, screenClass);
      const content = screen.locator('ion-content').first();
      // Goes to the address and returns the screen's text once it has settled. The text is the
      // measure for the whole test: each later visit must give exactly what the first one gave.
      const shown = async (): Promise<string> => {
        await page.waitForTimeout(300);
        await page.evaluate((a) => (window.location.hash = `#/${a}`), address);
        await expect(screen).toBeVisible();
        await expect(screen.locator('.wait-loading')).toHaveCount(0);
        // A failure message would hold still as well, and two equal failures would pass as equal
        // data, so it is ruled out before the text is read.
        await expect(screen.locator('.load-failed')).toHaveCount(0);
        // rows may be drawn over a few frames: the text once it holds still
        let text = '';
        await expect
          .poll(async () => {
            // Needs two equal readings in a row, 300 ms apart. With "A", then "A B", then "A B",
            // only the third passes; a blank screen does not pass however long it stays so.
            const previous = text;
            text = (await content.innerText()).trim();
            return text !== '' && text === previous;
          }, { intervals: [300] })
          .toBe(true);
        return text;
      };
      // Returns to the dashboard, where sign-in left the history, and waits for the screen to be
      // gone, so that the next shown() cannot read the text of the page being left.
      const back = async () => {
        await page.goBack();
        await expect(visible(page, 'dash-screen')).toBeVisible();
        await expect(screen).toHaveCount(0);
      };
      const first = await shown();
      // back (the page is dropped), then the same address again
      await back();
      expect(await shown()).toBe(first);
      // a root move by a side-menu entry drops every page of the history, then the address again
      await back();
      // The news screen cannot be left by its own entry, so that case goes to the contacts; the
      // others, contacts included, go to the news. The pattern accepts either address.
      await viaMenu(page, address === 'menu/news' ? 'contacts' : 'news', /#\/menu\/(news|contact-info)$/);
      expect(await shown()).toBe(first);
    });
  }
});

test.describe('the side menu follows the screen on show', () => {
  const TARGET = 'Английский: другая дата';
  test.beforeEach(async () => {
    // Runs after the outer beforeEach, so the class goes into the school just made for this test.
    // It is the target picked by name in the transfer list.
    await school.put('class', [{ id: 'class-transfer-target', name: TARGET, remaining_seats: 5 }]);
  });

  // Moves the demo client from the registered class to TARGET: my classes, the class, the
  // confirmation, the list, the target, the final button. It needs a signed-in page and ends on my
  // classes, where the app itself goes after the notice.
  async function transfer(page: Page): Promise<void> {
    await viaMenu(page, 'myClasses', /#\/menu\/class-tabs\/myclasses$/);
    await expect(visible(page, 'my-classes-screen').locator('.class-row').first()).toBeVisible();
    const from = await openClass(page, X.registered);
    await buttonNamed(from, 'Перезаписаться на другое занятие').click();
    await answerDialog(page, 'Ок');
    await visible(page, 'rewrite-list-screen').locator('.class-row', { hasText: TARGET }).click();
    await buttonNamed(visible(page, 'rewrite-class-screen'), 'Перезаписаться на данное занятие').click();
    await expectNotice(page, 'Вы успешно перезаписались на занятие');
    await expect(page).toHaveURL(/#\/menu\/class-tabs\/myclasses$/);
  }

  test('after a transfer my classes starts a new history @ios', async ({ page }) => {
    await signInDemo(page);
    await transfer(page);
    const screen = visible(page, 'my-classes-screen');
    await expect(screen.locator('.class-row').first()).toBeVisible();
    await shot(page, 'my-classes-after-transfer');
    await expectNewHistory(page, screen);
    // Relies on expectNewHistory having closed the menu again: Back is tried with the screen
    // itself on show.
    await expectBackStays(page, /#\/menu\/class-tabs\/myclasses$/, screen);
  });

  test('a reload in the middle of a transfer, then the move: the menu is there', async ({ page }) => {
    await signInDemo(page);
    const from = await openClass(page, X.registered);
    await buttonNamed(from, 'Перезаписаться на другое занятие').click();
    await answerDialog(page, 'Ок');
    await visible(page, 'rewrite-list-screen').locator('.class-row', { hasText: TARGET }).click();
    await expect(visible(page, 'rewrite-class-screen').locator('.info-box')).toBeVisible();
    // The reload throws away whatever the app held in memory about the transfer, so the final
    // button has to work from the address alone and what the app stored.
    await page.reload();
    await buttonNamed(visible(page, 'rewrite-class-screen'), 'Перезаписаться на данное занятие').click();
    await expectNotice(page, 'Вы успешно перезаписались на занятие');
    await expectNewHistory(page, visible(page, 'my-classes-screen'));
    // A second reload, now on my classes: Back must stay on the screen when the app has been
    // started again as well.
    await page.reload();
    await expect(visible(page, 'my-classes-screen').locator('.class-row').first()).toBeVisible();
    await expectBackStays(page, /#\/menu\/class-tabs\/myclasses$/, visible(page, 'my-classes-screen'));
  });

  test('an address changed from a detail screen to the schedule @ios', async ({ page }) => {
    await signInDemo(page);
    await page.goto(`./#/menu/subject/${seedIds.subjects.painting}`);
    await expect(visible(page, 'subject-screen').locator('.directory-name')).toBeVisible();
    await page.waitForTimeout(500);
    await page.evaluate(() => (window.location.hash = '#/menu/class-tabs/scheduler'));
    // the subject is there to go back to: the back button, no menu button, also after a reload
    const schedule = visible(page, 'scheduler-screen');
    // The first round checks the page as the move left it, the second the same page after a
    // reload.
    for (let round = 0; round < 2; round++) {
      if (round) await page.reload();
      await expect(schedule.locator('ion-back-button')).toBeVisible();
      await expect(schedule.locator('.side-menu-button')).toBeHidden();
    }
    await schedule.locator('ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`#/menu/subject/${seedIds.subjects.painting}$`));
    await visible(page, 'subject-screen').locator('ion-back-button').click();
    // Backing out of both screens ends on the dashboard, the start of the history. The menu is
    // left open for the click on the contacts entry that follows.
    await expectNewHistory(page, visible(page, 'dash-screen'), { leaveOpen: true });
    await menuEntry(page, 'contacts').click();
    await expect(page).toHaveURL(/#\/menu\/contact-info$/);
    await expectNewHistory(page, visible(page, 'contacts-screen'));
  });
});

test('the transfer screens opened by their address offer the way back @ios', async ({ page }) => {
  await signInDemo(page);
  await page.goto(`./#/menu/class-for-rewrite/${X.registered}/${X.freeOfCharge}`);
  // After sign-in the address above changes only the hash, so the reload is what makes the app
  // start on this screen.
  await page.reload();
  const target = page.locator(`.ion-page.rewrite-class-screen[data-class-id="${X.freeOfCharge}"]:not(.ion-page-hidden)`);
  await expect(target.locator('.info-box')).toBeVisible();
  await expect(target.locator('ion-back-button')).toBeVisible();
  await expect(target.locator('.side-menu-button')).toBeHidden();
  await target.locator('ion-back-button').click();
  // The way back follows the transfer's own steps, target to list to class, though neither the
  // list nor the class was opened before in this test.
  await expect(page).toHaveURL(new RegExp(`#/menu/list-for-rewrite/${X.registered}$`));
  const list = visible(page, 'rewrite-list-screen');
  await expect(list.locator('.class-row').first()).toBeVisible();
  // The list is reloaded too, so its back button must be there on a fresh start and not only after
  // the step from the target.
  await page.reload();
  await expect(visible(page, 'rewrite-list-screen').locator('ion-back-button')).toBeVisible();
  await visible(page, 'rewrite-list-screen').locator('ion-back-button').click();
  await expect(page).toHaveURL(new RegExp(`#/menu/class/${X.registered}$`));
  await expect(visible(page, 'class-screen').locator('.info-box')).toBeVisible();
});

test('sign-up, then sign-in: the dashboard is a new history @ios', async ({ page }) => {
  // A guest who asks for my classes is sent to the sign-in screen, so the history already holds a
  // refused address before the sign-up begins.
  await page.goto('./#/menu/class-tabs/myclasses');
  await expect(page).toHaveURL(/#\/login$/);
  await visible(page, 'login-screen').locator('a.auth-link-signup').click();
  const signUp = visible(page, 'signup-screen');
  await expect(signUp).toBeVisible();
  await field(signUp, 'email').fill('new.client@example.com');
  // Name fields are filled only where the form has them. count() does not wait, which is why the
  // form is seen and its email filled first.
  for (const name of ['first_name', 'last_name']) if (await field(signUp, name).count()) await field(signUp, name).fill('Новый');
  await buttonNamed(signUp, 'Создать аккаунт').click();
  const login = visible(page, 'login-screen');
  await expect(login).toBeVisible();
  await field(login, 'email').fill(demoLogins.demo.login);
  await field(login, 'password').fill(demoLogins.demo.password);
  await buttonNamed(login, 'Войти').click();
  const dash = visible(page, 'dash-screen');
  await expect(dash).toBeVisible();
  await shot(page, 'dash-after-sign-up-sign-in');
  await expectNewHistory(page, dash);
  // Sign-in and sign-up screens came before the dashboard, and Back must not bring either of them
  // up again.
  await expectBackStays(page, /#\/menu\/dash$/, dash);
  await expect(page.locator('.ion-page.signup-screen:not(.ion-page-hidden)')).toHaveCount(0);
});
