// Where the tab keeps what began a gateway payment; the start-up only asks whether there is one.
import { resetOnClientChange } from '@/util/holders';

export const PAYMENT_TRIP_KEY = 'kabinetPaymentReturn';
/** the payment's notice, kept for the page that the way back after it loads again */
export const PAYMENT_NOTICE_KEY = 'kabinetPaymentNotice';

function held(key: string): boolean {
  try {
    return sessionStorage.getItem(key) !== null;
  } catch {
    return false;
  }
}

export const tabHoldsPaymentTrip = (): boolean => held(PAYMENT_TRIP_KEY);

/** the start-up has something of a gateway payment to finish: a trip, or its notice */
export const tabHoldsPaymentNews = (): boolean => held(PAYMENT_TRIP_KEY) || held(PAYMENT_NOTICE_KEY);

// The trip was the account's: whoever signs in next (or the relative switched to) is not taken to its invoice.
resetOnClientChange(() => {
  try {
    sessionStorage.removeItem(PAYMENT_TRIP_KEY);
    sessionStorage.removeItem(PAYMENT_NOTICE_KEY);
  } catch {
    // no storage: nothing was kept
  }
});
