// The browser build opened again in the tab that left for the gateway page, at another address:
// the invoice is read again, and its screen follows the way back.
import { currentParams, currentScreenName, openScreen } from '@/app/navigation';
import { unfinishedTrip } from './paymentReturn';

/** Call once the first screen's move has ended, in the browser build only. */
export function comeBackFromGateway(): void {
  const invoice = unfinishedTrip();
  if (invoice === null || (currentScreenName() === 'menu.invoice' && currentParams().id === invoice)) return;
  void openScreen('menu.invoice', { id: invoice }, { replace: true, anew: true });
}
