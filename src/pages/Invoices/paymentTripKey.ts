// Where the tab keeps what began a gateway payment; the start-up only asks whether there is one.
export const PAYMENT_TRIP_KEY = 'kabinetPaymentReturn';

export function tabHoldsPaymentTrip(): boolean {
  try {
    return sessionStorage.getItem(PAYMENT_TRIP_KEY) !== null;
  } catch {
    return false;
  }
}
