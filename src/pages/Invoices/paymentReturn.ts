// The browser build leaves the app for the gateway page, and the app's state goes with it. What
// began the payment is kept for the tab, so that the way back (the gateway's link, Back, the app
// opened again) ends where the phone app's would. Only the invoice's status decides the outcome.
import type { PaymentModule } from '@/util/factories/PaymentFactory';
import { PAYMENT_NOTICE_KEY, PAYMENT_TRIP_KEY as KEY } from './paymentTripKey';

/** How long after leaving for the gateway the app, opened again in the tab, still comes back to the invoice. */
export const RETURN_WINDOW_MS = 60 * 60 * 1000;

export interface PaymentStart {
  module: PaymentModule | null;
  id: string | number | null;
  cost: string | number | null;
  comment: string | null;
  /** the screen that began the payment, and its parameters */
  screen: string;
  params: Record<string, string>;
}

export interface PaymentTrip {
  invoice: string;
  start: PaymentStart;
  /** when the app left for the gateway; null while it has not */
  left: number | null;
  /** the app has come back to the invoice since it left */
  back: boolean;
}

const MODULES: readonly string[] = ['abonement', 'template_abonement', 'class', 'recharge', 'Materials'];

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

const idValue = (v: unknown): string | number | null => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null);

/** What the tab holds, or null when it holds nothing usable (the tab's storage is not trusted to be well formed). */
function parse(text: string | null): PaymentTrip | null {
  if (!text) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const s = (r.start && typeof r.start === 'object' ? r.start : {}) as Record<string, unknown>;
  if (typeof r.invoice !== 'string' || r.invoice === '' || typeof s.screen !== 'string') return null;
  const params: Record<string, string> = {};
  if (s.params && typeof s.params === 'object') {
    for (const [k, v] of Object.entries(s.params as Record<string, unknown>)) if (typeof v === 'string') params[k] = v;
  }
  return {
    invoice: r.invoice,
    start: {
      module: typeof s.module === 'string' && MODULES.includes(s.module) ? (s.module as PaymentModule) : null,
      id: idValue(s.id),
      cost: idValue(s.cost),
      comment: typeof s.comment === 'string' ? s.comment : null,
      screen: s.screen,
      params,
    },
    left: typeof r.left === 'number' && Number.isFinite(r.left) ? r.left : null,
    back: r.back === true,
  };
}

function read(): PaymentTrip | null {
  return parse(storage()?.getItem(KEY) ?? null);
}

function write(trip: PaymentTrip | null): void {
  const store = storage();
  if (!store) return;
  try {
    if (trip) store.setItem(KEY, JSON.stringify(trip));
    else store.removeItem(KEY);
  } catch {
    // a full or closed storage: the way back is then the plain invoice
  }
}

/** A new invoice was created from this start: its screen is about to open. */
export function rememberStart(invoice: string, start: PaymentStart): void {
  write({ invoice, start, left: null, back: false });
}

/** The trip of this invoice, while its way back is still open. */
export function tripOf(invoice: string, now = Date.now()): PaymentTrip | null {
  const trip = read();
  if (!trip || trip.invoice !== invoice) return null;
  if (trip.left !== null && now - trip.left > RETURN_WINDOW_MS) return null;
  return trip;
}

/** The app leaves for the gateway to pay this invoice; without a known start, the screen before the invoice stands for it. */
export function noteLeaving(invoice: string, fallbackScreen: string, now = Date.now()): void {
  const known = tripOf(invoice, now);
  const start = known?.start ?? { module: null, id: null, cost: null, comment: null, screen: fallbackScreen, params: {} };
  write({ invoice, start, left: now, back: false });
}

/**
 * The app has come back to this invoice: the trip, when the app had left for the gateway within
 * the hour. It stays kept, so a client who tries again is still taken back to the same place.
 */
export function cameBack(invoice: string, now = Date.now()): PaymentTrip | null {
  const trip = tripOf(invoice, now);
  if (!trip || trip.left === null) return null;
  write({ ...trip, back: true });
  return trip;
}

/** The invoice whose payment page the app left for and has not come back from, within the hour. */
export function unfinishedTrip(now = Date.now()): string | null {
  const trip = read();
  if (!trip || trip.left === null || trip.back || now - trip.left > RETURN_WINDOW_MS) return null;
  return trip.invoice;
}

export function endTrip(): void {
  write(null);
}

/** How long a notice kept for the page loaded again is still said there. */
export const NOTICE_WINDOW_MS = 60 * 1000;

/** The way back after the payment loads an earlier page (its mark) again: the notice is said there. */
export function keepNoticeForLoad(text: string, page: string, now = Date.now()): void {
  try {
    storage()?.setItem(PAYMENT_NOTICE_KEY, JSON.stringify({ text, page, at: now }));
  } catch {
    // no storage: the payment shows on the screen the way back leads to
  }
}

/**
 * The notice kept for this page (its mark), once: null when there is none for it, or it is stale
 * or malformed. The page that kept it may start after keeping it, and leaves it for the one it is for.
 */
export function takeKeptNotice(page: string, now = Date.now()): string | null {
  const store = storage();
  const text = store?.getItem(PAYMENT_NOTICE_KEY) ?? null;
  if (text === null) return null;
  let raw: unknown = null;
  try {
    raw = JSON.parse(text);
  } catch {
    // dropped below
  }
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const fresh = typeof r.page === 'string' && typeof r.at === 'number' && now - r.at >= 0 && now - r.at <= NOTICE_WINDOW_MS;
  // another page's notice, still fresh, stays for it
  if (fresh && (r.page !== page || page === '')) return null;
  store?.removeItem(PAYMENT_NOTICE_KEY);
  return fresh && typeof r.text === 'string' && r.text !== '' ? r.text : null;
}

export type Rebuild =
  /** the screen before the start was left out of the history: open it in the invoice's place */
  | { open: string; params: Record<string, string> }
  /** the start screen built anew, with the list it belongs to under it */
  | { under: string; open: string; params: Record<string, string> }
  /** a new history with the list of subscriptions */
  | { root: string }
  | null;

/**
 * Where a paid invoice leads when the app's history no longer holds the screen that began it (the
 * page was loaded again): the same places as the return table, rebuilt from what was kept.
 */
export function rebuildAfterPayment(start: PaymentStart): Rebuild {
  const id = start.params.id ?? '';
  switch (start.screen) {
    case 'menu.recharge':
      return { open: 'menu.invoices', params: {} };
    case 'menu.classPayment':
      return id ? { open: 'menu.class', params: { id } } : null;
    case 'menu.abonement':
      return id ? { under: 'menu.abonements', open: 'menu.abonement', params: { id } } : null;
    case 'menu.groupMaterial':
      return id ? { under: 'menu.listGroupMaterials', open: 'menu.groupMaterial', params: { id } } : null;
    case 'menu.buyAbonement':
      return { root: 'menu.abonements' };
    default:
      return null;
  }
}
