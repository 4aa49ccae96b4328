// Payment through the school's gateway: the invoice is created on the school's own site, then
// its payment link is opened outside the app. The outcome reaches the app only through the
// invoice's status, which the invoice screen reads again.
import { AuthService } from '@/auth/service/AuthService';
import { raisesAppWideEvent } from '@/auth/service/AuthInterceptor';
import { platform } from '@/platform';
import { t } from '@/translations';
import { schoolSiteUrl } from '@/util/services/api';
import { configService } from '@/util/services/configService';
import { http, isAnswer } from '@/util/services/http';
import { toast } from '@/util/services/toast';

export type PaymentModule = 'abonement' | 'template_abonement' | 'class' | 'recharge' | 'Materials';

/** What `createInvoice` finishes with: the new invoice's identifier as it came, or false. */
export type InvoiceId = string | number | false;

export interface Creation {
  id: InvoiceId;
  /** the request failed and the request layer has told the client so already */
  reported: boolean;
}

export const INVOICE_ERROR_TEXT =
  'Ошибка создания счета. Пожалуйста, попробуйте ещё раз. В случае повторного возникновения ошибки обратитесь к администратору учебного центра.';

export const INVOICE_TIMEOUT_MS = 600_000;

type Value = string | number | null | undefined;

function plain(value: Value): string {
  return value === null || value === undefined ? '' : String(value);
}

function kindKeys(module: PaymentModule, id: Value, cost: Value, comment: Value): Array<[string, string]> {
  switch (module) {
    case 'class':
      return [['class_id', plain(id)], ['cost', plain(cost)]];
    case 'abonement':
      return [['abonement_id', plain(id)]];
    case 'recharge':
      return [['cost', plain(cost)], ['contact_notice', encodeURIComponent(plain(comment))]];
    case 'template_abonement':
      return [['template_abonement_id', plain(id)]];
    case 'Materials':
      return [['material_id', plain(id)]];
  }
}

/** Only web addresses may take the client's page away; anything else would run in it. */
function isWebAddress(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The browser build leaves for the payment page: the topmost page when the app is framed. */
function leaveFor(link: string): void {
  try {
    if (window.top && window.top !== window) {
      window.top.location.href = link;
      return;
    }
  } catch {
    // the framing page does not let us navigate it: the app's own page goes instead
  }
  window.location.href = link;
}

export const PaymentFactory = {
  getSiteUrl: schoolSiteUrl,

  getPaymentUrl(module: PaymentModule, id: Value, cost: Value, gateway: string, comment?: Value, pageProtocol?: string): string {
    const keys: Array<[string, string]> = [
      ['entryPoint', 'generate_invoice'],
      ['payment_gateway', gateway],
      ['target_type', 'Contacts'],
      ['target_id', plain(AuthService.clientid())],
      ...kindKeys(module, id, cost, comment),
      ['user', 'api'],
      ['check_relatives', '1'],
      ['return_id', 'true'],
    ];
    return `${PaymentFactory.getSiteUrl(pageProtocol)}index.php?${keys.map(([k, v]) => `${k}=${v}`).join('&')}`;
  },

  /** Never fails: the new invoice's identifier, or false when no usable answer came. */
  async createInvoice(module: PaymentModule, id?: Value, cost?: Value, comment?: Value): Promise<InvoiceId> {
    return (await PaymentFactory.create(module, id, cost, comment)).id;
  },

  /** The creation, telling a failure the client has already been told of from one nobody has reported. */
  async create(module: PaymentModule, id?: Value, cost?: Value, comment?: Value): Promise<Creation> {
    const gateway = configService.getPaymentGatewayName().toLowerCase();
    try {
      const answer = await http.request({
        method: 'GET',
        url: PaymentFactory.getPaymentUrl(module, id, cost, gateway, comment),
        timeoutMs: INVOICE_TIMEOUT_MS,
      });
      const none = { id: false, reported: false } as const;
      if (answer.status !== 200) return none;
      const body = answer.data;
      if (typeof body === 'number' && Number.isFinite(body)) return { id: body, reported: false };
      // an identifier is one word; a page (a proxy's or a portal's) is not an invoice
      if (typeof body === 'string' && /^[^\s<>]+$/.test(body.trim())) return { id: body.trim(), reported: false };
      return none;
    } catch (failure) {
      // a status of the app-wide table has had its alert; any other failure is told by the caller
      return { id: false, reported: isAnswer(failure) && raisesAppWideEvent(failure) };
    }
  },

  /** The invoice's payment link when it is one the app may open; null otherwise. */
  paymentLink(invoice: unknown): string | null {
    const link = invoice && typeof invoice === 'object' ? (invoice as { link_for_app?: unknown }).link_for_app : undefined;
    return typeof link === 'string' && link !== '' && isWebAddress(link) ? link : null;
  },

  processPaymentInvoice(invoice: unknown): void {
    const link = PaymentFactory.paymentLink(invoice);
    if (link === null) {
      toast.show(t(INVOICE_ERROR_TEXT));
      return;
    }
    if (configService.isMobile()) platform().openUrl(link, '_system');
    else leaveFor(link);
  },
};
