// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startServer, type Harness } from './testing/testHarness';
import { DEFAULT_RULES } from './context';
import { writeSetting } from './db';
import { seedIds } from './seedIds';

/**
 * One server serves all tests. Each Client carries its own database name in c.db, and the tests
 * rely on that: several expect the seeded balance of 3500 although others spend it or add to it.
 */
let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());

type Rec = Record<string, unknown>;

/** The invoice-creation address exactly as the app builds it. */
function invoiceAddress(c: Client, targetId: string, kindKeys: string, gateway = 'demo'): string {
  // kindKeys goes into the address as it is, so callers must encode its values. It decides what is
  // billed: cost alone is a top-up, while abonement_id, template_abonement_id, class_id or
  // material_id names a thing to pay for.
  return `${c.h.url}/index.php?entryPoint=generate_invoice&payment_gateway=${gateway}&target_type=Contacts&target_id=${targetId}&${kindKeys}&user=api&check_relatives=1&return_id=true`;
}

/**
 * Returns the status instead of throwing, so refusals can be tested too. On success data is the
 * invoice id; on refusal it is an object with a description.
 */
async function createInvoice(c: Client, targetId: string, kindKeys: string): Promise<{ status: number; data: unknown }> {
  const res = await fetch(invoiceAddress(c, targetId, kindKeys), { headers: c.headers() });
  return { status: res.status, data: await res.json() };
}

/** Opens the payment link like a person would and presses one of the page's buttons. */
async function payThroughGateway(c: Client, link: string, action: 'pay' | 'deny'): Promise<string> {
  // The page is opened with the database cookie only, without c.headers(), because the link itself
  // carries the key that admits the payer.
  const page = await fetch(link, { headers: { cookie: `kabinet_db=${c.db}` } });
  expect(page.status).toBe(200);
  expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
  const html = await page.text();
  expect(html).toContain('Оплатить');
  expect(html).toContain('Отказаться');
  // Collects the hidden fields from the page, so the post sends back what the form really
  // contains. The pattern depends on the attribute order type, name, value; if the page's markup
  // changes it, the fields are silently missed.
  const hidden = Object.fromEntries([...html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]));
  // The pressed button travels as the action field, added to the hidden ones as a browser would
  // do.
  const res = await fetch(`${c.h.url}/gateway/pay`, {
    method: 'POST',
    headers: { cookie: `kabinet_db=${c.db}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...hidden, action }).toString(),
  });
  return res.text();
}

/**
 * Without a login the harness signs in its default client, the one the tests bill as client-demo.
 */
async function signedIn(login?: string): Promise<Client> {
  const c = new Client(h);
  await c.signIn(login);
  return c;
}

describe('invoice creation and payment', () => {
  it('tops up the balance: creates an invoice, pays it on the gateway page, credits the balance', async () => {
    const c = await signedIn();
    // The starting balance is read rather than assumed, so the later check measures only what this
    // payment added.
    const before = ((await c.ok('review')).me as Rec).balance_money as number;
    // The notice contains an ampersand on purpose: unencoded, it would end the parameter and cut
    // the text short. The amount 250.5 is exact in binary, so the sum can be compared with toBe.
    const created = await createInvoice(c, 'client-demo', `cost=250.5&contact_notice=${encodeURIComponent('На живопись & керамику')}`);
    expect(created.status).toBe(200);
    const id = created.data as string;
    const invoice = await c.ok('get_invoice', { id });
    expect(invoice).toMatchObject({ status: 'generated', status_translated: 'Выставлен', cost: 250.5, parent_type: '', parent_id: '', contact_notice: 'На живопись & керамику' });
    const page = await payThroughGateway(c, invoice.link_for_app as string, 'pay');
    expect(page).toContain('Счет оплачен');
    // A paid invoice has an empty link_for_app, so a test that needs the link again must save it
    // before paying.
    expect(await c.ok('get_invoice', { id })).toMatchObject({ status: 'paid', status_translated: 'Оплачен', link_for_app: '' });
    expect(((await c.ok('review')).me as Rec).balance_money).toBe(before + 250.5);
    const finances = await c.ok<Rec[]>('list_finances');
    // list_finances puts the newest payment first, so the top entry is the one just made.
    expect(finances[0]).toMatchObject({ direction: 'in', cost: 250.5 });
  });

  it('pays the rest of a subscription and then offers no more payment for it', async () => {
    const c = await signedIn();
    const id = (await createInvoice(c, 'client-demo', `abonement_id=${seedIds.abonements.artHours}`)).data as string;
    const invoice = await c.ok('get_invoice', { id });
    // The request names no amount; the server bills what is still owed. The total checked below is
    // 15000, so 9000 had been paid before this invoice of 6000.
    expect(invoice).toMatchObject({ parent_type: 'most_abonements', parent_id: seedIds.abonements.artHours, cost: 6000 });
    await payThroughGateway(c, invoice.link_for_app as string, 'pay');
    const abonement = await c.ok('get_abonement', { id: seedIds.abonements.artHours });
    // Only incoming entries are summed, so any outgoing ones of the subscription do not distort
    // the total.
    expect((abonement.most_finances as Rec[]).filter((f) => f.direction === 'in').reduce((s, f) => s + (f.cost as number), 0)).toBe(15000);
    const again = await createInvoice(c, 'client-demo', `abonement_id=${seedIds.abonements.artHours}`);
    expect(again).toEqual({ status: 400, data: { description: 'Абонемент уже оплачен' } });
  });

  it('buys an offer: paying issues a new subscription', async () => {
    const c = await signedIn();
    // The client already owns seeded subscriptions, so the purchase is checked as a growth of one.
    const count = (await c.ok<Rec[]>('list_abonements')).length;
    const id = (await createInvoice(c, 'client-demo', `template_abonement_id=${seedIds.templates.english4}`)).data as string;
    await payThroughGateway(c, (await c.ok('get_invoice', { id })).link_for_app as string, 'pay');
    const list = await c.ok<Rec[]>('list_abonements');
    expect(list).toHaveLength(count + 1);
    // All 4 visits are still left, which shows a newly issued subscription and not a used one with
    // the same name.
    expect(list.some((a) => a.template_name === 'Английский — 4 занятия' && a.num_visit_left === 4 && a.freezing === false)).toBe(true);
  });

  it('pays a class: the registration becomes fully prepaid', async () => {
    const c = await signedIn();
    const options = await c.ok('get_class_form_payment', { id: seedIds.classes.registeredToPay });
    // toEqual demands exactly one option. Nothing has been paid, so there is no surcharge, and a
    // prepayment would have appeared as a second entry.
    expect(options.payments).toEqual([{ id: '', cost: 2800, type: 'full', name: 'полная оплата' }]);
    expect((options.abonements as Rec[]).map((t) => t.id)).toContain(seedIds.templates.ceramics4);
    // Unlike a subscription, a class payment names its amount, since the client may choose between
    // full payment and prepayment.
    const id = (await createInvoice(c, 'client-demo', `class_id=${seedIds.classes.registeredToPay}&cost=2800`)).data as string;
    await payThroughGateway(c, (await c.ok('get_invoice', { id })).link_for_app as string, 'pay');
    // Checks the result through get_class, so the payment must have reached the registration and
    // not only the invoice.
    expect(await c.ok('get_class', { id: seedIds.classes.registeredToPay })).toMatchObject({ most_class_contacts_status: 'paid', already_paid: true });
  });

  it('turns a refused payment into a "denied" invoice that credits nothing', async () => {
    const c = await signedIn();
    const before = ((await c.ok('review')).me as Rec).balance_money;
    const id = (await createInvoice(c, 'client-demo', 'cost=1000&contact_notice=')).data as string;
    await payThroughGateway(c, (await c.ok('get_invoice', { id })).link_for_app as string, 'deny');
    // The invoice stays readable after the refusal, which lets its status and the untouched
    // balance be checked separately.
    expect((await c.ok('get_invoice', { id })).status).toBe('denied');
    expect(((await c.ok('review')).me as Rec).balance_money).toBe(before);
  });

  it('refuses a payment page with a wrong key and never pays an invoice twice', async () => {
    const c = await signedIn();
    const id = (await createInvoice(c, 'client-demo', 'cost=100&contact_notice=')).data as string;
    const link = (await c.ok('get_invoice', { id })).link_for_app as string;
    // The pattern stops at the next ampersand, so only the key changes and the 403 cannot come
    // from another damaged parameter.
    const forged = link.replace(/key=[^&]+/, 'key=guessed');
    expect((await fetch(forged, { headers: { cookie: `kabinet_db=${c.db}` } })).status).toBe(403);
    await payThroughGateway(c, link, 'pay');
    // Taken after the first payment, so any further credit would show as a difference.
    const balance = ((await c.ok('review')).me as Rec).balance_money;
    // The key comes from the link saved before paying, because get_invoice no longer returns a
    // link afterwards.
    const key = new URL(link).searchParams.get('key') as string;
    // Posts the same payment directly, without opening the page, to show that the second post
    // itself credits nothing.
    await fetch(`${h.url}/gateway/pay`, { method: 'POST', headers: { cookie: `kabinet_db=${c.db}`, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ invoice: id, key, action: 'pay' }).toString() });
    expect(((await c.ok('review')).me as Rec).balance_money).toBe(balance);
  });

  it('escapes what the gateway page prints', async () => {
    const c = await signedIn();
    const id = (await createInvoice(c, 'client-demo', `cost=10&contact_notice=${encodeURIComponent('<script>alert(1)</script>')}`)).data as string;
    const html = await (await fetch((await c.ok('get_invoice', { id })).link_for_app as string, { headers: { cookie: `kabinet_db=${c.db}` } })).text();
    // Both checks are needed: the absence of the raw tag alone would also hold if the page did not
    // print the notice at all.
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  // The columns are the case name, the billed client, the address keys, whether to sign in, and
  // the expected status. A missing sign-in gives 401, someone else's account 403, and a request
  // that cannot be billed 400.
  it.each([
    ['no token', 'client-demo', 'cost=100&contact_notice=', false, 401],
    ['another client as target', 'client-parent', 'cost=100&contact_notice=', true, 403],
    ['an amount that is not a number', 'client-demo', 'cost=abc&contact_notice=', true, 400],
    ['an amount below 1', 'client-demo', 'cost=0.5&contact_notice=', true, 400],
    ['an unknown subscription', 'client-demo', 'abonement_id=nope', true, 400],
    ['a free material group', 'client-demo', `material_id=${seedIds.groupMaterials.grammar}`, true, 400],
  ])('refuses invoice creation with %s', async (_name, target, keys, signed, status) => {
    const c = signed ? await signedIn() : new Client(h);
    expect((await createInvoice(c, target, keys)).status).toBe(status);
  });

  it('bills the account in use when a parent acts for a child (check_relatives)', async () => {
    const c = await signedIn('parent@kabinet.school');
    await c.ok('change_account', { id: seedIds.clients.childAnna });
    // The target stays the parent even though the child's account is in use; the invoice must
    // still go to the child.
    const id = (await createInvoice(c, 'client-parent', 'cost=300&contact_notice=')).data as string;
    await payThroughGateway(c, (await c.ok('get_invoice', { id })).link_for_app as string, 'pay');
    // Anna's seeded balance is 1200, so the top-up of 300 gives 1500. Had the parent been
    // credited, this would still read 1200.
    expect(((await c.ok('review')).me as Rec).balance_money).toBe(1500);
    expect((await c.ok<Rec[]>('list_invoices')).some((i) => i.id === id)).toBe(true);
  });
});

describe('paying from the balance', () => {
  it('issues a subscription for its price when the balance covers it', async () => {
    const c = await signedIn();
    // The empty class_id means that the subscription is bought without attaching it to a class.
    const { id } = await c.ok<{ id: string }>('pay_from_balance', { template_id: seedIds.templates.trial, class_id: '' });
    expect(await c.ok('get_abonement', { id })).toMatchObject({ template_name: 'Пробное занятие', abonement_payment_status: 'from_balance' });
    // The seeded balance is 3500, so the trial costs 500.
    expect(((await c.ok('review')).me as Rec).balance_money).toBe(3000);
  });

  it('refuses when the balance is short, and when the school does not allow it', async () => {
    const c = await signedIn();
    // This case must run before the setting is switched off. pay_from_balance checks the setting
    // first, so afterwards the answer would be 403 whatever the balance.
    expect(await c.call('pay_from_balance', { template_id: seedIds.templates.allInclusive, class_id: '' })).toEqual({ status: 400, data: { description: 'Недостаточно средств на балансе' } });
    await c.control('config', { config: { pay_from_balance: false } });
    expect((await c.call('pay_from_balance', { template_id: seedIds.templates.trial, class_id: '' })).status).toBe(403);
  });
});

describe('amounts', () => {
  // A 1 with 399 zeros is beyond the largest double, about 1.8e308, so converting it to a number
  // gives Infinity.
  const digits400 = `1${'0'.repeat(399)}`;
  // A 1 with 22 zeros is still a finite number, so it has to be caught by the maximum and not by a
  // test for Infinity.
  const digits23 = `1${'0'.repeat(22)}`;
  // Requires at least one Cyrillic letter and allows no Latin one. An English message, or a number
  // printed as 1e+22, therefore fails the match.
  const russian = /^[^a-z]*[а-яё][^a-z]*$/i;

  // Some cases are refused for their notation, not their size: 1e5 would be 100000, well within
  // the limit. 1000000.01 is one kopeck over the default maximum.
  it.each([
    ['400 digits', `cost=${digits400}`],
    ['23 digits', `cost=${digits23}`],
    ['over the maximum', 'cost=1000000.01'],
    ['three decimals', 'cost=12.345'],
    ['zero', 'cost=0'],
    ['a negative amount', 'cost=-5'],
    ['an exponent', 'cost=1e5'],
    ['Infinity', 'cost=Infinity'],
    ['no amount', 'cost='],
    ['a class payment of 400 digits', `class_id=${seedIds.classes.registeredToPay}&cost=${digits400}`],
    ['a class payment of 23 digits', `class_id=${seedIds.classes.registeredToPay}&cost=${digits23}`],
  ])('refuses an invoice for %s with a Russian description and makes none', async (_case, keys) => {
    const c = await signedIn();
    const before = (await c.ok<Rec[]>('list_invoices')).length;
    const created = await createInvoice(c, 'client-demo', keys);
    expect(created.status).toBe(400);
    expect((created.data as Rec).description).toMatch(russian);
    // An unchanged count proves that the refusal came before anything was stored.
    expect(await c.ok<Rec[]>('list_invoices')).toHaveLength(before);
  });

  it('takes the maximum itself, kopecks and trailing zeros', async () => {
    const c = await signedIn();
    // Each pair holds the text sent and the number billed. A leading zero is accepted, so 0999.90
    // becomes 999.9, and the maximum itself is still allowed.
    for (const [cost, billed] of [['1000000', 1_000_000], ['0999.90', 999.9], ['12.50', 12.5]] as const) {
      const created = await createInvoice(c, 'client-demo', `cost=${cost}`);
      expect(created.status).toBe(200);
      expect(await c.ok('get_invoice', { id: created.data as string })).toMatchObject({ cost: billed });
    }
  });

  it("follows the school's own maximum", async () => {
    const c = await signedIn();
    // Writes the rule straight into this client's own school. The defaults are spread in because
    // the setting holds all rules in one object, and only the maximum should differ.
    writeSetting(h.schools.get(c.db).db, 'rules', { ...DEFAULT_RULES, max_amount: 5000 });
    // Together with the next check this fixes the boundary: 5000.01 is refused and exactly 5000 is
    // accepted.
    expect((await createInvoice(c, 'client-demo', 'cost=5000.01')).data).toEqual({ description: 'Пополнение баланса: сумма не может быть больше 5000' });
    expect((await createInvoice(c, 'client-demo', 'cost=5000')).status).toBe(200);
    // an offer dearer than the maximum is not billed either
    expect((await createInvoice(c, 'client-demo', `template_abonement_id=${seedIds.templates.allInclusive}`)).status).toBe(400);
  });

  it('refuses a top-up that would take the balance past the maximum, and credits nothing', async () => {
    const c = await signedIn();
    // The amount alone is allowed, so the invoice is created. Paying it would bring the balance to
    // 3500 + 1000000 = 1003500, past the maximum, so the refusal comes only at the gateway.
    const id = (await createInvoice(c, 'client-demo', 'cost=1000000')).data as string;
    const page = await payThroughGateway(c, (await c.ok('get_invoice', { id })).link_for_app as string, 'pay');
    expect(page).toContain('Оплата невозможна');
    // The refused payment leaves the invoice as it was, not marked paid or denied.
    expect(await c.ok('get_invoice', { id })).toMatchObject({ status: 'generated' });
    expect(((await c.ok('review')).me as Rec).balance_money).toBe(3500);
  });

  it('never credits a stored invoice whose cost is not an amount', async () => {
    const c = await signedIn();
    // The invoice is put in place directly, because createInvoice would refuse such a cost. This
    // tests the check made at payment time.
    const [id] = await c.put('invoice', [{ cost: 1e23, parent_type: '' }]);
    const page = await payThroughGateway(c, (await c.ok('get_invoice', { id })).link_for_app as string, 'pay');
    expect(page).toContain('Оплата невозможна');
    expect(((await c.ok('review')).me as Rec).balance_money).toBe(3500);
  });

  // Infinity and 1e23 would pass a plain comparison with the price and never run down: subtracting
  // 500 from either gives the same number again.
  it.each([
    ['Infinity', Infinity],
    ['23 digits', 1e23],
    ['three decimals', 4000.125],
    ['a text', 'много'],
  ])('lets no purchase from a stored balance of %s succeed', async (_case, balance) => {
    const c = await signedIn();
    // The value is written directly to the database to get a balance that the amount checks would
    // not let through.
    h.schools.get(c.db).db.prepare('UPDATE clients SET balance_money = ? WHERE id = ?').run(balance, seedIds.clients.demo);
    const before = (await c.ok<Rec[]>('list_abonements')).length;
    // Three attempts show that a refusal does not repair the balance or open the way for the next
    // purchase.
    for (let i = 0; i < 3; i++) {
      const answer = await c.call('pay_from_balance', { template_id: seedIds.templates.trial, class_id: '' });
      expect(answer.status).toBe(400);
      expect((answer.data as Rec).description).toMatch(russian);
    }
    expect(await c.ok<Rec[]>('list_abonements')).toHaveLength(before);
  });
});

describe('related accounts', () => {
  it('acts for the chosen relative after change_account, and for the own account after an empty id', async () => {
    const c = await signedIn('parent@kabinet.school');
    expect(await c.ok<Rec[]>('get_possible_accounts')).toEqual([
      { id: seedIds.clients.childAnna, full_name: 'Анна Смирнова' },
      { id: seedIds.clients.childMisha, full_name: 'Миша Смирнов' },
    ]);
    // While the holder's own account is in use, currentRelative is still an object, with a null id
    // and an empty name.
    expect((await c.ok('menu')).currentRelative).toEqual({ id: null, full_name: '' });
    await c.ok('change_account', { id: seedIds.clients.childAnna });
    const menu = await c.ok('menu');
    expect(menu).toMatchObject({ have_relations: true, push_msg_unread: 1, currentRelative: { id: seedIds.clients.childAnna, full_name: 'Анна Смирнова' } });
    const review = await c.ok('review');
    // After the switch, me describes the child and parent names the signed-in holder, so the two
    // must not be confused when reading a balance.
    expect(review).toMatchObject({ me: { balance_money: 1200 }, parent: { full_name: 'Ольга Смирнова' }, courseIds: ['course-eng-kids'] });
    expect((await c.ok<Rec[]>('list_abonements')).map((a) => a.id)).toEqual(['ab-anna-all']);
    await c.ok('change_account', { id: '' });
    // 500 is the parent's own balance; the child's was 1200, which proves that the empty id
    // switched back.
    expect(((await c.ok('review')).me as Rec).balance_money).toBe(500);
  });

  it('refuses an account that is not related with 403', async () => {
    const c = await signedIn('parent@kabinet.school');
    expect((await c.call('change_account', { id: seedIds.clients.demo })).status).toBe(403);
    const demo = await signedIn();
    // The refusal is tested from the other side too: a client without relatives cannot switch to
    // somebody else's child.
    expect((await demo.call('change_account', { id: seedIds.clients.childAnna })).status).toBe(403);
  });
});
