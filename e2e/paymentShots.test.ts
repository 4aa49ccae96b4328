// Screenshots of the payment screens for a person to look at; run with SHOTS_DIR set.
import { test, expect } from '@playwright/test';
import { demoLogins, freshSchool, seedIds } from './support/server';
import { signIn, visible } from './support/ui';

const dir = process.env.SHOTS_DIR;

test.skip(!dir, 'SHOTS_DIR not set');
test.use({ viewport: { width: 390, height: 844 } });

const A = seedIds.abonements;

test('payment screens at 390×844', async ({ page, context }) => {
  await freshSchool(context);
  await signIn(page, demoLogins.demo.login, demoLogins.demo.password);
  const shots: Array<[string, string, string, string]> = [
    ['invoices', './#/menu/invoices', 'invoices-screen', '.invoice-card'],
    ['invoice', `./#/menu/invoice/${seedIds.invoices.rechargeGenerated}`, 'invoice-screen', '.detail-row'],
    ['abonements', './#/menu/abonements', 'abonements-screen', '.abonement-card'],
    ['abonement', `./#/menu/abonement/${A.artHours}`, 'abonement-screen', '.detail-row'],
    ['offer', `./#/menu/buy-abonement/${seedIds.templates.english8}`, 'offer-screen', '.detail-row'],
    ['offers', './#/menu/buy-abonements', 'offers-screen', '.offer-card'],
    ['class-payment', `./#/menu/class-payment/${seedIds.classes.registeredToPay}`, 'class-payment-screen', '.payment-choice'],
    ['finances', './#/menu/finances', 'finances-screen', '.finance-card'],
    ['bonuses', './#/menu/bonus', 'bonuses-screen', '.bonus-line'],
    ['recharge', './#/menu/recharge', 'recharge-screen', 'ion-input'],
  ];
  for (const [name, address, screen, row] of shots) {
    await page.goto(address);
    await expect(visible(page, screen).locator(row).first()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/${name}.png` });
  }
});
