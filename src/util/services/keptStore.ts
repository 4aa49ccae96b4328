// The app's one store of kept answers; where there is no IndexedDB, memory only.
import { BUILD } from '@/app/configuration';
import { resetOnClientChange } from '@/util/holders';
import { createKeptStore, type KeptBackend } from './keptAnswers';

function deviceBackend(): KeptBackend | null {
  if (!BUILD.OFFLINE_READING || typeof indexedDB === 'undefined') return null;
  let table: Promise<KeptBackend> | null = null;
  const open = () => (table ??= import('./keptDevice').then((m) => m.openDeviceTable()));
  return {
    entries: async () => (await open()).entries(),
    get: async (key) => (await open()).get(key),
    put: async (entry) => (await open()).put(entry),
    remove: async (keys) => (await open()).remove(keys),
    clear: async () => (await open()).clear(),
  };
}

const ACCOUNT_KEY = 'kembrovaKeptAccount';

function storedAccount(): string {
  try {
    return localStorage.getItem(ACCOUNT_KEY) ?? '';
  } catch {
    return '';
  }
}

export const kept = createKeptStore({ backend: deviceBackend(), enabled: () => BUILD.OFFLINE_READING });
kept.setAccount(storedAccount());

/** The account viewed from now on (a switch, or the menu's answer): its answers are its own. */
export function keepAccount(id: string): void {
  kept.setAccount(id);
  try {
    if (id) localStorage.setItem(ACCOUNT_KEY, id);
    else localStorage.removeItem(ACCOUNT_KEY);
  } catch {
    // memory only
  }
}

let switchedTo: string | null = null;

/** The server now shows that account; its part starts once the old one's is emptied. */
export function accountSwitched(id: string): void {
  switchedTo = id;
}

resetOnClientChange(() => {
  kept.empty('client');
  switchedTo = null;
  keepAccount('');
}, 'client');
resetOnClientChange(() => {
  kept.empty('account');
  if (switchedTo !== null) keepAccount(switchedTo);
  switchedTo = null;
}, 'account');
