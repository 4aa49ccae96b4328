/*
 * Drives the built app in a real browser and checks its content screens: news and useful
 * materials, group materials and their purchase, messages, notes, feedback, the special page and
 * empty lists. Before each test a new school is created for the browser context, and the tests
 * share it through one variable. A typical test opens a hash route, alone or after signing in, and
 * acts on the screen. It then compares the requests the school recorded with an exact list, which
 * shows what was loaded and what was not loaded twice. Some tests change the school's data,
 * settings or answers first, so that step has to come before the screen or action that depends on
 * it.
 */
import { test, expect, type Page } from '@playwright/test';
import { demoLogins, freshSchool, seedIds, type School } from './support/server';
import { menuEntry, openMenu, signIn, visible } from './support/ui';
import { expectEnabled, expectNotice, notice } from './support/classes';
import { asPhoneApp, invoiceRow, invoiceScreen, onGateway, phoneNotices, returnToApp, waitForOpenedLink } from './support/payments';

// Requests are held back or rewritten in the page; the service worker would take them past page.route.
test.use({ serviceWorkers: 'block' });

/**
 * Reassigned before each test, so it may be read inside a test body but not while the tests are
 * being registered.
 */
let school: School;

// The init script runs in documents loaded after it is added, so it must be in place before a test
// makes its first navigation.
test.beforeEach(async ({ context }) => {
  school = await freshSchool(context);
  // the client said "Не сейчас" to notifications before: no question over these screens
  await context.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
});

/**
 * Ids of the seeded records. Tests find cards by data-id and build the expected routes and request
 * arguments from the same constants, so reordering a list does not break them.
 */
const { news: N, materials: M, groupMaterials: G, groupMaterialEntries: GE, messages: MS, notes: NT } = seedIds;
const signInDemo = (page: Page) => signIn(page, demoLogins.demo.login, demoLogins.demo.password);
// "23.12.2026, 10:00" and the like: the `short` format
const SHORT_DATE = /\d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}/;

test.describe('news and useful materials', () => {
  // Nothing here signs in, so both lists and both articles must load for a visitor without a
  // session.
  test('a guest opens both lists and both articles; no date shows in this build @all-platforms', async ({ page }) => {
    await page.goto('./#/menu/news');
    const list = visible(page, 'list-news-screen');
    await expect(list.locator('ion-title')).toHaveText('Новости');
    // Waiting for a card first gives the later zero counts a meaning: a count of 0 would also hold
    // on a list that has not been drawn yet.
    await expect(list.locator('.article-card').first()).toBeVisible();
    await expect(list.locator(`.article-card[data-id="${N.openDay}"] .article-card-name`)).toHaveText('День открытых дверей в субботу');
    // The name carries markup. The whole name ends in "в субботу", yet the b element holds just
    // the first three words, so the tags must be rendered and not shown as text.
    await expect(list.locator(`.article-card[data-id="${N.openDay}"] .article-card-name b`)).toHaveText('День открытых дверей');
    await expect(list.locator('.article-card-date')).toHaveCount(0);
    // no picture: the stock one
    await expect(list.locator(`.article-card[data-id="${N.schedule}"] img`)).toHaveAttribute('src', 'img/dummy80x80.jpg');

    await list.locator(`.article-card[data-id="${N.openDay}"]`).click();
    const article = visible(page, 'news-screen');
    await expect(page).toHaveURL(new RegExp(`#/menu/news/${N.openDay}$`));
    await expect(article.locator('ion-title')).toHaveText('Новости');
    await expect(article.locator('.article-view-text li')).toHaveCount(3);
    // Links inside the article text must open outside the app's own page, otherwise a tap would
    // replace the running app.
    await expect(article.locator('.article-view-text a')).toHaveAttribute('target', '_blank');
    await expect(article.locator('.article-view-date')).toHaveCount(0);

    await page.goto('./#/menu/materials');
    const materials = visible(page, 'list-materials-screen');
    await expect(materials.locator('ion-title')).toHaveText('Полезные материалы');
    await materials.locator(`.article-card[data-id="${M.paints}"]`).click();
    const material = visible(page, 'material-screen');
    await expect(material.locator('.article-view-name')).toHaveText('Какие краски купить начинающему');
    await expect(material.locator('.article-view-photo')).toHaveAttribute('src', 'img/dummy80x80.jpg');
    await expect(material.locator('.article-view-date')).toHaveCount(0);

    // Both lists come from one method and differ by category alone. The exact comparison also
    // proves that opening an article did not load its list again.
    expect((await school.requestsOf('list_news')).map((r) => r.args)).toEqual([{ category: 'news' }, { category: 'useful_materials' }]);
    // A useful material is fetched through get_news as well, with just its id.
    expect((await school.requestsOf('get_news')).map((r) => r.args)).toEqual([{ id: N.openDay }, { id: M.paints }]);
    // The condition would also hold for an empty list of requests, but the two comparisons above
    // have already proved that there are some.
    expect((await school.requests()).every((r) => !r.token)).toBe(true);
  });

  test("a tap on a link in a card's teaser follows the link alone; the school's relative link leaves the app too", async ({ page, context }) => {
    // The test adds its own article because it needs one link in the teaser with a full address
    // and one in the full text with a relative address.
    const [id] = await school.put('news', [
      { name: 'Расписание на праздники', short_text: '<p>Подробнее на <a href="https://school.example/holidays">сайте</a>.</p>', full_text: '<p><a href="/files/rules.txt">Правила</a></p>' },
    ]);
    // The route is set on the context because the links open new pages, and a handler set on the
    // first page would miss a new page's first request.
    await context.route(/school\.example|files\/rules\.txt/, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' }));
    await page.goto('./#/menu/news');
    const list = visible(page, 'list-news-screen');
    // Listening starts before the click, since a page that opened quickly could otherwise be
    // missed.
    const opened = context.waitForEvent('page');
    await list.locator(`.article-card[data-id="${id}"] .article-card-short a`).click();
    expect((await opened).url()).toBe('https://school.example/holidays');
    // The address is already right at this moment, so the next check would pass at once. The pause
    // gives a card click that was wrongly triggered time to change the route.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/#\/menu\/news$/);

    // Aims at the name because a click on the whole card lands in its middle, where the teaser's
    // link may be.
    await list.locator(`.article-card[data-id="${id}"] .article-card-name`).click();
    const article = visible(page, 'news-screen');
    const rules = article.locator('.article-view-text a');
    await expect(rules).toHaveAttribute('target', '_blank');
    const second = context.waitForEvent('page');
    await rules.click();
    // Just the path is compared: the link is relative, so its host and port are those of the
    // running server.
    expect(new URL((await second).url()).pathname).toBe('/files/rules.txt');
    // The app's own page must still show the article after the link has opened elsewhere.
    await expect(page).toHaveURL(new RegExp(`#/menu/news/${id}$`));
  });

  test('the news list is kept: coming back asks nothing, pulling it down asks again', async ({ page }) => {
    await page.goto('./#/menu/news');
    const list = visible(page, 'list-news-screen');
    await list.locator(`.article-card[data-id="${N.exhibition}"]`).click();
    await expect(visible(page, 'news-screen').locator('.article-view-name')).toHaveText('Выставка работ учеников');
    await page.locator('ion-back-button:visible').click();
    await expect(list.locator('.article-card').first()).toBeVisible();
    // One recorded request means that going back showed the cards without asking the server again.
    expect(await school.requestsOf('list_news')).toHaveLength(1);
    // a kept list: a side-menu entry builds it again without a new load either
    await openMenu(page);
    await menuEntry(page, 'materials').click();
    await openMenu(page);
    await menuEntry(page, 'news').click();
    await expect(visible(page, 'list-news-screen').locator('.article-card').first()).toBeVisible();
    // Three visits to lists of two categories leave two requests. A third entry would mean that
    // the second menu visit to the news loaded them again.
    expect((await school.requestsOf('list_news')).map((r) => r.args)).toEqual([{ category: 'news' }, { category: 'useful_materials' }]);
  });

  test.describe('a school that shows the dates of news', () => {
    test('dates show on the news screens only', async ({ page }) => {
      // The same production build with HIDE_DATE_NEWS switched off, as that school's build would have it.
      let patched = false;
      // Every script under /assets/ passes through this handler, because the name of the chunk
      // that holds the flag is not known here. It has to be registered before goto, or the scripts
      // would already be loaded.
      await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        // Chunks without the flag go on with their own text. The return matters, as a route can be
        // fulfilled just once.
        if (!body.includes('HIDE_DATE_NEWS:!0')) return route.fulfill({ response, body });
        patched = true;
        // Passing the fetched response along keeps its status and headers while the body is
        // replaced.
        await route.fulfill({ response, body: body.replace('HIDE_DATE_NEWS:!0', 'HIDE_DATE_NEWS:!1') });
      });
      await page.goto('./#/menu/news');
      // Stops the test here if no chunk contained the flag's text, so that a change in how the
      // build writes it is not mistaken for missing dates on the screen.
      await expect.poll(() => patched).toBe(true);
      const list = visible(page, 'list-news-screen');
      await expect(list.locator(`.article-card[data-id="${N.openDay}"] .article-card-date`)).toHaveText(SHORT_DATE);
      await list.locator(`.article-card[data-id="${N.openDay}"]`).click();
      await expect(visible(page, 'news-screen').locator('.article-view-date')).toHaveText(SHORT_DATE);

      await page.goto('./#/menu/materials');
      const materials = visible(page, 'list-materials-screen');
      await expect(materials.locator('.article-card').first()).toBeVisible();
      // The changed flag must not reach the materials, so dates stay absent here although the news
      // list in the same build shows them.
      await expect(materials.locator('.article-card-date')).toHaveCount(0);
      await materials.locator(`.article-card[data-id="${M.readingList}"]`).click();
      await expect(visible(page, 'material-screen').locator('.article-view-name')).toBeVisible();
      await expect(visible(page, 'material-screen').locator('.article-view-date')).toHaveCount(0);
      // chunks fetched at idle may still be in the handler when the page closes
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  });
});

test.describe('group materials', () => {
  test('a paid group not bought: closed lock, buy button with its price, entries refused @all-platforms', async ({ page }) => {
    await signInDemo(page);
    await page.goto('./#/menu/groupMaterials');
    const list = visible(page, 'group-materials-screen');
    await expect(list.locator('ion-title')).toHaveText('Учебные материалы');
    // The three cards cover the three lock states: closed for a paid group not bought, open for a
    // bought one, and no lock mark for a free one.
    await expect(list.locator(`.article-card[data-id="${G.watercolor}"] .lock-closed`)).toBeVisible();
    await expect(list.locator(`.article-card[data-id="${G.germanAudio}"] .lock-open`)).toBeVisible();
    await expect(list.locator(`.article-card[data-id="${G.grammar}"] .lock-mark`)).toHaveCount(0);
    await expect(list.locator(`.article-card[data-id="${G.watercolor}"] .article-card-subtitle`)).toHaveText('Живопись');

    await list.locator(`.article-card[data-id="${G.watercolor}"]`).click();
    const group = visible(page, 'group-material-screen');
    await expect(group.locator('.article-view-name .lock-closed')).toBeVisible();
    await expect(group.locator('.group-subject')).toHaveText('Предмет:\u00a0Живопись');
    await expect(group.locator('.group-access')).toHaveCount(0);
    const buy = group.locator('ion-button.group-buy');
    await expect(buy).toHaveText('Купить учебный материал 1990 ₽');
    await expectEnabled(buy);
    await expect(group.locator('.group-entries-heading')).toHaveText('Список учебных материалов');
    await expect(group.locator('.group-entries-heading .lock-closed')).toBeVisible();

    await group.locator(`.group-entry[data-id="${GE.watercolorBasics}"]`).click();
    // The notice shows that the tap has been handled, which makes the two checks after it
    // meaningful: the route is unchanged and no entry was requested, so the refusal came from the
    // app itself.
    await expectNotice(page, 'Необходимо приобрести доступ');
    await expect(page).toHaveURL(new RegExp(`#/menu/groupMaterial/${G.watercolor}$`));
    expect(await school.requestsOf('get_group_material_entry')).toHaveLength(0);
  });

  test('a closed group bought through the demo gateway: back on the group, shown open, its entries given', async ({ page, context }) => {
    // Set up before signing in. The later steps depend on this mode: they wait for the opened link
    // and read the phone's notices instead of looking for a new page and a notice on the screen.
    await asPhoneApp(page);
    await signInDemo(page);
    await page.goto('./#/menu/groupMaterials');
    await visible(page, 'group-materials-screen').locator(`.article-card[data-id="${G.watercolor}"]`).click();
    const group = visible(page, 'group-material-screen');
    const buy = group.locator('ion-button.group-buy');
    await expect(buy).toHaveText('Купить учебный материал 1990 ₽');

    // the creation takes a moment: the placeholder stands in for the card meanwhile
    await page.route('**/index.php?*', async (route) => {
      // The handler is added after the group has loaded, so it slows the purchase and what
      // follows. 600 ms leaves enough time to observe the placeholder.
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await buy.click();
    await expect(group.locator('.wait-loading')).toBeVisible();
    // The placeholder replaces the group's card and does not lie over it, so the buy button cannot
    // be pressed a second time during the wait.
    await expect(group.locator('.article-view')).toHaveCount(0);

    const invoice = invoiceScreen(page);
    // The last part of the route, "true", is the same value that the request below carries as
    // return_id.
    await expect(page).toHaveURL(/#\/menu\/invoice\/[^/]+\/true$/);
    await expect(invoiceRow(invoice, 'cost')).toHaveText('1990 ₽');
    const [created] = await school.requestsOf('generate_invoice');
    expect(created.args).toMatchObject({ material_id: G.watercolor, payment_gateway: 'demo', target_id: seedIds.clients.demo, return_id: 'true' });
    // The request names the material but no price, while the invoice above shows 1990 ₽. The
    // amount is therefore not taken from this call.
    expect(created.args).not.toHaveProperty('cost');

    // automatic mode opened the payment link; the client pays and comes back to the app
    await onGateway(context, await waitForOpenedLink(page), 'Оплатить');
    await returnToApp(page);
    // The notice arrives some time after the return, so the collected list is read repeatedly
    // until it contains the text.
    await expect.poll(() => phoneNotices(page)).toContain('Платеж успешно проведен');
    await expect(page).toHaveURL(new RegExp(`#/menu/groupMaterial/${G.watercolor}$`));

    // the group was built anew: it is open now, and so are its entries
    const bought = visible(page, 'group-material-screen');
    await expect(bought.locator('.article-view-name .lock-open')).toBeVisible();
    await expect(bought.locator('.lock-closed')).toHaveCount(0);
    await expect(bought.locator('ion-button.group-buy')).toHaveCount(0);
    // The end of access depends on the day of the run, so the format is checked and not a fixed
    // date.
    await expect(bought.locator('.group-access')).toHaveText(/^Доступ до: \d{2}\.\d{2}\.\d{4}$/);
    // Exactly two loads of the same group: the first opening and the rebuild after payment. With
    // one load the screen would still show the state from before the purchase.
    expect((await school.requestsOf('get_group_material')).map((r) => r.args)).toEqual([{ id: G.watercolor }, { id: G.watercolor }]);
    await bought.locator(`.group-entry[data-id="${GE.watercolorBasics}"]`).click();
    const entry = visible(page, 'group-material-entry-screen');
    await expect(entry.locator('.entry-band')).toHaveText('Урок 1. Материалы и заливка');
    await expect(entry.locator('.entry-closed')).toHaveCount(0);
    await expect(entry.locator('.article-view-name .lock-open')).toBeVisible();
  });

  test('a free group: no lock, no buy button, its entries open and send both ids', async ({ page }) => {
    await signInDemo(page);
    // Opens the group by its address, so the screen must work without the list having been
    // visited.
    await page.goto(`./#/menu/groupMaterial/${G.grammar}`);
    const group = visible(page, 'group-material-screen');
    await expect(group.locator('.article-view-name')).toHaveText('Грамматика английского: шпаргалки');
    await expect(group.locator('.lock-mark')).toHaveCount(0);
    await expect(group.locator('ion-button.group-buy')).toHaveCount(0);
    await group.locator(`.group-entry[data-id="${GE.grammarTenses}"]`).click();
    const entry = visible(page, 'group-material-entry-screen');
    // The route holds the entry's id first and its group's id second; the request below must carry
    // them as id and group_id in the same roles.
    await expect(page).toHaveURL(new RegExp(`#/menu/materialEntry/${GE.grammarTenses}/${G.grammar}$`));
    await expect(entry.locator('.entry-band')).toHaveText('Времена английского глагола');
    await expect(entry.locator('.article-view-text')).toContainText('Present Simple');
    await expect(entry.locator('.article-view-date')).toHaveCount(0);
    await expect(entry.locator('.entry-closed')).toHaveCount(0);
    expect((await school.requestsOf('get_group_material_entry')).map((r) => r.args)).toEqual([{ id: GE.grammarTenses, group_id: G.grammar }]);
  });

  test('an entry of a closed group is not given away and links back to its group', async ({ page }) => {
    await signInDemo(page);
    await page.goto(`./#/menu/materialEntry/${GE.watercolorBasics}/${G.watercolor}`);
    const entry = visible(page, 'group-material-entry-screen');
    // The title of a closed entry is still shown; the closed lock and the offer to buy the group
    // appear with it.
    await expect(entry.locator('.entry-band')).toHaveText('Урок 1. Материалы и заливка');
    await expect(entry.locator('.article-view-name .lock-closed')).toBeVisible();
    await expect(entry.locator('.entry-closed')).toHaveText('Вам необходимо купить группу учебных материалов, в который входит данный материал');
    await entry.locator('.entry-closed a').click();
    await expect(page).toHaveURL(new RegExp(`#/menu/groupMaterial/${G.watercolor}$`));
    await expect(visible(page, 'group-material-screen').locator('ion-button.group-buy')).toBeVisible();
  });

  // One test is registered per row while the tests are being collected, before any school exists,
  // so rows may use seeded ids but not the school. The first cell becomes the test's title and
  // must be unique.
  for (const [kind, id, name, past] of [
    ['an access date in the past shows red', G.calligraphy, 'Каллиграфия: прописи', true],
    ['a bought group shows the open lock and its access date plain', G.germanAudio, 'Немецкий: аудиоуроки', false],
  ] as const) {
    test(kind, async ({ page }) => {
      await signInDemo(page);
      await page.goto(`./#/menu/groupMaterial/${id}`);
      const group = visible(page, 'group-material-screen');
      await expect(group.locator('.article-view-name')).toHaveText(name);
      await expect(group.locator('.group-access')).toHaveText(/^Доступ до: \d{2}\.\d{2}\.\d{4}$/);
      if (past) await expect(group.locator('.group-access-date')).toHaveClass(/redDate/);
      else await expect(group.locator('.group-access-date')).not.toHaveClass(/redDate/);
      // bought once: the lock is open and no buy button, even after the access ended
      await expect(group.locator('.article-view-name .lock-open')).toHaveCount(past ? 0 : 1);
      // With past true the counts are 0 open locks and 1 buy button; with past false they are 1
      // and 0. Access that has ended can thus be bought again.
      await expect(group.locator('ion-button.group-buy')).toHaveCount(past ? 1 : 0);
    });
  }

  test('without a payment gateway the buy button is disabled', async ({ page }) => {
    // The setting is changed before signing in, so the app never sees this school with a gateway.
    // The button must stay on the screen and be disabled, not vanish.
    await school.config({ gateway: null });
    await signInDemo(page);
    await page.goto(`./#/menu/groupMaterial/${G.watercolor}`);
    await expectEnabled(visible(page, 'group-material-screen').locator('ion-button.group-buy'), false);
  });
});

test.describe('messages and notes', () => {
  test('an unread message opened: the list built anew and the menu count show it read @all-platforms', async ({ page }) => {
    await signInDemo(page);
    await openMenu(page);
    // A locator is looked up anew at each use, so the same constant serves at the end of the test,
    // after the menu has been closed and opened again.
    const badge = menuEntry(page, 'messages').locator('ion-badge');
    await expect(badge).toHaveText('2');
    await menuEntry(page, 'messages').click();
    const list = visible(page, 'messages-screen');
    await expect(list.locator('ion-title')).toHaveText('Сообщения');
    const welcome = list.locator(`.mail-card[data-id="${MS.welcome}"]`);
    await expect(welcome.locator('.mail-heading')).toHaveClass(/unread/);
    await expect(list.locator(`.mail-card[data-id="${MS.read}"] .mail-heading`)).not.toHaveClass(/unread/);
    await expect(welcome.locator('.mail-heading')).toHaveText(/^\d{1,2} \S+ \d{4} г\. \d{2}:\d{2}$/);

    await welcome.click();
    const message = visible(page, 'message-screen');
    await expect(message.locator('ion-title')).toHaveText('Сообщение');
    await expect(message.locator('.mail-text')).toContainText('Здравствуйте, Алексей!');
    // Opening the message must make the app ask for the menu again, as the unread count comes with
    // it. "At least 2" allows for further refreshes, and waiting here keeps the later badge check
    // from racing the request.
    await expect.poll(async () => (await school.requestsOf('menu')).length).toBeGreaterThanOrEqual(2);

    await page.locator('ion-back-button:visible').click();
    await expect(visible(page, 'messages-screen').locator(`.mail-card[data-id="${MS.welcome}"] .mail-heading`)).not.toHaveClass(/unread/);
    // Unlike the news list, this one is loaded again on the way back; a kept copy would still mark
    // the message as unread.
    expect(await school.requestsOf('list_messages')).toHaveLength(2);
    await openMenu(page);
    // The count falls from 2 to 1: one message was opened and the other is still unread.
    await expect(badge).toHaveText('1');
  });

  test('a message without a complete text shows its short one', async ({ page }) => {
    await signInDemo(page);
    await page.goto(`./#/menu/message/${MS.reminder}`);
    await expect(visible(page, 'message-screen').locator('.mail-text')).toHaveText('Напоминание: завтра занятие Английский A2 в 14:00.');
  });

  test('notes: a plain note shows neither class nor file; one with both links them', async ({ page }) => {
    await signInDemo(page);
    await page.goto('./#/menu/notes');
    const list = visible(page, 'notes-screen');
    await expect(list.locator('ion-title')).toHaveText('Заметки');
    await list.locator(`.mail-card[data-id="${NT.plain}"]`).click();
    const plain = visible(page, 'note-screen');
    await expect(plain.locator('.mail-band')).toHaveText('Итоги пробного занятия');
    await expect(plain.locator('.note-description')).toHaveText('Уровень — B1.\nРекомендована вечерняя группа.');
    // The line break in the note's text must turn into one br element, or both sentences would run
    // together on one line.
    await expect(plain.locator('.note-description br')).toHaveCount(1);
    await expect(plain.locator('.note-class')).toHaveCount(0);
    await expect(plain.locator('.note-file')).toHaveCount(0);

    await plain.locator('ion-back-button').click();
    await list.locator(`.mail-card[data-id="${NT.withClassAndFile}"]`).click();
    // Both notes use the same screen class, and the first may still be on the page during the
    // transition. The filter by text makes sure that the second note's screen is the one checked.
    const full = page.locator('.ion-page.note-screen:not(.ion-page-hidden)', { hasText: 'Практикум' });
    await expect(full.locator('.note-class')).toHaveText(/^Занятие: .+/);
    await expect(full.locator('.note-description a')).toHaveAttribute('href', 'https://pero-i-kist.example/b1/unit-8');
    await expect(full.locator('.note-file')).toHaveText('Скачать вложение: План занятия «Практикум»');
    // The wait begins before the click for the same reason as with the links in the news: the new
    // window may open at once.
    const popup = page.waitForEvent('popup');
    await full.locator('.note-file a').click();
    expect((await popup).url()).toMatch(/\/files\/lesson-plan\.txt$/);
    await full.locator('.note-class a').click();
    await expect(page).toHaveURL(new RegExp(`#/menu/class/${seedIds.classes.attended}$`));
    // the notes list is kept: one load in all of this
    expect(await school.requestsOf('list_notes')).toHaveLength(1);
  });
});

test.describe('feedback and the special page', () => {
  test('the field empties before the answer; typed text is kept across a visit @all-platforms', async ({ page }) => {
    await signInDemo(page);
    await openMenu(page);
    await menuEntry(page, 'requests').click();
    const screen = visible(page, 'requests-screen');
    await expect(screen.locator('ion-title')).toHaveText('Обратная связь');
    // Points at the native textarea inside the Ionic component, because that is the element that
    // is filled and holds the value.
    const field = screen.locator('ion-textarea.request-field textarea');
    const send = screen.locator('ion-button.request-send');
    await expectEnabled(send, false);
    await expect(screen.locator('ion-button.request-delete')).toHaveCount(0);

    await field.fill('Черновик вопроса');
    await openMenu(page);
    await menuEntry(page, 'contacts').click();
    await expect(visible(page, 'contacts-screen')).toBeVisible();
    await openMenu(page);
    await menuEntry(page, 'requests').click();
    await expect(visible(page, 'requests-screen').locator('ion-textarea.request-field textarea')).toHaveValue('Черновик вопроса');

    // hold the answer back to see the field before it
    let release = (): void => undefined;
    // The function given to a Promise runs at once, so release is already the real resolver when
    // the route below is added.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/rest.php', async (route) => {
      // Just the sending of the feedback waits; other calls to the same address go straight on, so
      // the app keeps working meanwhile.
      if (route.request().postData()?.includes('method=create_request')) await held;
      await route.continue();
    });
    await field.fill('Можно перенести занятие?');
    await expectEnabled(send);
    await send.click();
    await expect(field).toHaveValue('');
    // No notice yet proves that the field was emptied while the answer was still held back. Both
    // checks must therefore stay before release.
    await expect(notice(page)).toHaveCount(0);
    release();
    await expectNotice(page, 'Ваше сообщение успешно отправлено');
    await expectEnabled(send, false);
    expect((await school.requestsOf('create_request')).map((r) => r.args)).toEqual([{ description: 'Можно перенести занятие?' }]);
  });

  test('a failed send gives the text back; blanks alone are no message; a sent field is no mistake @ios', async ({ page }) => {
    await signInDemo(page);
    await page.goto('./#/menu/requests');
    const screen = visible(page, 'requests-screen');
    const field = screen.locator('ion-textarea.request-field textarea');
    const send = screen.locator('ion-button.request-send');
    await field.fill('   \n  ');
    // Spaces and a line break count as empty, so the button stays disabled although the field has
    // a value.
    await expectEnabled(send, false);

    // The failure applies to one request: the log at the end shows 500 for the first send and 200
    // for the second, with nothing reset in between.
    await school.fail('create_request', 500);
    await field.fill('Можно перенести занятие?');
    await send.click();
    await expectNotice(page, 'Не удалось выполнить действие. Проверьте подключение к интернету и попробуйте еще раз');
    // The field is emptied on sending, so after a failure the app has to put the text back; the
    // second send then needs no typing.
    await expect(field).toHaveValue('Можно перенести занятие?');
    await expectEnabled(send);

    await send.click();
    await expectNotice(page, 'Ваше сообщение успешно отправлено');
    await expect(field).toHaveValue('');
    // The field is empty again after use, a state that form validation could mark as an error.
    await expect(screen.locator('ion-textarea.request-field')).not.toHaveClass(/ion-invalid/);
    expect((await school.requestsOf('create_request')).map((r) => [r.status, r.args])).toEqual([
      [500, { description: 'Можно перенести занятие?' }],
      [200, { description: 'Можно перенести занятие?' }],
    ]);
  });

  test('the special page loads its content; "show_loader" counts only from its own origin', async ({ page }) => {
    await signInDemo(page);
    await page.goto('./#/menu/specialPage');
    const screen = visible(page, 'special-page-screen');
    await expect(screen.locator('ion-title')).toHaveText('Дополнительно');
    // The selector leaves out hidden pages, so the frame is taken from the special page that is on
    // screen.
    const frame = page.frameLocator('.special-page-screen:not(.ion-page-hidden) iframe.special-page-frame');
    await expect(frame.locator('h1')).toHaveText('Карта ученика');
    await expect(frame.locator('dd').first()).toHaveText('Алексей Кузнецов');
    await expect(screen.locator('.special-page-wait')).toHaveCount(0);
    const src = await screen.locator('iframe').getAttribute('src');
    // The address must carry the signed-in client's id and a token of the expected form. The port
    // is left open, as it can differ between runs.
    expect(src).toMatch(new RegExp(`^http://localhost:\\d+/custom_scripts/mobileSpecialPage\\.php\\?contactId=${seedIds.clients.demo}&token=[0-9a-f]+\\.[0-9a-f]{32}$`));

    // The event is built inside the page because its origin can then be chosen freely; with a real
    // postMessage the browser fills in the sender's origin.
    const post = (origin: string) =>
      page.evaluate((o) => window.dispatchEvent(new MessageEvent('message', { data: { msg: 'show_loader' }, origin: o })), origin);
    await post('http://127.0.0.1:1');
    await post('https://evil.example');
    await expect(screen.locator('.special-page-wait')).toHaveCount(0);
    // The same message that had no effect from two other origins must show the loader when its
    // origin is that of the frame's own address.
    await post(new URL(src ?? '').origin);
    await expect(screen.locator('.special-page-wait')).toBeVisible();

    // the frame's next finished load hides it again
    const special = page.frames().find((f) => f.url().includes('mobileSpecialPage.php'));
    // Reloading from inside the frame fires the iframe's load event without the app setting a new
    // address, and that event is what must take the loader away.
    await special?.evaluate(() => window.location.reload());
    await expect(screen.locator('.special-page-wait')).toHaveCount(0);
    await expect(frame.locator('h1')).toHaveText('Карта ученика');
  });
});

test('an empty list looks the same on a plain and on a paged list screen', async ({ page }) => {
  // the parent has no bonuses (a plain list) and no homework (a paged one)
  await signIn(page, demoLogins.parent.login, demoLogins.parent.password);
  // Holds one line of computed styles per screen, the plain list first and the paged one second.
  const looks: string[] = [];
  for (const [path, screen] of [
    ['bonus', 'bonuses-screen'],
    ['homework', 'homework-list-screen'],
  ]) {
    await page.goto(`./#/menu/${path}`);
    const empty = visible(page, screen).locator('.empty-list');
    await expect(empty).toHaveText('Список пуст');
    // Computed values are compared instead of class names, so the two screens may be built
    // differently as long as colour, alignment and top margin come out equal. The cast merely
    // satisfies the type checker when indexing by name.
    looks.push(await empty.evaluate((el) => ['color', 'textAlign', 'marginTop'].map((k) => getComputedStyle(el)[k as 'color']).join(' ')));
  }
  expect(looks[1]).toBe(looks[0]);
});
