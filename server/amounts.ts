// Money the server takes: a finite, positive amount in roubles and kopecks, at most the school's
// maximum. Anything else (a number of 23 or 400 digits, a third decimal) is refused with a reason
// before it reaches an invoice or a balance; a stored balance is held to the same rule.
import { DEFAULT_RULES, type Ctx } from './context';
import { refuse } from './protocol';

/** The school's largest amount (the rules' max_amount), the default when it is not a sane one. */
export function maxAmount(ctx: Ctx): number {
  const v = ctx.rules().max_amount;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : DEFAULT_RULES.max_amount;
}

const inKopecks = (n: number): boolean => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6;

/** Why the number is not an amount the school takes, or "" when it is one. */
function amountFault(n: number, max: number): string {
  if (!Number.isFinite(n)) return 'укажите сумму числом';
  if (n <= 0) return 'сумма должна быть больше нуля';
  if (n > max) return `сумма не может быть больше ${max}`;
  if (!inKopecks(n)) return 'сумма указывается в рублях и копейках, не больше двух знаков после точки';
  return '';
}

/** The amount a text names ("250", "250.5", "250.50"); refused, saying why, when it is not one. */
export function parseAmount(text: string | undefined, what: string, max: number): number {
  const shape = /^(\d+)(?:\.(\d+))?$/.exec(text ?? '');
  if (!shape) throw refuse(`${what}: укажите сумму числом`);
  // Too many digits to be an amount at all: refused before Number() turns them into 1e+23 or Infinity.
  if (shape[1].replace(/^0+/, '').length > String(Math.trunc(max)).length) throw refuse(`${what}: сумма не может быть больше ${max}`);
  if ((shape[2] ?? '').replace(/0+$/, '').length > 2) throw refuse(`${what}: сумма указывается в рублях и копейках, не больше двух знаков после точки`);
  return requireAmount(Number(text), what, max);
}

/** A computed or stored amount (a price, an invoice's cost), refused when it is not one. */
export function requireAmount(n: unknown, what: string, max: number): number {
  const fault = typeof n === 'number' ? amountFault(n, max) : 'укажите сумму числом';
  if (fault) throw refuse(`${what}: ${fault}`);
  return n as number;
}

/** A stored balance: a finite number in kopecks, no more than the maximum either way. */
export function isValidBalance(n: unknown, max: number): n is number {
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= max && inKopecks(n);
}
