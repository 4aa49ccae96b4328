// Loading a screen's data as its table entry says: an "anew" screen on every entry (going back
// to it included); a kept screen when its state does not hold this address's data yet: on its
// first entry in the run, after its view cache entry was dropped (entered anew, account switch,
// sign-out), or after the same screen was loaded for other parameters. A kept screen's state
// lives at module level, so a page that Ionic builds again shows it without a new request.
import { getCurrentInstance, onMounted, watch } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewWillEnter } from '@ionic/vue';
import { reentry, viewCache } from './navigation';

export function useScreenLoad(load: () => unknown): void {
  // a controller built outside a screen (a unit test) has no entry to load on
  if (!getCurrentInstance()) return;
  const route = useRoute();
  const name = typeof route.name === 'string' ? route.name : '';
  const key = route.fullPath;
  const anew = route.meta.anew === true;
  if (anew) {
    onIonViewWillEnter(() => void load());
  } else {
    const loadUnlessHeld = () => {
      if (viewCache.holds(name, key)) return;
      viewCache.markBuilt(name, key);
      void load();
    };
    // Mounting covers a page Ionic shows without an enter step (a tab inside a page built again).
    onMounted(loadUnlessHeld);
    onIonViewWillEnter(loadUnlessHeld);
  }
  watch(
    () => reentry[name],
    () => void load(),
  );
}
