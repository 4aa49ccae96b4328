// The store of kept answers: bounded (oldest first), per client and account, emptied on each
// client change; its rows on the device through IndexedDB (keptDevice.ts), memory only where
// there is none.
import { BUILD } from '@/app/configuration';
import { PUBLIC_METHODS, READ_METHODS, SCHOOL_METHODS, type KeptBackend, type KeptEntry } from './keptRules';
import { openDeviceTable } from './keptDevice';

export type { KeptBackend, KeptEntry } from './keptRules';

export const KEPT_LIMIT = 4 * 1024 * 1024;

const SCHOOL_PART = '*\n\n';

export interface KeptStoreOptions {
  backend: KeptBackend | null;
  enabled: () => boolean;
  limit?: number;
  /** when the device's whole table is read unless needed earlier */
  readAfterMs?: number;
  now?: () => number;
  /** after an answer is written to the device */
  onKept?: () => void;
}

function isEntry(value: unknown): value is KeptEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return typeof e.key === 'string' && typeof e.savedAt === 'number' && Number.isFinite(e.savedAt) && typeof e.size === 'number' && 'data' in e;
}

export function createKeptStore(options: KeptStoreOptions) {
  const limit = options.limit ?? KEPT_LIMIT;
  const now = options.now ?? Date.now;
  const memory = new Map<string, KeptEntry>();
  let total = 0;
  /** the signed-in client's id; null: a guest */
  let client: string | null = null;
  /** the account viewed; '' the own one */
  let account = '';
  // Rows emptied before the device's table was read must not come back from it: each emptying's
  // rule, for the rows this run has not written itself.
  const emptied: Array<(key: string) => boolean> = [];
  const wasEmptied = (key: string) => emptied.some((rule) => rule(key));
  let writes: Promise<void> = Promise.resolve();

  function persist(work: (b: KeptBackend) => Promise<void>): void {
    const backend = options.backend;
    if (!backend) return;
    writes = writes.then(() => work(backend)).catch((e: unknown) => console.warn('kept answers not written', e));
  }

  function drop(key: string): void {
    const entry = memory.get(key);
    if (!entry) return;
    memory.delete(key);
    total -= entry.size;
  }

  function insert(entry: KeptEntry): string[] {
    drop(entry.key);
    memory.set(entry.key, entry);
    total += entry.size;
    // the table keeps insertion order, and an answer put again moves to the end: oldest first
    const gone: string[] = [];
    for (const key of [...memory.keys()]) {
      if (total <= limit) break;
      drop(key);
      gone.push(key);
    }
    return gone;
  }

  // The whole table is read (for the bounds and the offline answers) once the start is over or
  // someone needs it; the first screen's answer is looked up by its key alone.
  let reading: Promise<void> | null = null;
  function whenReady(): Promise<void> {
    const backend = options.backend;
    if (!backend) return Promise.resolve();
    reading ??= backend
      .entries()
      .then((list) => {
        const found = list.filter((e): e is KeptEntry => isEntry(e) && !wasEmptied(e.key)).sort((a, b) => a.savedAt - b.savedAt);
        for (const entry of found) if (!memory.has(entry.key)) insert(entry);
      })
      .catch((e: unknown) => console.warn('kept answers not read', e));
    return reading;
  }
  if (options.backend && options.enabled()) setTimeout(() => void whenReady(), options.readAfterMs ?? 3000);

  const keyOf = (method: string, envelope: string) =>
    SCHOOL_METHODS.has(method) ? SCHOOL_PART + envelope : `${client ?? ''}\n${client === null ? '' : account}\n${envelope}`;
  const mayKeep = (method: string) => (client === null ? PUBLIC_METHODS.has(method) : READ_METHODS.has(method));

  return {
    /** the device's table read (or given up): find() answers for what earlier runs kept */
    whenReady,
    /** The kept answer at once: from memory, or by its key from the device before its table is read. */
    async lookup(method: string, envelope: string): Promise<KeptEntry | undefined> {
      if (!options.enabled() || !mayKeep(method)) return undefined;
      const key = keyOf(method, envelope);
      const known = memory.get(key);
      if (known || reading || !options.backend) return known ?? (reading ? (await reading, memory.get(key)) : undefined);
      const row = await options.backend.get(key).catch(() => undefined);
      // emptied (or replaced) meanwhile: what memory holds now is the answer
      if (wasEmptied(key) || memory.has(key) || !isEntry(row) || row.key !== key) return memory.get(key);
      return row;
    },
    get size(): number {
      return total;
    },
    setClient(id: string | null): void {
      client = id;
    },
    setAccount(id: string): void {
      account = id;
    },
    get account(): string {
      return account;
    },
    /** The kept answer to this request for the client and account in use. */
    find(method: string, envelope: string): KeptEntry | undefined {
      if (!options.enabled() || !mayKeep(method)) return undefined;
      return memory.get(keyOf(method, envelope));
    },
    keep(method: string, envelope: string, data: unknown): void {
      if (!options.enabled() || !mayKeep(method)) return;
      let size: number;
      try {
        size = JSON.stringify(data).length * 2;
      } catch {
        return;
      }
      // one answer larger than the whole store is not kept at all
      if (size > limit) return;
      const entry: KeptEntry = { key: keyOf(method, envelope), data, savedAt: now(), size };
      const gone = insert(entry);
      persist(async (b) => {
        await b.put(entry);
        options.onKept?.();
        if (gone.length) await b.remove(gone);
      });
    },
    /** 'client': every client's answers; 'account': the viewed account's part of the client in use. */
    empty(scope: 'client' | 'account'): void {
      const prefix = `${client ?? ''}\n${account}\n`;
      const leaves = (key: string) => (scope === 'client' ? !key.startsWith(SCHOOL_PART) : key.startsWith(prefix));
      emptied.push(leaves);
      const gone = [...memory.keys()].filter(leaves);
      gone.forEach(drop);
      // the device may hold more than memory has read of it
      persist(async (b) => {
        const rows = (await b.entries()).filter(isEntry).map((e) => e.key);
        await b.remove([...new Set([...gone, ...rows.filter(leaves)])]);
      });
    },
    /** for tests: the device writes done so far */
    settled: () => writes,
  };
}

export type KeptStore = ReturnType<typeof createKeptStore>;


/** The app's one store. */
export function openKeptStore(onKept: () => void): KeptStore {
  let backend: KeptBackend | null = null;
  try {
    if (typeof indexedDB !== 'undefined') backend = openDeviceTable();
  } catch {
    backend = null;
  }
  return createKeptStore({ backend, enabled: () => BUILD.OFFLINE_READING, onKept });
}
