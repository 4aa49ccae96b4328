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

/** Server answers for a list may come as an object keyed by index; read both forms. */
export function asList<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value && typeof value === 'object') return Object.values(value) as T[];
  return [];
}
