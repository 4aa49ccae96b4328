// The last answer of each read request, kept on the device for the client and the account it
// was shown to: a screen shows it at once, and reads it without a connection. Only answers of
// reads are kept (never a sign-in, so never a token or a digest); the request's own envelope is
// the key, and it carries no credentials (they travel in a header). This part is what the start
// needs; the store itself (keptStore.ts) loads once the device has kept answers or one is kept.
import { reactive } from 'vue';
import { BUILD } from '@/app/configuration';
import { resetOnClientChange } from '@/util/holders';
import type { KeptStore } from './keptStore';

export { isRead, PUBLIC_METHODS, READ_METHODS, SCHOOL_METHODS } from './keptRules';

/** What the line above a kept screen says: shown while the server cannot be reached. */
export const keptView = reactive({ offline: false, dataAt: 0 });

const pad = (n: number) => String(n).padStart(2, '0');

/** "14:05" for today's data, "24.12 14:05" for older. */
export function keptTime(at: number, today = new Date()): string {
  const d = new Date(at);
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
  return sameDay ? time : `${pad(d.getDate())}.${pad(d.getMonth() + 1)} ${time}`;
}

const HINT_KEY = 'kabinetKept';
const ACCOUNT_KEY = 'kembrovaKeptAccount';

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function store(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // memory only
  }
}

/** Whose answers are read and kept: the signed-in client (null: a guest) and the account viewed. */
const owner = { client: null as string | null, account: stored(ACCOUNT_KEY) ?? '' };
let loaded: KeptStore | null = null;
let loading: Promise<KeptStore> | null = null;

/** The store, loaded on first need. */
export function keptStore(): Promise<KeptStore> {
  loading ??= import('./keptStore').then(({ openKeptStore }) => {
    const opened = openKeptStore(markKeptOnDevice);
    opened.setClient(owner.client);
    opened.setAccount(owner.account);
    loaded = opened;
    return opened;
  });
  return loading;
}

/** This device has kept answers (or may have): the first screen looks there before the server. */
export function keptOnDevice(): boolean {
  return BUILD.OFFLINE_READING && (loaded !== null || stored(HINT_KEY) === '1');
}

export function markKeptOnDevice(): void {
  store(HINT_KEY, '1');
}

export function setKeptClient(id: string | null): void {
  owner.client = id;
  loaded?.setClient(id);
}

/** The account viewed from now on: its answers are its own. */
function keepAccount(id: string): void {
  owner.account = id;
  loaded?.setAccount(id);
  store(ACCOUNT_KEY, id || null);
}

let switchedTo: string | null = null;

/** The server now shows that account; its part starts once the old one's is emptied. */
export function accountSwitched(id: string): void {
  switchedTo = id;
}

function empty(scope: 'client' | 'account'): void {
  if (!BUILD.OFFLINE_READING) return;
  // emptied in memory at once when loaded; otherwise on the device as soon as the store is there
  if (loaded) loaded.empty(scope);
  else {
    const client = owner.client;
    const account = owner.account;
    void keptStore().then((s) => {
      s.setClient(client);
      s.setAccount(account);
      s.empty(scope);
      s.setClient(owner.client);
      s.setAccount(owner.account);
    });
  }
}

resetOnClientChange(() => {
  empty('client');
  switchedTo = null;
  keepAccount('');
}, 'client');
resetOnClientChange(() => {
  empty('account');
  if (switchedTo !== null) keepAccount(switchedTo);
  switchedTo = null;
}, 'account');
