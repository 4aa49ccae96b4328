// The build settings of the school this build is made for (fixed at build time).
import type { SchoolSettings } from '../../build/schoolConfig';

declare const __SCHOOL__: SchoolSettings;

export type { SchoolSettings };

/** Mutable only so that tests can try other schools' values; the app never writes it. */
export const BUILD: SchoolSettings = { ...__SCHOOL__ };
