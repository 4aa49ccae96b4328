import { accountMethods } from './account';
import { classMethods } from './classes';
import { contentMethods } from './content';
import { financeMethods } from './finance';
import type { MethodTable } from './types';

/** Every server method of the client interface. */
export const METHODS: MethodTable = { ...accountMethods, ...classMethods, ...financeMethods, ...contentMethods };
