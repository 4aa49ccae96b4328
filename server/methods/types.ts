import type { Ctx } from '../context';
import type { Args } from '../protocol';

export type Handler = (ctx: Ctx, args: Args) => unknown;

export interface MethodDef {
  /** usable without a signed-in client */
  guest?: boolean;
  run: Handler;
}

export type MethodTable = Record<string, MethodDef>;
