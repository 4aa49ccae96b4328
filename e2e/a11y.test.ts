// Every screen of the app through axe-core (WCAG 2.1 A and AA), as a guest and signed in, in
// both looks and in both colour schemes. The screens come from the screen table.
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { demoLogins, freshSchool, seedIds } from './support/server';
import { lookShot, signIn } from './support/ui';
import { openAndSettle, screenAddresses, screenTable } from './support/screens';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

async function violations(page: Page, address: string): Promise<string[]> {
  await openAndSettle(page, address);
  let result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  if (result.violations.length > 0) {
    // A screen change that began after the calm (a lazily loaded screen, a guard's move) is
    // caught mid-fade; what is wrong with the screen itself is still there a moment later.
    await page.waitForTimeout(1000);
    result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  }
  return result.violations.map(
    (v) => `${address} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')} ${n.failureSummary?.replace(/\n/g, ' ') ?? ''}`).join('\n')}`,
  );
}

test('every entry of the screen table has an address to visit', () => {
  const table = screenTable();
  expect(table.length).toBeGreaterThan(30);
  expect(screenAddresses().map((s) => s.name)).toEqual(table.map((s) => s.name));
});

// One test a screen, so that the screens are shared among the workers: each in both schemes,
// guest screens also as a guest.
for (const screen of screenAddresses()) {
  test(`${screen.name} has no axe violation, light and dark @all-platforms`, async ({ page, context }) => {
    test.setTimeout(60_000);
    await freshSchool(context);
    const found: string[] = [];
    const check = async (who: string) => {
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        found.push(...(await violations(page, screen.address)).map((v) => `${who}, ${colorScheme}: ${v}`));
      }
    };
    if (screen.guest) await check('guest');
    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    await check('signed in');
    expect(found, found.join('\n')).toEqual([]);
  });
}

/** Pairs of text boxes on show that overlap, and text cut off at the end of its box. */
function textClashes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const page = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) ?? document.body;
    const view = { w: innerWidth, h: innerHeight };
    const boxes: Array<{ r: DOMRect; text: string; el: Element }> = [];
    const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
    // the innermost page on show: tabs hold their own pages
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], .visually-hidden, .ion-page-hidden')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= view.h || r.right <= 0 || r.left >= view.w) continue;
        boxes.push({ r, text, el });
      }
    }
    const found: string[] = [];
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i].r;
        const b = boxes[j].r;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
        if (x > 2 && y > 2) found.push(`"${boxes[i].text.slice(0, 30)}" (${name(boxes[i].el)}) overlaps "${boxes[j].text.slice(0, 30)}" (${name(boxes[j].el)})`);
      }
    }
    for (const el of page.querySelectorAll<HTMLElement>('ion-title, h1, h2, h3, .class-name, .day-heading')) {
      const style = getComputedStyle(el);
      if (el.getClientRects().length && style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) found.push(`"${el.textContent?.trim().slice(0, 30)}" cut off`);
    }
    return found;
  });
}

test.describe('at 200 % text and at 320 px', () => {
  test.use({ viewport: { width: 320, height: 844 } });

  test('no text overlaps or is cut, nothing scrolls sideways @all-platforms', async ({ page, context }) => {
    test.setTimeout(120_000);
    await freshSchool(context);
    // no question about notifications over the screens
    await context.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
    await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
    // the user's text size: the app's texts are in rem
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const found: string[] = [];
    for (const address of ['/menu/class-tabs/scheduler', '/menu/progress', `/menu/class/${seedIds.classes.attended}`, `/menu/class/${seedIds.classes.freePlaces}`, '/menu/dash']) {
      await openAndSettle(page, address);
      // loaded afresh, so that no page transition is still sliding the screen in
      await page.reload();
      await openAndSettle(page, address);
      await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      await page.waitForTimeout(200);
      found.push(...(await textClashes(page)).map((c) => `${address}: ${c}`));
      const wide = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) *')]
          .filter((el) => el.getBoundingClientRect().right > innerWidth + 1 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('.week-strip'))
          .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`),
      );
      if (wide.length) found.push(`${address}: reach past the right edge: ${[...new Set(wide)].slice(0, 8).join(', ')}`);
      await lookShot(page, `text200-${address.split('/').slice(2).join('-')}`);
    }
    expect(found, found.join('\n')).toEqual([]);
  });
});
