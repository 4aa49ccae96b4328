// What the logs may show of a request's arguments: passwords, digests and tokens are replaced.
const SECRET_KEY = /password|passwd|token|secret|digest|^key$|pay_key/i;
export const REDACTED = '[скрыто]';

export function redacted(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redacted(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = SECRET_KEY.test(k) ? REDACTED : redacted(v, depth + 1);
  return out;
}
