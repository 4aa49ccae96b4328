// Screenshots of the payment screens for a person to look at; run with SHOTS_DIR set.
import { test, expect, type Page } from '@playwright/test';
import { demoLogins, freshSchool, seedIds } from './support/server';
import { field, signIn, visible } from './support/ui';

/**
 * Serves both as the switch for the run and as the folder that the image paths start with.
 */
const dir = process.env.SHOTS_DIR;

// Called outside a test, so it covers the whole file. Without it an unset folder would put the
// images under a path beginning with "undefined/".
test.skip(!dir, 'SHOTS_DIR not set');
test.use({ viewport: { width: 390, height: 844 } });

const A = seedIds.abonements;
const I = seedIds.invoices;

/**
 * The row is a selector looked up inside the visible screen, and its first match is the sign that
 * the content has arrived. The optional last step runs after that and before the picture.
 */
type Shot = [name: string, address: string, screen: string, row: string, then?: (page: Page) => Promise<void>];

test('payment screens at 390×844', async ({ page, context }) => {
  // One test walks through all 18 shots, and the fixed pauses alone take 18 × 400 ms = 7.2 s, so
  // Playwright's default of 30 s would be tight.
  test.setTimeout(90_000);
  await freshSchool(context);
  await context.addInitScript(() => localStorage.setItem('kabinetPushDeclined', 'true'));
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  const shots: Shot[] = [
    ['invoices', './#/menu/invoices', 'invoices-screen', '.invoice-card'],
    ['invoice', `./#/menu/invoice/${I.rechargeGenerated}`, 'invoice-screen', '.detail-row'],
    ['invoice-paid', `./#/menu/invoice/${I.classPaid}`, 'invoice-screen', '.detail-row'],
    ['invoice-denied', `./#/menu/invoice/${I.templateDenied}`, 'invoice-screen', '.detail-row'],
    ['abonements', './#/menu/abonements', 'abonements-screen', '.abonement-card'],
    ['abonement', `./#/menu/abonement/${A.artHours}`, 'abonement-screen', '.detail-row'],
    ['abonement-plan', `./#/menu/abonement/${A.englishVisits}`, 'abonement-screen', '.detail-row'],
    ['abonement-frozen', `./#/menu/abonement/${A.frozen}`, 'abonement-screen', '.detail-row'],
    ['offers', './#/menu/buy-abonements', 'offers-screen', '.offer-card'],
    ['offer', `./#/menu/buy-abonement/${seedIds.templates.english8}`, 'offer-screen', '.detail-row'],
    ['offer-trial', `./#/menu/buy-abonement/${seedIds.templates.trial}`, 'offer-screen', '.detail-row'],
    ['class-payment', `./#/menu/class-payment/${seedIds.classes.registeredToPay}`, 'class-payment-screen', '.payment-choice'],
    [
      'class-payment-chosen',
      `./#/menu/class-payment/${seedIds.classes.registeredToPay}`,
      'class-payment-screen',
      '.payment-choice',
      (p) => visible(p, 'class-payment-screen').locator('ion-item.payment-choice', { hasText: 'Пробное занятие' }).click(),
    ],
    ['class-abonement-payment', `./#/menu/class-abonement-payment/${seedIds.classes.queued}`, 'class-abonement-pay-screen', 'section.kabinet-card'],
    ['finances', './#/menu/finances', 'finances-screen', '.finance-card'],
    ['bonuses', './#/menu/bonus', 'bonuses-screen', '.bonus-line'],
    ['recharge', './#/menu/recharge', 'recharge-screen', 'ion-input'],
    [
      'recharge-invalid',
      './#/menu/recharge',
      'recharge-screen',
      'ion-input',
      async (p) => {
        const screen = visible(p, 'recharge-screen');
        // 0.5 is below the minimum of 1. The click on the note then takes focus off the amount, so
        // the picture is of a field already left.
        await field(screen, 'cost').fill('0.5');
        await screen.locator('textarea[name="contact_notice"]').click();
      },
    ],
  ];
  for (const [name, address, screen, row, then] of shots) {
    await page.goto(address);
    await expect(visible(page, screen).locator(row).first()).toBeVisible();
    if (then) await then(page);
    await page.waitForTimeout(400);
    // The shot's name is the file name, so a repeated name would overwrite the earlier picture.
    await page.screenshot({ path: `${dir}/${name}.png` });
  }
});
