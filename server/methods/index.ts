import { accountMethods } from './account';
import { classMethods } from './classes';
import { contentMethods } from './content';
import { financeMethods } from './finance';
import type { AnyMethodDef, MethodTable } from './types';

/** Every server method of the client interface: leaving one out fails the typecheck. */
export const METHODS: MethodTable = { ...accountMethods, ...classMethods, ...financeMethods, ...contentMethods };

/** The method of this name; its own argument readers refuse what does not fit. */
export function methodOf(name: string): AnyMethodDef | undefined {
  return Object.hasOwn(METHODS, name) ? (METHODS[name as keyof MethodTable] as AnyMethodDef) : undefined;
}
