// $localstorage: text key-value store over the device's web storage, or a memory table
// when that storage cannot be used.

interface Backend {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

const PROBE = '__storage_test__';

function chooseBackend(): Backend {
  try {
    const storage = window.localStorage;
    storage.setItem(PROBE, PROBE);
    storage.removeItem(PROBE);
    return {
      get: (key) => storage.getItem(key),
      set: (key, value) => storage.setItem(key, String(value)),
      remove: (key) => storage.removeItem(key),
    };
  } catch {
    console.warn('local storage not supported');
    const memory = new Map<string, unknown>();
    return {
      get: (key) => memory.get(key),
      set: (key, value) => memory.set(key, value),
      // Clearing the value is enough: get() then gives the default, getObject() an empty record.
      remove: (key) => memory.set(key, undefined),
    };
  }
}

let backend: Backend | null = null;
const store = (): Backend => (backend ??= chooseBackend());

function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

export const $localstorage = {
  set(key: string, value: unknown): void {
    store().set(key, value);
  },
  get<T = string>(key: string, defaultValue?: T): T | string | undefined {
    const value = store().get(key);
    return isEmptyValue(value) ? defaultValue : (value as string);
  },
  setObject(key: string, value: unknown): void {
    store().set(key, JSON.stringify(value));
  },
  /** Throws when the stored text is not JSON; callers decide what follows. */
  getObject<T = Record<string, unknown>>(key: string): T {
    const value = store().get(key);
    if (isEmptyValue(value)) return {} as T;
    return (typeof value === 'string' ? JSON.parse(value) : value) as T;
  },
  remove(key: string): void {
    store().remove(key);
  },
};

/** For tests: choose the storage again on next use. */
export function resetStorageChoice(): void {
  backend = null;
}
