// The subscription screen takes the place of a payment or offer screen it was opened from, so
// that going back skips that screen.
import { useIonRouter } from '@ionic/vue';
import { currentScreenName, openScreen, pathOf, viewCache } from '@/app/navigation';

export const SKIPPED_BEFORE_ABONEMENT: ReadonlySet<string> = new Set(['menu.classPayment', 'menu.recharge', 'menu.buyAbonement']);

/** Call from a screen's setup; the returned function opens a subscription, built anew. */
export function useOpenAbonement(): (id: string | number) => Promise<unknown> {
  const ionRouter = useIonRouter();
  return (id) => {
    if (!SKIPPED_BEFORE_ABONEMENT.has(currentScreenName())) return openScreen('menu.abonement', { id }, { anew: true });
    const path = pathOf('menu.abonement', { id });
    viewCache.forget(path);
    // A forward replace keeps the back step of the screen it replaces.
    ionRouter.navigate(path, 'forward', 'replace');
    return Promise.resolve();
  };
}
