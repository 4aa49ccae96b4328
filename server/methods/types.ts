import type { Ctx } from '../context';
import type { Args } from '../protocol';

/** The answer's data, or a promise of it (sign-in hashes off the event loop). */
export type Handler = (ctx: Ctx, args: Args) => unknown;

export interface MethodDef {
  /** usable without a signed-in client */
  guest?: boolean;
  run: Handler;
}

export type MethodTable = Record<string, MethodDef>;
