// The payment and content actions the client starts: a failure is never told as a success, a
// failure nobody else told gets the caller's own notice, and where the outcome is unknown the
// record is read again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '@/app/navigation';
import { AuthService } from '@/auth/service/AuthService';
import { switchAccount } from '@/pages/Relatives/RelativesController';
import { RequestController } from '@/pages/Requests/RequestController';
import { RequestFactory } from '@/pages/Requests/RequestFactory';
import { payThroughGateway } from '@/pages/Invoices/gatewayPayment';
import { buyFromBalance } from '@/pages/TemplateAbonements/balancePurchase';
import { TemplateAbonementFactory } from '@/pages/TemplateAbonements/TemplateAbonementFactory';
import { INVOICE_ERROR_TEXT } from '@/util/factories/PaymentFactory';
import { ACTION_FAILED_TEXT } from '@/util/services/actionFailure';
import { stubFetch, settle, type Reply, type SentRequest } from '@/util/services/fakeFetch';
import { overlay } from '@/util/services/overlayState';
import { toast } from '@/util/services/toast';

vi.mock('@/app/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/navigation')>()),
  openScreen: vi.fn(() => Promise.resolve()),
}));

interface Action {
  name: string;
  /** the request whose answer is bent */
  method: string;
  goodAnswer: unknown;
  run: () => Promise<unknown>;
  /** whether the action went on as after a success */
  succeeded: () => boolean;
  /** the caller's notice for a failure nobody else told */
  failureNotice: string;
  /** asked for again after a failure whose outcome is unknown */
  readsAgain?: string;
}

const opened = vi.fn();
let shownNotices: { mock: { calls: unknown[][] } } = { mock: { calls: [] } };
const notices = (): unknown[] => shownNotices.mock.calls.map(([text]) => text);

const ACTIONS: Action[] = [
  {
    name: 'the account switch',
    method: 'change_account',
    goodAnswer: { success: true },
    run: () => switchAccount('anna'),
    succeeded: () => notices().includes('Вы успешно переключили аккаунт'),
    failureNotice: ACTION_FAILED_TEXT,
    readsAgain: 'menu',
  },
  {
    name: 'a subscription bought from the balance',
    method: 'pay_from_balance',
    goodAnswer: { id: 'ab-new' },
    run: () => buyFromBalance({ loaded: true }, { templateId: 't1', classId: '' }, opened, () => TemplateAbonementFactory.record.getDataStream('t1').catch(() => undefined)),
    succeeded: () => opened.mock.calls.length > 0,
    failureNotice: ACTION_FAILED_TEXT,
    readsAgain: 'get_template_abonement',
  },
  {
    name: 'a feedback request',
    method: 'create_request',
    goodAnswer: { success: true },
    run: async () => {
      RequestFactory.data.description = 'Когда начнутся занятия?';
      RequestController().submit();
      await settle();
    },
    succeeded: () => notices().includes('Ваше сообщение успешно отправлено'),
    failureNotice: ACTION_FAILED_TEXT,
  },
  {
    name: 'a gateway payment (the balance top-up)',
    method: 'generate_invoice',
    goodAnswer: 1042,
    run: () => payThroughGateway({ loaded: true }, 'recharge', null, 500, ''),
    succeeded: () => vi.mocked(openScreen).mock.calls.some(([name]) => name === 'menu.invoice'),
    failureNotice: INVOICE_ERROR_TEXT,
  },
];

const FAILURES: Array<[string, Reply]> = [
  ['a 200 answer with an HTML page', { status: 200, body: '<html><body><h1>Вход в сеть</h1></body></html>' }],
  ['no answer at all', 'network-error'],
  ['a 502 answer', { status: 502, body: '' }],
];

let sent: SentRequest[];
let bent: Reply | null;

function serverMethod(request: SentRequest): string {
  return request.url.includes('entryPoint=generate_invoice') ? 'generate_invoice' : request.serverMethod;
}

beforeEach(() => {
  opened.mockClear();
  vi.mocked(openScreen).mockClear();
  // shown for real: the browser build shows them in the overlay, which nothing may take away
  shownNotices = vi.spyOn(toast, 'show');
  vi.spyOn(AuthService, 'isAuthenticated').mockReturnValue(true);
  bent = null;
});
afterEach(() => vi.unstubAllGlobals());

function serve(action: Action): void {
  sent = stubFetch((request) => {
    const method = serverMethod(request);
    if (method === action.method) return bent ?? { status: 200, body: action.goodAnswer };
    return { status: 200, body: { id: 't1' } };
  });
}

describe('a payment or content action', () => {
  it.each(ACTIONS.map((a) => [a.name, a] as const))('%s: a good answer goes on as a success', async (_name, action) => {
    serve(action);
    await action.run();
    expect(action.succeeded()).toBe(true);
    expect(notices()).not.toContain(action.failureNotice);
  });

  const cases = ACTIONS.flatMap((a) => FAILURES.map(([what, reply]) => [a.name, what, a, reply] as const));
  it.each(cases)('%s, %s: no success, its own notice, the record read again', async (_name, _what, action, reply) => {
    serve(action);
    bent = reply;
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await action.run();
    await settle();
    expect(action.succeeded()).toBe(false);
    // a page instead of the school's answer is named in the log; the invoice address is no server method
    const page = typeof reply === 'object' && String(reply.body).startsWith('<html>') && action.method !== 'generate_invoice';
    expect(logged.mock.calls).toEqual(page ? [[`${action.method}: the answer is not JSON`]] : []);
    expect(notices()).toEqual([action.failureNotice]);
    expect(overlay).toMatchObject({ visible: true, html: `<p>${action.failureNotice}</p>` });
    if (action.readsAgain) {
      const failedAt = sent.findIndex((r) => serverMethod(r) === action.method);
      expect(sent.slice(failedAt + 1).map(serverMethod)).toContain(action.readsAgain);
    }
  });
});
