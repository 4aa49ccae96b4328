// Every screen of the app through axe-core (WCAG 2.1 A and AA), as a guest and signed in, in
// both looks and in both colour schemes. The screens come from the screen table.
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { demoLogins, freshSchool, seedIds } from './support/server';
import { buttonNamed, lookShot, openMenu, signIn, visible } from './support/ui';
import { openAndSettle, screenAddresses, screenTable, settle } from './support/screens';
import { openClass } from './support/classes';

/**
 * axe runs a rule if it carries at least one of these tags. The 2.1 tags cover only what that
 * version added, so the 2.0 tags have to be listed beside them.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Opens the address before analysing it. Where a menu or sheet is already open, axeFindings() is
 * called directly, because a navigation would change the state under test.
 */
async function violations(page: Page, address: string): Promise<string[]> {
  await openAndSettle(page, address);
  return axeFindings(page, address);
}

/**
 * Analyses the page as it stands and gives one string for each rule broken, with the elements
 * concerned indented below it. An empty list means that nothing was found.
 */
async function axeFindings(page: Page, address: string): Promise<string[]> {
  let result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  if (result.violations.length > 0) {
    // A screen change that began after the calm (a lazily loaded screen, a guard's move) is
    // caught mid-fade; what is wrong with the screen itself is still there a moment later.
    await page.waitForTimeout(1000);
    // The second result replaces the first instead of being added to it, so a finding counts only
    // if it is there in this later run.
    result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  }
  return result.violations.map(
    (v) => `${address} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')} ${n.failureSummary?.replace(/\n/g, ' ') ?? ''}`).join('\n')}`,
  );
}

// The loops below make their tests from screenAddresses(), so a screen left out there would simply
// have no test and nothing would fail. The lower bound on the length keeps two empty lists from
// passing as equal.
test('every entry of the screen table has an address to visit', () => {
  const table = screenTable();
  expect(table.length).toBeGreaterThan(30);
  expect(screenAddresses().map((s) => s.name)).toEqual(table.map((s) => s.name));
});

/** Texts on show whose letters CSS changes (text-transform on the element or its first letter). */
function transformedTexts(page: Page): Promise<string[]> {
  // The function given to evaluate runs in the browser and cannot reach this module's functions,
  // which is why its helpers are declared inside it.
  return page.evaluate(() => {
    const found: string[] = [];
    // Neither a tree walker nor querySelectorAll enters a shadow root, so visit() calls itself for
    // each open one it meets and walks that as a root of its own.
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        // the element that lays the text out: a slotted text takes its styles from its host's side
        const el = node.parentElement;
        // Digits and punctuation have no case to change, and a text without boxes is not drawn. A
        // text directly under a shadow root has no parent element and is passed over as well.
        if (!/[А-Яа-яЁёA-Za-z]/.test(text) || !el || el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden') continue;
        // ::first-letter applies to block containers, not to inline elements. For a span inside an
        // h2 the search passes the span and stops at the h2, whose first-letter style is the one
        // that could change the text. Nearest ancestors have to come first in the list for this to
        // work.
        const block = [el, ...ancestors(el)].find((a) => getComputedStyle(a).display !== 'inline') ?? el;
        const first = getComputedStyle(block, '::first-letter').textTransform;
        if (style.textTransform !== 'none') found.push(`"${text.slice(0, 30)}" (${el.tagName.toLowerCase()}) text-transform: ${style.textTransform}`);
        else if (first !== 'none' && block.textContent?.trim().startsWith(text)) found.push(`"${text.slice(0, 30)}" (${block.tagName.toLowerCase()}) first letter: ${first}`);
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    function ancestors(el: Element): Element[] {
      const list: Element[] = [];
      for (let a = el.parentElement; a; a = a.parentElement) list.push(a);
      return list;
    }
    visit(document);
    // A label repeated down a list gives the same string many times and is reported once.
    return [...new Set(found)];
  });
}

/** One h1 on the screen on show, the bar's title, and no heading before it. */
function headingFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Pages can be nested, and an inner page comes after its container in document order, so the
    // last one with a box is the one the user sees.
    const pageEl = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((el) => el.getClientRects().length > 0).at(-1);
    if (!pageEl) return ['no page on show'];
    const headings = [...pageEl.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(
      (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], .ion-page-hidden'),
    );
    // aria-level wins over the tag: "H2" without it gives 2. For ion-title the tag name yields
    // NaN, which equals no level, so the bar's title counts as level 1 only with an explicit
    // aria-level, and it is collected above only if it has role="heading".
    const level = (el: HTMLElement) => Number(el.getAttribute('aria-level') ?? el.tagName.slice(1));
    const found: string[] = [];
    const ones = headings.filter((el) => level(el) === 1);
    if (ones.length !== 1) found.push(`${ones.length} headings of level 1: ${ones.map((el) => `"${el.textContent?.trim().slice(0, 30)}"`).join(', ')}`);
    // With no heading at all this is undefined, the match below fails too, and the screen is
    // reported twice: for having 0 headings of level 1 and for lacking the bar's title.
    const first = headings[0];
    if (!first?.matches('ion-title[data-screen-title]')) found.push(`the first heading is "${first?.textContent?.trim().slice(0, 30)}" (${first?.tagName.toLowerCase()}), not the bar's title`);
    return found;
  });
}

// One test a screen, so that the screens are shared among the workers: each in both schemes,
// guest screens also as a guest.
for (const screen of screenAddresses()) {
  test(`${screen.name} has no axe violation, light and dark @all-platforms`, async ({ page, context }) => {
    // A guest screen is opened four times, for two users in two colour schemes, and each analysis
    // may wait a second and run again. All of that has to fit into this minute.
    test.setTimeout(60_000);
    await freshSchool(context);
    const found: string[] = [];
    // Findings are gathered and not asserted on the spot, so one run reports the faults of both
    // users and both schemes together.
    const check = async (who: string) => {
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        found.push(...(await violations(page, screen.address)).map((v) => `${who}, ${colorScheme}: ${v}`));
      }
      // This and the heading check run once for each user, on the page the loop left open, which
      // is in the dark scheme.
      found.push(...(await transformedTexts(page)).map((v) => `${who}: ${screen.address}: ${v}`));
      found.push(...(await headingFaults(page)).map((v) => `${who}: ${screen.address}: ${v}`));
    };
    // The guest pass has to come first: nothing in this test signs out again.
    if (screen.guest) await check('guest');
    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    await check('signed in');
    // The joined list is passed as the message too, so a failure prints the findings line by line.
    expect(found, found.join('\n')).toEqual([]);
  });
}

/** Pairs of text boxes on show that overlap, and text cut off at the end of its box. */
function textClashes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Inside this function the name page means the DOM element of the screen, not Playwright's
    // page.
    const page = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) ?? document.body;
    // Boxes wholly outside the window are dropped below, so the comparison covers what shows
    // without scrolling.
    const view = { w: innerWidth, h: innerHeight };
    const boxes: Array<{ r: DOMRect; text: string; el: Element }> = [];
    // the content scrolls on under the page's opaque header: text there is out of sight
    const header = page.querySelector('ion-header')?.getBoundingClientRect();
    const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
    // the innermost page on show: tabs hold their own pages
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], .visually-hidden, .ion-page-hidden')) continue;
      // A range around the text node gives one box for each line of the text. The element's own
      // box would take in padding and empty width and would seem to overlap its neighbours.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= view.h || r.right <= 0 || r.left >= view.w) continue;
        // With a header that ends at 56, a text ending at 57 is skipped, while one ending at 58 or
        // lower still takes part in the comparison.
        if (header && !el.closest('ion-header') && r.bottom <= header.bottom + 1) continue;
        boxes.push({ r, text, el });
      }
    }
    const found: string[] = [];
    for (let i = 0; i < boxes.length; i += 1) {
      // Starting at i + 1 compares each pair once. Two lines of the same text are a pair as well,
      // so lines set too tightly are reported too.
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i].r;
        const b = boxes[j].r;
        // The overlap is the nearer right edge minus the farther left edge. Boxes spanning 10 to
        // 60 and 50 to 90 give 60 - 50 = 10; if the second began at 70, the result would be -10, a
        // gap.
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
        // Both directions must overlap by more than 2 px, so boxes that merely touch, or share a
        // pixel or two, do not count.
        if (x > 2 && y > 2) found.push(`"${boxes[i].text.slice(0, 30)}" (${name(boxes[i].el)}) overlaps "${boxes[j].text.slice(0, 30)}" (${name(boxes[j].el)})`);
      }
    }
    for (const el of page.querySelectorAll<HTMLElement>('ion-title, h1, h2, h3, .class-name, .day-heading')) {
      const style = getComputedStyle(el);
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 may be
      // rounding and is let through.
      if (el.getClientRects().length && style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) found.push(`"${el.textContent?.trim().slice(0, 30)}" cut off`);
    }
    return found;
  });
}

/** Words of titles and buttons split over two lines. */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pageEl = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) ?? document.body;
    const found: string[] = [];
    for (const el of pageEl.querySelectorAll<HTMLElement>('ion-title, h1, h2, h3, ion-button, ion-segment-button, ion-tab-button')) {
      if (!el.getClientRects().length) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // One range is moved along the text a character at a time, and the top of its box tells
        // which line the character is on.
        const range = document.createRange();
        let lastTop: number | null = null;
        for (let i = 0; i < text.length; i += 1) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          // Collapsed white space has no box. Skipping it leaves lastTop at the last character
          // that was drawn.
          if (box.width === 0 && box.height === 0) continue;
          // a new line that starts inside a word: the character before it is a letter
          if (lastTop !== null && box.top > lastTop + 2 && /\S/.test(text[i]) && /\S/.test(text[i - 1] ?? ' ')) {
            // If "Сохранить" wraps after "Сохра", the top jumps at index 5 while characters 4 and
            // 5 are both non-blank, and "нить" is reported. A wrap after a hyphen counts as well,
            // since a hyphen is not white space. One report for each text node is enough, so the
            // loop ends here.
            found.push(`"${text.trim().slice(0, 40)}" breaks inside a word before "${text.slice(i, i + 8)}"`);
            break;
          }
          lastTop = box.top;
        }
      }
    }
    return found;
  });
}

/** Elements on show that reach past the right edge of the screen. */
function sideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // An element without a box has a right edge of 0 and drops out by itself. The extra pixel
    // allows for fractional widths, and whatever lies in .week-strip is exempt.
    const shown = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) *')].filter(
      (el) => el.getBoundingClientRect().right > innerWidth + 1 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('.week-strip'),
    );
    const found = shown.map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
    // what a native control cuts inside its shadow (a button's label) reaches past its own box
    for (const host of document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-button')) {
      // A button that has no shadow root yet gives undefined here and is passed over.
      const inner = host.shadowRoot?.querySelector<HTMLElement>('.button-native');
      if (inner && host.getClientRects().length && inner.scrollWidth > inner.clientWidth + 1) found.push(`ion-button "${host.textContent?.trim()}" cut`);
    }
    // The names carry only tag and classes, so similar elements merge into one entry. At most
    // eight are kept: the list is a sample, not a count.
    return [...new Set(found)].slice(0, 8);
  });
}

// The user's text size: the app's texts are in rem.
const TEXT_200 = 'html { font-size: 200% !important; }';

test.describe('at 200 % text and at 320 px', () => {
  test.use({ viewport: { width: 320, height: 844 } });

  for (const screen of screenAddresses()) {
    test(`${screen.name}: no text overlaps or is cut, no word broken, nothing scrolls sideways @all-platforms`, async ({ page, context }) => {
      test.setTimeout(60_000);
      await freshSchool(context);
      const found: string[] = [];
      const check = async (who: string) => {
        // reached from the dashboard: the screens that take the previous screen's title have one
        await openAndSettle(page, screen.address);
        // An injected style does not outlive its document, so it is added again on each visit. It
        // goes in after the screen has opened, and the layout must then cope with text that
        // doubles in place: 1rem goes from 16 to 32 px at the usual root size.
        await page.addStyleTag({ content: TEXT_200 });
        // calm again after the text grew: a page change that began meanwhile is waited out
        await settle(page);
        const problems = [...(await textClashes(page)), ...(await brokenWords(page))];
        const wide = await sideways(page);
        if (wide.length) problems.push(`reach past the right edge: ${wide.join(', ')}`);
        found.push(...problems.map((c) => `${who} ${screen.address}: ${c}`));
        // Project, user and screen are all part of the name, so the guest's and the client's
        // pictures of one screen stay apart.
        await lookShot(page, `text200-${test.info().project.name}-${who}-${screen.name}`);
      };
      if (screen.guest) await check('guest');
      await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
      await check('client');
      expect(found, found.join('\n')).toEqual([]);
    });
  }
});

test.describe('overlays', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the side menu, a confirmation and the subscription sheet have no axe violation, ${colorScheme} @all-platforms`, async ({ page, context }) => {
      test.setTimeout(60_000);
      await freshSchool(context);
      await page.emulateMedia({ colorScheme });
      await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
      const found: string[] = [];
      // Replaces the imported settle() within this test and waits until no animation is in the
      // running state; paused and finished ones do not hold it up. An endless animation on the
      // screen would make it time out.
      const settle = () => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { polling: 50 });

      await openMenu(page);
      await settle();
      // The menu has to stay open while it is analysed, hence axeFindings() and not violations(),
      // which would open an address first.
      found.push(...(await axeFindings(page, 'side menu')), ...(await transformedTexts(page)).map((t) => `side menu: ${t}`));

      // The seeded class must offer both buttons pressed below, the one for another subscription
      // and the one for giving up the visit.
      const screen = await openClass(page, seedIds.classes.registeredSeveral);
      await buttonNamed(screen, 'Выбрать другой абонемент').click();
      // The title is awaited before settle(): right after the click no animation may have begun,
      // and settle() would return before the sheet is there.
      await expect(page.locator('ion-action-sheet:visible .action-sheet-title')).toBeVisible();
      await settle();
      found.push(...(await axeFindings(page, 'subscription sheet')), ...(await transformedTexts(page)).map((t) => `subscription sheet: ${t}`));
      await lookShot(page, `sheet-${test.info().project.name}-${colorScheme}`);
      await page.locator('ion-action-sheet:visible .action-sheet-cancel').click();
      // The sheet has to be gone from the DOM, not just fading, so that the confirmation is opened
      // and analysed without it.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      await buttonNamed(visible(page, 'class-screen'), 'Отказаться от посещения').click();
      await expect(page.locator('ion-alert:visible')).toBeVisible();
      await settle();
      // The confirmation is examined and left unanswered, so the visit is not actually given up.
      found.push(...(await axeFindings(page, 'confirmation')), ...(await transformedTexts(page)).map((t) => `confirmation: ${t}`));
      expect(found, found.join('\n')).toEqual([]);
    });
  }
});

/** The contrast ratio of two CSS colours (rgb or rgba, drawn opaque). */
function contrast(a: string, b: string): number {
  // Takes the first three numbers, so "rgba(10, 20, 30, 0.5)" is read as 10, 20, 30 and the alpha
  // is ignored.
  const channels = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const luminance = (c: string) => {
    const [r, g, bl] = channels(c).map((v) => {
      const s = v / 255;
      // Undoes the sRGB curve to get linear light: a channel of 128 is 0.502 after the division
      // and about 0.216 here. Very dark values lie on the straight part of the curve.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so white has luminance 1 and black 0.
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. Black and white give 1.05 / 0.05 = 21; mid grey (128) on white gives about 3.95.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`unread messages show on the menu button in marks that stand out from the bar, ${colorScheme} @all-platforms`, async ({ page, context }) => {
    const school = await freshSchool(context);
    // Set before signing in, so that the count is in place when the dashboard loads. The button's
    // accessible name is expected to say the same 3.
    await school.settings({ menu: { push_msg_unread: 3 } });
    await page.emulateMedia({ colorScheme });
    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    const button = visible(page, 'dash-screen').locator('.side-menu-button');
    await expect(visible(page, 'dash-screen').getByRole('button', { name: /Непрочитанные сообщения: 3/ })).toBeVisible();
    const mark = button.locator('.menu-unread-mark');
    await expect(mark).toBeVisible();
    // The bar's colour is painted by an element in the toolbar's shadow root, which an ordinary
    // page selector does not reach, so it is read through shadowRoot.
    const colours = await button.evaluate((el) => {
      const bar = el.closest('ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background');
      const icon = el.querySelector('ion-icon');
      const mark = el.querySelector('.menu-unread-mark');
      return {
        bar: bar ? getComputedStyle(bar).backgroundColor : '',
        icon: icon ? getComputedStyle(icon).color : '',
        ring: mark ? getComputedStyle(mark).borderTopColor : '',
        ringWidth: mark ? parseFloat(getComputedStyle(mark).borderTopWidth) : 0,
      };
    });
    // Computed colours come as rgb() or rgba(), the form contrast() can read; without a bar the
    // test stops here.
    expect(colours.bar).toMatch(/^rgb/);
    // the icon, the control's own graphic, and the mark's ring each at 3:1 against the bar
    expect(contrast(colours.icon, colours.bar), JSON.stringify(colours)).toBeGreaterThanOrEqual(3);
    expect(contrast(colours.ring, colours.bar), JSON.stringify(colours)).toBeGreaterThanOrEqual(3);
    expect(colours.ringWidth).toBeGreaterThanOrEqual(2);
    await lookShot(page, `unread-${test.info().project.name}-${colorScheme}`);
  });
}

test('every class link of the schedule has its name in the accessibility tree, on screen or not @all-platforms', async ({ page, context }) => {
  await freshSchool(context);
  await page.goto('./#/menu/class-tabs/scheduler');
  const rows = visible(page, 'scheduler-screen').locator('a.class-row');
  await expect(rows.first()).toBeVisible();
  // the first screen's worth of days is drawn first and the rest of the week after it; wait for
  // enough rows that many sit below the fold
  await expect.poll(() => rows.count()).toBeGreaterThan(20);
  const count = await rows.count();
  await page.waitForTimeout(500);
  // A DevTools protocol session exists only in Chromium, so a project on another engine cannot run
  // this test.
  const cdp = await context.newCDPSession(page);
  // the rows' DOM nodes, then their entries in Chromium's accessibility tree
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '.scheduler-screen:not(.ion-page-hidden) a.class-row' });
  // The node ids of the DOM query are not used in the accessibility tree. Its entries refer to DOM
  // nodes by backend id, so each row is translated first.
  const backendIds = await Promise.all(nodeIds.map(async (nodeId) => (await cdp.send('DOM.describeNode', { nodeId })).node.backendNodeId));
  await cdp.send('Accessibility.enable');
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  // Entries with no DOM node behind them cannot belong to a row and are left out of the lookup.
  const byBackend = new Map(nodes.filter((n) => n.backendDOMNodeId !== undefined).map((n) => [n.backendDOMNodeId, n]));
  const hrefs = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('href')));
  // A row fails if the tree has no entry for it, or the entry is ignored, is not a link or has a
  // blank name. Rows and addresses are paired by index, both lists being in document order, so
  // that the report can name the link.
  const nameless = backendIds
    .map((id, i) => ({ node: byBackend.get(id), href: hrefs[i] }))
    .filter(({ node }) => !node || node.ignored || node.role?.value !== 'link' || !String(node.name?.value ?? '').trim())
    .map(({ href }) => href);
  // Shows that the protocol query found as many rows as the locator counted; otherwise some rows
  // would go unchecked.
  expect(backendIds.length).toBe(count);
  expect(nameless, `${nameless.length} of ${count} rows without a name`).toEqual([]);
});

/** Records what has focus, frame by frame, until `focusTrail()` reads it. */
async function recordFocus(page: Page): Promise<() => Promise<string[]>> {
  // The sampling loop has no stop and lasts as long as the document. Recording again empties the
  // list, and an earlier loop then writes into the new one too, which only repeats entries and
  // does not alter their order.
  await page.evaluate(() => {
    const w = window as unknown as { focusTrail: string[] };
    w.focusTrail = [];
    const tick = () => {
      const el = document.activeElement;
      // The body is what activeElement falls back to when nothing has focus, so "body" in the
      // trail means that focus was lost in that frame. Focus inside a shadow root shows up as the
      // host's tag.
      w.focusTrail.push(!el || el === document.body ? 'body' : el.matches('ion-title[data-screen-title]') ? `title ${el.textContent?.trim()}` : el.tagName.toLowerCase());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Each call of the returned function fetches the trail as it is at that moment.
  return () => page.evaluate(() => (window as unknown as { focusTrail: string[] }).focusTrail);
}

/**
 * Polls, because focus may move some time after the screen becomes visible. The class ties the
 * title to the expected screen, so the old screen's title does not pass.
 */
const titleFocusedIn = (page: Page, screenClass: string) =>
  expect.poll(() => page.evaluate((c) => document.activeElement?.matches(`.${c} ion-title[data-screen-title]`) ?? false, screenClass)).toBe(true);

test('focus goes to the new screen\'s title as the screen changes by Enter, never to the page body @all-platforms', async ({ page, context }) => {
  await freshSchool(context);
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  const steps: Array<[string, string, string]> = [
    ['a side-menu entry', 'ion-menu ion-item[data-entry="contacts"] button', 'contacts-screen'],
    ['a dashboard tile', '[data-tile="balance"]', 'finances-screen'],
    ['a schedule row', `a.class-row[href="#/menu/class/${seedIds.classes.freePlaces}"]`, 'class-screen'],
  ];
  const found: string[] = [];
  for (const [what, selector, screenClass] of steps) {
    if (what === 'a dashboard tile') await openAndSettle(page, '/menu/dash');
    if (what === 'a schedule row') await openAndSettle(page, '/menu/class-tabs/scheduler');
    if (what === 'a side-menu entry') await openMenu(page);
    // The menu entry is looked up in the whole document. The other controls are sought in the page
    // on show, since screens visited earlier can remain in the DOM, hidden.
    const control = (what === 'a side-menu entry' ? page.locator(selector) : page.locator('.ion-page:not(.ion-page-hidden)').locator(selector)).first();
    await expect(control).toBeVisible();
    await page.waitForTimeout(300);
    await control.focus();
    await page.waitForTimeout(200);
    // Recording starts once the control has focus and before the key is pressed, so the trail
    // covers the whole change of screen.
    const trail = await recordFocus(page);
    await page.keyboard.press('Enter');
    await expect(visible(page, screenClass)).toBeVisible();
    await titleFocusedIn(page, screenClass);
    await page.waitForTimeout(300);
    // from the moment focus leaves the control for a title (the menu's own handling of the key
    // aside): the old screen's title or the new one's, never the page body in between
    const all = await trail();
    // For the menu, the trail "ion-menu, body, title B" is judged from index 2 and passes, while
    // "title A, body, title B" is reported. If nothing matches, findIndex gives -1 and the whole
    // trail is judged.
    const start = what === 'a side-menu entry' ? all.findIndex((f) => f.startsWith('title ')) : all.findIndex((f) => f !== 'body');
    const seen = all.slice(Math.max(0, start));
    if (seen.includes('body')) found.push(`${what}: ${seen.join(', ')}`);
  }
  expect(found, found.join('\n')).toEqual([]);
});

test('after a fresh load focus is on the screen\'s title @all-platforms', async ({ page, context }) => {
  await freshSchool(context);
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  for (const [address, screenClass] of [['/menu/finances', 'finances-screen'], [`/menu/invoice/${seedIds.invoices.rechargeGenerated}`, 'invoice-screen']]) {
    // Between these addresses only the part after # changes, which does not load the document
    // anew; the reload below does.
    await page.goto(`./#${address}`);
    // as on the return from the payment gateway
    await page.reload();
    await expect(visible(page, screenClass)).toBeVisible();
    await titleFocusedIn(page, screenClass);
  }
});

test('what the colour or a line through says of a subscription, an invoice or a class is said in words too @all-platforms', async ({ page, context }) => {
  await freshSchool(context);
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  const found: string[] = [];
  for (const address of ['/menu/abonements', '/menu/invoices', '/menu/progress', '/menu/homework', '/menu/class-tabs/myclasses']) {
    await openAndSettle(page, address);
    const marked = await page.evaluate(() => {
      const pageEl = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) ?? document.body;
      const danger = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger').trim();
      // The custom property holds the colour as written in the style sheet, while computed colours
      // are in rgb() form. Colouring a probe element and reading it back gives a string that can
      // be compared with style.color below.
      const probe = document.createElement('span');
      probe.style.color = danger;
      document.body.append(probe);
      const red = getComputedStyle(probe).color;
      probe.remove();
      const rows: Array<{ how: string; text: string }> = [];
      for (const el of pageEl.querySelectorAll<HTMLElement>('.kabinet-card *, .paged-row *, .class-row *')) {
        if (!el.getClientRects().length || !el.textContent?.trim()) continue;
        const style = getComputedStyle(el);
        // A line through takes precedence over red, so an element with both is reported once, as
        // struck through.
        const how = style.textDecorationLine.includes('line-through') ? 'struck through' : style.color === red ? 'red' : '';
        // the element that starts the mark, not each of its children
        const parent = el.parentElement ? getComputedStyle(el.parentElement) : null;
        // Colour is inherited, so a span inside a red element is red too; its parent has the same
        // mark and only the outer element is kept.
        if (!how || (parent && (how === 'red' ? parent.color === red : parent.textDecorationLine.includes('line-through')))) continue;
        // The word may stand elsewhere in the row than the marked element, so the text of the
        // whole row is taken, with white space collapsed to match the phrases below.
        const row = el.closest('.kabinet-card, .paged-row, .class-row');
        rows.push({ how, text: (row?.textContent ?? '').replace(/\s+/g, ' ').trim() });
      }
      return rows;
    });
    // the words of each mark: a subscription's and an invoice's state, a called-off class, a missed class or homework
    const words = ['Не оплачен', 'Не действует', 'Отказался от оплаты', 'Занятие отменено', 'Отсутствовал', 'Не выполнено'];
    // One of the phrases anywhere in the row is enough, whichever mark it has. A screen without
    // marked elements adds nothing.
    for (const { how, text } of marked) if (!words.some((w) => text.includes(w))) found.push(`${address}: ${how} without a word: "${text.slice(0, 60)}"`);
  }
  expect(found, found.join('\n')).toEqual([]);
});
