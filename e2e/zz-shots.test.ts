/*
 * Walks one browser page through the school app and saves a picture at each stop, comparing none
 * of them with anything. Most stops wait for an element of the wanted screen, pause, then shoot.
 * The steps share one page and depend on their order: the news is opened before any sign-in, the
 * middle part runs as the demo login, and the last two pictures need the parent login and the
 * relative chosen there.
 */
import { test, expect } from '@playwright/test';
import { demoLogins, freshSchool, seedIds } from './support/server';
import { menuEntry, openMenu, signIn, visible } from './support/ui';

test.use({ viewport: { width: 390, height: 844 } });
const dir = '/work/shots/11';

test('shots', async ({ page, context }) => {
  // The fixed pauses alone add up to 10.4 seconds, over a third of the configured 30-second limit.
  test.setTimeout(120_000);
  await freshSchool(context);
  await page.goto('./#/menu/news');
  await expect(visible(page, 'list-news-screen').locator('.article-card').first()).toBeVisible();
  // Playwright counts an element as visible even while it is transparent or moving, so the pause
  // lets a transition finish before the picture.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/news-list.png` });
  await visible(page, 'list-news-screen').locator(`.article-card[data-id="${seedIds.news.openDay}"]`).click();
  await expect(visible(page, 'news-screen').locator('.article-view-text')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/news-article.png` });

  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  // Only the hash changes in such an address, so the browser keeps the loaded document instead of
  // fetching the app again.
  await page.goto(`./#/menu/groupMaterial/${seedIds.groupMaterials.watercolor}`);
  await expect(visible(page, 'group-material-screen').locator('.group-buy')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/group-closed.png` });
  await page.goto(`./#/menu/groupMaterials`);
  await expect(visible(page, 'group-materials-screen').locator('.article-card').first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/group-list.png` });
  await page.goto(`./#/menu/materialEntry/${seedIds.groupMaterialEntries.watercolorBasics}/${seedIds.groupMaterials.watercolor}`);
  await expect(visible(page, 'group-material-entry-screen').locator('.entry-closed')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/group-entry-closed.png` });
  // The same screen as in group-closed, with another seeded material: here .group-access must show
  // instead of .group-buy.
  await page.goto(`./#/menu/groupMaterial/${seedIds.groupMaterials.calligraphy}`);
  await expect(visible(page, 'group-material-screen').locator('.group-access')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/group-expired.png` });

  await page.goto('./#/menu/dash');
  await openMenu(page);
  await menuEntry(page, 'messages').click();
  await expect(visible(page, 'messages-screen').locator('.mail-card').first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/messages.png` });
  await page.goto(`./#/menu/message/${seedIds.messages.welcome}`);
  await expect(visible(page, 'message-screen').locator('.mail-text')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/message.png` });

  await page.goto(`./#/menu/note/${seedIds.notes.withClassAndFile}`);
  await expect(visible(page, 'note-screen').locator('.note-file')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/note.png` });
  await page.goto(`./#/menu/notes`);
  await expect(visible(page, 'notes-screen').locator('.mail-card').first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/notes.png` });

  await page.goto('./#/menu/dash');
  await openMenu(page);
  await menuEntry(page, 'requests').click();
  // fill() itself waits for an editable textarea, so no separate expectation is needed. The text
  // is only typed, not sent.
  await visible(page, 'requests-screen').locator('textarea').fill('Можно ли перенести занятие в четверг на пятницу?');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/feedback.png` });

  await page.goto('./#/menu/specialPage');
  // The heading belongs to the iframe's own document, which a plain page locator does not search.
  await expect(page.frameLocator('iframe.special-page-frame').locator('h1')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${dir}/special-page.png` });

  await signIn(page, demoLogins.parent.login, demoLogins.parent.password);
  await openMenu(page);
  await menuEntry(page, 'changeAccount').click();
  await visible(page, 'relatives-screen').locator(`.relative-card[data-id="${seedIds.clients.childAnna}"]`).click();
  await page.waitForTimeout(2600);
  await page.screenshot({ path: `${dir}/account-switch.png` });
  await openMenu(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${dir}/menu-child.png` });
});
