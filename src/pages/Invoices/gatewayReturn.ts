// The browser build opened again in the tab that left for the gateway page, at another address:
// the invoice is read again, and its screen follows the way back. A paid invoice's way back that
// loaded the page again says the payment's notice here.
import { currentParams, currentScreenName, openScreen } from '@/app/navigation';
import { pageOnShow } from '@/app/historySteps';
import { toast } from '@/util/services/toast';
import { takeKeptNotice, unfinishedTrip } from './paymentReturn';

/** Call once the first screen's move has ended, in the browser build only. */
export function comeBackFromGateway(): void {
  const notice = takeKeptNotice(pageOnShow());
  if (notice !== null) toast.show(notice);
  const invoice = unfinishedTrip();
  if (invoice === null || (currentScreenName() === 'menu.invoice' && currentParams().id === invoice)) return;
  void openScreen('menu.invoice', { id: invoice }, { replace: true, anew: true });
}
