// The device's table of kept answers: IndexedDB through idb-keyval (a few hundred bytes; the store
// needs only get, get-all, put, delete and clear, no queries).
import { clear, createStore, delMany, entries, get, set } from 'idb-keyval';
import type { KeptBackend } from './keptRules';

export function openDeviceTable(): KeptBackend {
  const store = createStore('kabinet-kept', 'answers');
  return {
    entries: async () => (await entries(store)).map(([, value]) => value as unknown),
    get: (key) => get(key, store),
    put: (entry) => set(entry.key, entry, store),
    remove: (keys) => delMany(keys, store),
    clear: () => clear(store),
  };
}
