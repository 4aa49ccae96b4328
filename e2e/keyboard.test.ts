// The keyboard alone: sign-in, the schedule, a class, registering and cancelling, with the key
// presses counted (typed letters aside). The week strip is one tab stop; focus lands on each new
// screen's title, so every step starts from the top of the screen.
import { test, expect, type Page } from '@playwright/test';
import { demoLogins, freshSchool, seedIds } from './support/server';
import { visible } from './support/ui';
import { expectNotice } from './support/classes';
import { badgeId, now } from './support/schedule';

/** What has focus: tag, then the marks that tell the elements apart. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return 'none';
    const host = el as HTMLElement;
    // Ionic's controls move their name onto the native control inside
    const inner = host.shadowRoot?.querySelector('button[aria-label]')?.getAttribute('aria-label');
    const text = (host.getAttribute('aria-label') ?? inner ?? host.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
    const marks = [host.id && `#${host.id}`, host.getAttribute('name') && `[name=${host.getAttribute('name')}]`, host.dataset.entry && `[entry=${host.dataset.entry}]`];
    return `${el.tagName.toLowerCase()}${marks.filter(Boolean).join('')} ${text}`;
  });
}

test('sign-in, schedule, a class, register and cancel by keyboard alone', async ({ page, context }) => {
  test.setTimeout(90_000);
  await freshSchool(context);
  let presses = 0;
  const trail: string[] = [];
  const press = async (key: string) => {
    presses += 1;
    await page.keyboard.press(key);
    trail.push(`${key} → ${await focused(page)}`);
  };
  /** Tab (or Shift+Tab) until the focused element matches; at most `most` presses for the step. */
  const tabTo = async (match: RegExp, most: number, key = 'Tab') => {
    for (let i = 0; i < most; i += 1) {
      await press(key);
      if (match.test(await focused(page))) return;
    }
    throw new Error(`not reached in ${most} tabs: ${match}\n${trail.join('\n')}`);
  };
  const titleFocused = async (title: string) => {
    await expect.poll(() => focused(page), { message: trail.join('\n') }).toMatch(new RegExp(`^ion-title ${title}`));
  };

  await page.goto('./#/login');
  await expect(visible(page, 'login-screen')).toBeVisible();
  await tabTo(/^input\S*\[name=email\]/, 4);
  await page.keyboard.type(demoLogins.demo.login);
  await tabTo(/^input\S*\[name=password\]/, 2);
  await page.keyboard.type(demoLogins.demo.password);
  await press('Enter');
  await expect(visible(page, 'dash-screen')).toBeVisible();
  // where the browser lets the app ask, the question about notifications takes focus; closed, it
  // gives focus to the new screen's title
  const question = page.locator('ion-alert.push-permission');
  if (await question.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false)) {
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
    await tabTo(/^button Не сейчас/, 3);
    await press('Enter');
  }
  // the dashboard's title is the school's name
  await titleFocused('');

  // the side menu: its button (before the title), then the schedule's entry; focus comes back
  // to the new screen
  await tabTo(/^ion-button Открыть меню/, 2, 'Shift+Tab');
  await press('Enter');
  // the open menu takes focus
  await expect.poll(() => focused(page)).toMatch(/^ion-menu /);
  await tabTo(/\[entry=myClasses\]/, 4);
  await press('Enter');
  await expect(visible(page, 'my-classes-screen')).toBeVisible();
  await titleFocused('Расписание');
  // the tab bar comes before the screen's own bar: the tab of all classes is two steps back
  await tabTo(/^ion-tab-button.*Все занятия/, 3, 'Shift+Tab');
  await press('Enter');
  await expect(visible(page, 'scheduler-screen')).toBeVisible();
  await titleFocused('Расписание');

  // the strip is one stop: today's badge; one arrow to tomorrow, Enter to its heading
  await tabTo(/^button#\d{6} /, 4);
  expect(await focused(page)).toMatch(new RegExp(`^button#${badgeId(now())} .*сегодня`));
  await press('ArrowRight');
  const tomorrow = badgeId(now().plus({ days: 1 }));
  expect(await focused(page)).toMatch(new RegExp(`^button#${tomorrow} `));
  await press('Enter');
  await expect.poll(() => focused(page)).toMatch(new RegExp(`^h2#day_${tomorrow} `));

  // the rows of the day follow its heading; the class with free places is among the morning's
  // (how many come before it depends on the weekday's timetable)
  const target = `#/menu/class/${seedIds.classes.freePlaces}`;
  const href = () => page.evaluate(() => document.activeElement?.getAttribute('href') ?? null);
  for (let i = 0; i < 12 && (await href()) !== target; i += 1) await press('Tab');
  expect(await href()).toBe(target);
  await press('Enter');
  await expect(visible(page, 'class-screen')).toBeVisible();
  await titleFocused('');

  await tabTo(/^ion-button Записаться на занятие/, 8);
  await press('Enter');
  await expectNotice(page, 'Вы успешно записались на занятие');
  // the buttons change with the registration: focus goes back to the title, not the page body
  await titleFocused('');

  await tabTo(/^ion-button Отказаться от посещения/, 8);
  await press('Enter');
  // the confirmation takes focus; "Ок" is its first button
  await expect(page.locator('ion-alert:visible')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
  await tabTo(/^button Ок/, 4);
  // "Ок" counts once the question has been on show a moment (a second Enter of a double press lands on it)
  await expect(page.locator('ion-alert:visible')).toHaveAttribute('data-answerable', '');
  await press('Enter');
  await expectNotice(page, 'Вы успешно отказались от посещения занятия');
  // the button it came from is redrawn with the cancellation: focus goes to the class screen's title
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.class-screen') !== null && document.activeElement?.matches('ion-title'))).toBe(true);

  expect(presses, trail.join('\n')).toBeLessThanOrEqual(40);
});
