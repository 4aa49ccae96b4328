// Every screen of the app through axe-core (WCAG 2.1 A and AA), as a guest and signed in, in
// both looks and in both colour schemes. The screens come from the screen table.
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { demoLogins, freshSchool } from './support/server';
import { signIn } from './support/ui';
import { openAndSettle, screenAddresses, screenTable } from './support/screens';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

async function violations(page: Page, address: string): Promise<string[]> {
  await openAndSettle(page, address);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations.map(
    (v) => `${address} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')} ${n.failureSummary?.replace(/\n/g, ' ') ?? ''}`).join('\n')}`,
  );
}

test('every entry of the screen table has an address to visit', () => {
  const table = screenTable();
  expect(table.length).toBeGreaterThan(30);
  expect(screenAddresses().map((s) => s.name)).toEqual(table.map((s) => s.name));
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test(`guest screens have no axe violation (${scheme}) @all-platforms`, async ({ page, context }) => {
      test.setTimeout(180_000);
      await freshSchool(context);
      const found: string[] = [];
      for (const screen of screenAddresses().filter((s) => s.guest)) found.push(...(await violations(page, screen.address)));
      expect(found, found.join('\n')).toEqual([]);
    });

    test(`signed-in screens have no axe violation (${scheme}) @all-platforms`, async ({ page, context }) => {
      test.setTimeout(300_000);
      await freshSchool(context);
      await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
      const found: string[] = [];
      for (const screen of screenAddresses()) found.push(...(await violations(page, screen.address)));
      expect(found, found.join('\n')).toEqual([]);
    });
  });
}
