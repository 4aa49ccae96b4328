// The build settings of the school this build is made for (fixed at build time).
import type { SchoolSettings } from '../../build/schoolConfig';

declare const __SCHOOL__: SchoolSettings;
declare const __CONTENT_VERSION__: string;

export type { SchoolSettings };

/** Mutable only so that tests can try other schools' values; the app never writes it. */
export const BUILD: SchoolSettings = { ...__SCHOOL__ };

/** The version of the app's own content in this build; content updates compare against it. */
export const CONTENT_VERSION: string = __CONTENT_VERSION__;
