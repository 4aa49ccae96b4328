// What the README tells a newcomer to try works as it says.
import { readFileSync } from 'node:fs';
import { test, expect } from '@playwright/test';
import { freshSchool } from './support/server';
import { visible } from './support/ui';

const readme = readFileSync('README.md', 'utf8');

test.beforeEach(async ({ context }) => {
  await freshSchool(context);
});

test('the address the README gives for the iOS look shows it, and its counterpart the other look @all-platforms', async ({ page }) => {
  // The capture starts at the slash after the port and ends at the closing backtick, so only path,
  // query and fragment are kept, whatever host the tests run on.
  const documented = /`http:\/\/localhost:8080(\/\?ionic:mode=ios#[^`]*)`/.exec(readme)?.[1];
  expect(documented, 'the README gives an address for the iOS look').toBeTruthy();
  for (const mode of ['ios', 'md']) {
    // The leading dot makes the path relative to the run's base address, and the md pass swaps
    // only the mode, leaving the rest as documented.
    await page.goto(`.${String(documented).replace('ionic:mode=ios', `ionic:mode=${mode}`)}`);
    await expect(visible(page, 'scheduler-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('mode', mode);
    await expect(visible(page, 'scheduler-screen').locator('ion-toolbar').first()).toHaveClass(new RegExp(`(^|\\s)${mode}(\\s|$)`));
  }
});
