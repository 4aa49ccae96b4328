// Loading a screen's data as its table entry says: an "anew" screen on every entry (going back
// to it included); a kept screen only on its first build in the run.
import { onMounted, watch } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewWillEnter } from '@ionic/vue';
import { reentry, viewCache } from './navigation';

export function useScreenLoad(load: () => unknown): void {
  const route = useRoute();
  const name = typeof route.name === 'string' ? route.name : '';
  const key = route.fullPath;
  const anew = route.meta.anew === true;
  if (anew) {
    onIonViewWillEnter(() => void load());
  } else {
    const loadOnce = () => {
      if (viewCache.isBuilt(key)) return;
      viewCache.markBuilt(key);
      void load();
    };
    onMounted(loadOnce);
    // A page still standing after the cache was cleared (another client) loads on its next entry.
    onIonViewWillEnter(loadOnce);
  }
  watch(
    () => reentry[name],
    () => void load(),
  );
}
