// Every screen of the app with an address to open it at, read from the screen table itself, so a
// screen added there is visited by the screen-wide browser tests without further work.
import { expect, type Page } from '@playwright/test';
import { CLASS_TABS, SCREENS } from '../../src/app/screenTable';
import { seedIds } from './server';

export interface ScreenAddress {
  name: string;
  guest: boolean;
  /** the address with its parameters filled in */
  address: string;
}

/** The entries of the screen table, the tab container last (its address leads to its first tab): name, address pattern, guest flag. */
export function screenTable(): Array<{ name: string; path: string; guest: boolean }> {
  return [...SCREENS, CLASS_TABS].map(({ name, path, guest }) => ({ name, path, guest }));
}

// Seeded records to open the screens with a parameter at.
const PARAMS: Record<string, Record<string, string>> = {
  'menu.buyAbonement': { id: seedIds.templates.english8 },
  'menu.news': { id: seedIds.news.openDay },
  'menu.material': { id: seedIds.materials.readingList },
  'menu.class': { id: seedIds.classes.freePlaces },
  'menu.homework': { id: seedIds.classes.attended },
  'menu.classPayment': { id: seedIds.classes.registeredToPay },
  'menu.classAbonementPayment': { id: seedIds.classes.noSubscription },
  'menu.rewriteClassList': { id: seedIds.classes.registered },
  'menu.rewriteClass': { fromId: seedIds.classes.registered, id: seedIds.classes.freePlaces },
  'menu.abonement': { id: seedIds.abonements.englishVisits },
  'menu.invoice': { id: seedIds.invoices.rechargeGenerated },
  'menu.employee': { id: seedIds.employees.sokolova },
  'menu.subject': { id: seedIds.subjects.english },
  'menu.message': { id: seedIds.messages.welcome },
  'menu.note': { id: seedIds.notes.withClassAndFile },
  'menu.groupMaterial': { id: seedIds.groupMaterials.grammar },
  'menu.groupMaterialEntry': { id: seedIds.groupMaterialEntries.grammarTenses, returnId: seedIds.groupMaterials.grammar },
};

// Screens that leave at once for another place and so have no page of their own to check.
const PASSING = new Set<string>([]);

function fill(name: string, path: string): string {
  const params = PARAMS[name] ?? {};
  return path
    .replace(/\/:(\w+)\?/g, (_, key: string) => (params[key] ? `/${params[key]}` : ''))
    .replace(/:(\w+)/g, (_, key: string) => {
      const value = params[key];
      if (!value) throw new Error(`screen ${name}: add a seeded value for ":${key}" to PARAMS in e2e/support/screens.ts`);
      return value;
    });
}

export function screenAddresses(): ScreenAddress[] {
  return screenTable()
    .filter((s) => !PASSING.has(s.name))
    .map((s) => ({ name: s.name, guest: s.guest, address: fill(s.name, s.path) }));
}

/** Opens an address and waits until its screen has settled: loaded, nothing moving for a while. */
export async function openAndSettle(page: Page, address: string): Promise<void> {
  await page.goto(`./#${address}`);
  await settle(page);
  await expect(page.locator('ion-title:visible').first()).toBeVisible();
}

/**
 * Waits until the screen has been calm for 300 ms: the address unchanged, nothing loading, no
 * animation running and no two pages of one outlet on show (a transition about to start or under way).
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __calmSince?: number; __calmAt?: string };
      // a guard may still move the screen elsewhere (a signed-in client on a guest form)
      const moved = w.__calmAt !== location.href;
      w.__calmAt = location.href;
      const twoPages = [...document.querySelectorAll('ion-router-outlet')].some(
        (outlet) => [...outlet.children].filter((child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden')).length > 1,
      );
      const busy =
        moved ||
        twoPages ||
        [...document.querySelectorAll('.wait-loading, ion-spinner, .ion-page-invisible')].some((el) => el.getClientRects().length > 0) ||
        document.getAnimations().some((a) => a.playState === 'running' || a.pending);
      if (busy) {
        w.__calmSince = undefined;
        return false;
      }
      w.__calmSince ??= performance.now();
      return performance.now() - w.__calmSince > 300;
    },
    undefined,
    { polling: 50, timeout: 15_000 },
  );
}
