// Holders keep their identity for the whole run; a load replaces their contents in place.

export function replaceContents<T extends object>(holder: T, answer: unknown): T {
  const target = holder as Record<string, unknown>;
  for (const key of Object.keys(target)) delete target[key];
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) Object.assign(target, answer);
  return holder;
}

export function replaceItems<T>(list: T[], items: unknown): T[] {
  list.splice(0, list.length, ...(Array.isArray(items) ? (items as T[]) : []));
  return list;
}

/**
 * A list of records; server answers may come as an object keyed by index, so both forms are
 * read. Elements that are not records (null, a bare value) are skipped.
 */
export function asList<T>(value: unknown): T[] {
  const items: unknown[] = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : [];
  return items.filter((item) => !!item && typeof item === 'object') as T[];
}

/**
 * What is emptied when the signed-in client changes ('client': sign-out, sign-in as someone
 * else, a 401) or when the client switches to a related account ('account'). A client change
 * also empties everything registered for an account switch.
 */
export type ClientDataScope = 'client' | 'account';

const resets: Array<{ scope: ClientDataScope; reset: () => void }> = [];
let generation = 0;

/** Changes with every emptying: an answer to a request sent before it belongs to someone else. */
export function clientDataGeneration(): number {
  return generation;
}

/** Registers how to empty one holder of a client's data; most holders belong to one account. Returns its removal. */
export function resetOnClientChange(reset: () => void, scope: ClientDataScope = 'account'): () => void {
  const entry = { scope, reset };
  resets.push(entry);
  return () => {
    const at = resets.indexOf(entry);
    if (at >= 0) resets.splice(at, 1);
  };
}

/** Empties the registered holders of that scope ('client' empties every one). */
export function clearClientData(scope: ClientDataScope): void {
  generation += 1;
  for (const entry of resets) {
    if (scope === 'client' || entry.scope === 'account') entry.reset();
  }
}

/** A reactive record holder emptied with the client's data. */
export function clientRecord<T extends object>(holder: T, scope: ClientDataScope = 'account'): T {
  resetOnClientChange(() => replaceContents(holder, {}), scope);
  return holder;
}

/** A reactive list holder emptied with the client's data. */
export function clientList<T>(list: T[], scope: ClientDataScope = 'account'): T[] {
  resetOnClientChange(() => replaceItems(list, []), scope);
  return list;
}
