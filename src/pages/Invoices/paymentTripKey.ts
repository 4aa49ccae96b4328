// Where the tab keeps what began a gateway payment; the start-up only asks whether there is one.
import { resetOnClientChange } from '@/util/holders';

export const PAYMENT_TRIP_KEY = 'kabinetPaymentReturn';

export function tabHoldsPaymentTrip(): boolean {
  try {
    return sessionStorage.getItem(PAYMENT_TRIP_KEY) !== null;
  } catch {
    return false;
  }
}

// The trip was the account's: whoever signs in next (or the relative switched to) is not taken to its invoice.
resetOnClientChange(() => {
  try {
    sessionStorage.removeItem(PAYMENT_TRIP_KEY);
  } catch {
    // no storage: nothing was kept
  }
});
