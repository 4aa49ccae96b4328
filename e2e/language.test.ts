// The Ukrainian build: its own texts are Ukrainian, the school's texts (sent by its server in
// Russian) carry lang="ru", so that screen readers read each in its own language. The build is
// this file's own, made against this run's server and served to the page under /uk-app/.
import { test, expect, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp, serveBuild, writeSchool } from './support/ownBuild';
import { SERVER_URL, demoLogins, freshSchool, seedIds } from './support/server';
import { field, visible } from './support/ui';

/**
 * Ends in a slash, so an address is formed by adding a hash to it: "#/login" gives
 * /uk-app/#/login.
 */
const APP_URL = `${SERVER_URL}/uk-app/`;

/**
 * Shared by the hooks and serve(): beforeAll sets it before the test runs, serve() reads the build
 * from it, and afterAll removes it.
 */
let dir = '';

// Serial mode keeps the tests of this file in one worker, in order, so the slow build in beforeAll
// is not repeated in parallel workers.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ browserName: _browser }, info) => {
  test.setTimeout(180_000);
  const port = new URL(SERVER_URL).port;
  // Port and project name are both in the path, so runs on other ports or for other projects do
  // not delete each other's build: port 4000 and project "ios" give dist-e2e/4000-uk-ios.
  dir = resolve(`dist-e2e/${port}-uk-${info.project.name}`);
  rmSync(dir, { recursive: true, force: true });
  // The config lies beside the build directory, not in it, so afterAll would not take it away; it
  // is removed as soon as the build has read it.
  const config = `${dir}.json`;
  writeSchool(config, 'schools/e2e.json', { LANGUAGE: 'uk' });
  buildApp(dir, { SCHOOL_CONFIG: config, SCHOOL_API_URL: `${SERVER_URL}/service/`, TEST_DEVICE: '1' });
  rmSync(config, { force: true });
});

test.afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const serve = (page: Page): Promise<void> => serveBuild(page, APP_URL, dir);

// Where each kind of the school's texts shows: the screen and the elements holding them.
const SCHOOL_TEXTS: Array<[string, string, string]> = [
  ['class names in the schedule', '/menu/class-tabs/scheduler', '.class-row .class-name'],
  ['a class and its teacher', `/menu/class/${seedIds.classes.freePlaces}`, '.class-band, a[href^="#/menu/employee/"]'],
  ['dashboard cards', '/menu/dash', '.dash-abonement-name, .dash-news-name'],
  ['news', '/menu/news', '.article-card-short'],
  ['a news article', `/menu/news/${seedIds.news.openDay}`, '.article-view-name span, .article-view-text'],
  ['a material', `/menu/material/${seedIds.materials.readingList}`, '.article-view-text'],
  ['subscription names', '/menu/abonements', '.abonement-name'],
  ['a subscription', `/menu/abonement/${seedIds.abonements.englishVisits}`, '.detail-sub-header'],
  ['offers', '/menu/buy-abonements', '.offer-card-title .kabinet-rich, .offer-filials'],
  ['an offer', `/menu/buy-abonement/${seedIds.templates.english8}`, '.detail-sub-header'],
  ['invoice descriptions', '/menu/invoices', '.invoice-description-link'],
  ['messages', '/menu/messages', '.mail-text'],
  ['a message', `/menu/message/${seedIds.messages.welcome}`, '.mail-text'],
  ['notes', '/menu/notes', '.mail-text'],
  ['contacts', '/menu/contact-info', '.directory-content'],
  ['bonuses', '/menu/bonus', '.bonus-name > span:first-child'],
  ['a group material', `/menu/groupMaterial/${seedIds.groupMaterials.grammar}`, '.group-entry-name'],
];

test('the school\'s Russian texts carry lang="ru" in the Ukrainian build; the app\'s own stay Ukrainian @all-platforms', async ({ page, context }) => {
  test.setTimeout(120_000);
  await freshSchool(context);
  await serve(page);
  await page.goto(`${APP_URL}#/login`);
  const login = visible(page, 'login-screen');
  await field(login, 'email').fill(demoLogins.demo.login);
  await field(login, 'password').fill(demoLogins.demo.password);
  await login.locator('ion-button:visible').filter({ hasText: /^\s*Увійти\s*$/ }).click();
  await expect(visible(page, 'dash-screen')).toBeVisible();
  // The page's own language is what an unmarked element falls back to below, so a school text
  // without its own mark is reported as read in "uk".
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('uk');

  const found: string[] = [];
  for (const [what, address, selector] of SCHOOL_TEXTS) {
    await page.goto(`${APP_URL}#${address}`);
    // Pages left earlier can stay in the DOM hidden, so only elements on the page on show count.
    const onShow = page.locator('.ion-page:not(.ion-page-hidden)').locator(selector).filter({ visible: true });
    // Without this wait an empty match would give no languages to check, and the entry would pass
    // unseen.
    await expect(onShow.first(), what).toBeVisible();
    // closest() starts at the element itself, so the mark may sit on the text or on anything
    // around it.
    const langs = await onShow.evaluateAll((els) => els.map((el) => [el.textContent?.trim().slice(0, 30) ?? '', el.closest('[lang]')?.getAttribute('lang') ?? '']));
    for (const [text, lang] of langs) if (lang !== 'ru') found.push(`${what}: "${text}" is read as "${lang}"`);
    // the screen's own title is the app's text, in the build's language
    const title = page.locator('.ion-page:not(.ion-page-hidden) ion-title[data-screen-title]').last();
    const titleLang = await title.evaluate((el) => el.closest('[lang]')?.getAttribute('lang'));
    // The dashboard is exempt because its title is the school's name, not a text of the app.
    if (address !== '/menu/dash' && titleLang !== 'uk') found.push(`${what}: the title is read as "${titleLang}"`);
  }
  // Mismatches are gathered over the whole walk, so one failure names every wrong text.
  expect(found, found.join('\n')).toEqual([]);
});
