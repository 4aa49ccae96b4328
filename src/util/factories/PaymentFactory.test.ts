/*
 * Checks invoice payment from the address to the opened link. The address cases call getPaymentUrl
 * and getSiteUrl directly, the creation cases run createInvoice over a stubbed fetch, and the link
 * cases watch a fake platform and the toast. All of them share the mutable BUILD object and the
 * config service, so the hooks set a known school address and client before each test and put
 * things back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD } from '@/app/configuration';
import { AuthService } from '@/auth/service/AuthService';
import { usePlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { configService, resetConfig } from '@/util/services/configService';
import { stubFetch } from '@/util/services/fakeFetch';
import { http } from '@/util/services/http';
import { toast } from '@/util/services/toast';
import { INVOICE_ERROR_TEXT, INVOICE_TIMEOUT_MS, PaymentFactory } from './PaymentFactory';

const API_URL = BUILD.API_URL;
const SITE = 'http://school.example/';
const HEAD = `${SITE}index.php?entryPoint=generate_invoice&payment_gateway=gw&target_type=Contacts&target_id=77`;
/**
 * These keys follow the ones that depend on the module. Addresses are compared as whole strings,
 * so a change in key order fails the table too.
 */
const TAIL = '&user=api&check_relatives=1&return_id=true';

beforeEach(() => {
  BUILD.API_URL = 'http://school.example/service/';
  // Supplies the target_id=77 found in HEAD.
  vi.spyOn(AuthService, 'clientid').mockReturnValue('77');
});
afterEach(() => {
  BUILD.API_URL = API_URL;
  resetConfig();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the invoice-creation address', () => {
  // The argument order is module, id, cost, gateway, comment. For a top-up the id is dropped, and
  // an empty comment still gives "contact_notice=". In the last row encodeURIComponent turns a
  // space into %20 and "&" into %26, so a comment cannot begin a new query key, while marks such
  // as ( ) ' and ~ pass unchanged.
  it.each<[string, Parameters<typeof PaymentFactory.getPaymentUrl>, string]>([
    ['a subscription', ['abonement', 12, undefined, 'gw'], `${HEAD}&abonement_id=12${TAIL}`],
    ['an offer', ['template_abonement', 'ab-3', undefined, 'gw'], `${HEAD}&template_abonement_id=ab-3${TAIL}`],
    ['a class with an offer id as cost', ['class', 5, 'offer-9', 'gw'], `${HEAD}&class_id=5&cost=offer-9${TAIL}`],
    ['a class with an amount as cost', ['class', 5, 99.5, 'gw'], `${HEAD}&class_id=5&cost=99.5${TAIL}`],
    ['a group of materials', ['Materials', 8, undefined, 'gw'], `${HEAD}&material_id=8${TAIL}`],
    ['a top-up: no identifier key, empty comment kept', ['recharge', undefined, 250, 'gw', ''], `${HEAD}&cost=250&contact_notice=${TAIL}`],
    [
      'a top-up comment with spaces, "&" and Cyrillic encoded; the marks stay',
      ['recharge', undefined, 250, 'gw', "за май & июнь (Ann's) -_.!~*"],
      `${HEAD}&cost=250&contact_notice=%D0%B7%D0%B0%20%D0%BC%D0%B0%D0%B9%20%26%20%D0%B8%D1%8E%D0%BD%D1%8C%20(Ann's)%20-_.!~*${TAIL}`,
    ],
  ])('%s', (_name, args, expected) => {
    expect(PaymentFactory.getPaymentUrl(...args)).toBe(expected);
  });

  // The API address is http in both rows, so the second row shows the page's protocol raising it
  // to https.
  it.each([
    ['http:', 'http://school.example/'],
    ['https:', 'https://school.example/'],
  ])('the site address on a page loaded over %s', (protocol, site) => {
    expect(PaymentFactory.getSiteUrl(protocol)).toBe(site);
  });

  it('an https school address stays https on an http page', () => {
    BUILD.API_URL = 'https://school.example/service/';
    expect(PaymentFactory.getSiteUrl('http:')).toBe('https://school.example/');
  });
});

describe('createInvoice', () => {
  function withGateway(name: string): void {
    resetConfig({ gateway: { name, settings: {} } } as Parameters<typeof resetConfig>[0]);
  }

  it('sends one GET with the gateway name in lower case, the token header and the long time-out', async () => {
    withGateway('LiqPay');
    http.setDefaultHeader('X-Auth-Token', 'tok');
    // The spy lets the call through to the stubbed fetch; it is there because the time-out is an
    // argument of http.request.
    const request = vi.spyOn(http, 'request');
    const sent = stubFetch(() => ({ status: 200, body: 345 }));
    expect(await PaymentFactory.createInvoice('abonement', 12)).toBe(345);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    // The trailing "&" pins the end of the value, so "LiqPay" must have become exactly "liqpay".
    expect(sent[0].url).toContain('payment_gateway=liqpay&');
    expect(sent[0].headers['X-Auth-Token']).toBe('tok');
    expect(request.mock.calls[0][0].timeoutMs).toBe(INVOICE_TIMEOUT_MS);
    // Default headers live on the shared http object, which restoring mocks does not reset.
    http.setDefaultHeader('X-Auth-Token', null);
  });

  // A usable answer is status 200 with a finite number or one word free of spaces and angle
  // brackets. Thus 201 with the body 5 gives false, as does an empty body, since the pattern needs
  // at least one character. A failed connection also ends in false, not in a rejection.
  it.each<[string, Parameters<typeof stubFetch>[0], string | number | false]>([
    ['a JSON number', () => ({ status: 200, body: 345 }), 345],
    ['a JSON text', () => ({ status: 200, body: 'inv-7' }), 'inv-7'],
    ['a plain textual identifier', () => ({ status: 200, body: 'a1b2c3' }), 'a1b2c3'],
    ['an error status', () => ({ status: 400, body: { description: 'x' } }), false],
    ['a success status other than 200', () => ({ status: 201, body: 5 }), false],
    ['no connection', () => 'network-error', false],
    ['an empty body', () => ({ status: 200, body: '' }), false],
    ['a page instead of an identifier', () => ({ status: 200, body: '<html><body>Вход в сеть</body></html>' }), false],
  ])('%s', async (_name, route, result) => {
    withGateway('gw');
    stubFetch(route);
    expect(await PaymentFactory.createInvoice('recharge', undefined, 100, '')).toBe(result);
  });
});

describe('processPaymentInvoice', () => {
  // The script address parses as a URL, so it is turned down for its protocol; the other rows fail
  // before any parsing.
  it.each([
    ['not a record', null],
    ['no link', { id: 1 }],
    ['an empty link', { id: 1, link_for_app: '' }],
    ['a script address', { id: 1, link_for_app: 'javascript:alert(1)' }],
  ])('%s: the invoice error notice, nothing opened', (_name, invoice) => {
    const fake = createFakePlatform();
    usePlatform(fake);
    // On mobile a link would go to the fake platform, which records it. Without this the browser
    // branch would run and the empty list would prove nothing.
    vi.spyOn(configService, 'isMobile').mockReturnValue(true);
    const show = vi.spyOn(toast, 'show').mockImplementation(() => undefined);
    PaymentFactory.processPaymentInvoice(invoice);
    expect(show).toHaveBeenCalledWith(INVOICE_ERROR_TEXT);
    expect(fake.opened).toEqual([]);
  });

  it('the phone app opens the link in the system browser', () => {
    const fake = createFakePlatform();
    usePlatform(fake);
    vi.spyOn(configService, 'isMobile').mockReturnValue(true);
    PaymentFactory.processPaymentInvoice({ link_for_app: 'https://pay.example/i/1' });
    expect(fake.opened).toEqual([{ url: 'https://pay.example/i/1', target: '_system' }]);
  });
});
