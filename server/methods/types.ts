import type { AnswerOf, ArgsOf, MethodName } from '../../src/protocol';
import type { Ctx } from '../context';
import type { Args } from '../protocol';

/** The readers of a method's arguments: a method without arguments has none to read. */
export type ArgsReader<M extends MethodName> = Args<ArgsOf<M> extends object ? ArgsOf<M> : Record<never, never>>;

export interface MethodDef<M extends MethodName> {
  /** usable without a signed-in client */
  guest?: boolean;
  /** The answer's data, or a promise of it (sign-in hashes off the event loop). */
  run(ctx: Ctx, args: ArgsReader<M>): AnswerOf<M> | Promise<AnswerOf<M>>;
}

/** Every method of the client interface, each typed by its entry in the protocol. */
export type MethodTable = { [M in MethodName]: MethodDef<M> };

/** The methods of one area. */
export type MethodGroup = Partial<MethodTable>;

/** A method as the gateway runs it, whatever its name. */
export interface AnyMethodDef {
  guest?: boolean;
  run(ctx: Ctx, args: Args): unknown;
}
