// Reads and validates one school's build settings (SCHOOL_CONFIG=path/to/school.json).
import { createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface SchoolSettings {
  API_URL: string;
  API_VERSION: string;
  API_ENTRY_POINT: string;
  SERVER_TOKEN: string;
  LANGUAGE: string;
  SCHEDULER_NUMBER_WEEKS: number;
  SCHEDULER_FORMAT: string;
  CLASS_FORMAT: string;
  LOADER_FORMAT: string;
  BALANCE_TPL: '_only_balance' | '_only_bonus' | '_balance_with_bonus';
  HIDE_DEREGISTRATION_BUTTON: boolean;
  HIDE_PAY_ABONEMENT_BUTTON: boolean;
  BUY_ABONEMENT_IN_QUERY: boolean;
  APPLY_FILTER_BY_COURSE: boolean;
  HIDE_DATE_NEWS: boolean;
  HIDE_DATE_MATERIAL: boolean;
  /** each read screen's last answer kept on the device, shown at once and without a connection */
  OFFLINE_READING: boolean;
  GUEST_ROUTES: string[];
  /** the app's name as installed (web manifest) */
  APP_NAME: string;
  /** https address of the web push relay of the browser build; empty: no web push */
  PUSH_RELAY_URL: string;
  /** application server public key: 87 characters of URL-safe Base64 (uncompressed P-256 point) */
  PUSH_PUBLIC_KEY: string;
  /** origins (scheme, host, port) of the sites allowed to frame the browser build; empty: only the app's own */
  FRAME_ANCESTORS: string[];
  /** the phone app's id in the stores (reverse domain, e.g. "ru.school.kabinet"); the phone build requires it */
  APP_ID: string;
  /** address of the phone app's content-update manifest; empty: the app never checks */
  UPDATE_URL: string;
  /** the one picture (SVG) the phone build makes its icons and splash screens from */
  APP_ICON: string;
}

export const DEFAULT_GUEST_ROUTES = [
  'login',
  'signUp',
  'resetPassword',
  'schedulerFilter',
  'menu.classTabs',
  'menu.classTabs.scheduler',
  'menu.listMaterials',
  'menu.listNews',
  'menu.contacts',
  'menu.news',
  'menu.material',
  'menu.class',
  'menu.employee',
  'menu.subject',
];

export const DEFAULTS: Omit<SchoolSettings, 'API_URL' | 'SERVER_TOKEN'> = {
  API_VERSION: 'v4_client',
  API_ENTRY_POINT: '/rest.php',
  LANGUAGE: 'zq',
  SCHEDULER_NUMBER_WEEKS: 9,
  SCHEDULER_FORMAT: 'd MMMM - EEEE',
  CLASS_FORMAT: 'd MMMM',
  LOADER_FORMAT: '<ion-spinner name="crescent"></ion-spinner><p>{TEMPLATE}</p>',
  BALANCE_TPL: '_only_balance',
  HIDE_DEREGISTRATION_BUTTON: false,
  HIDE_PAY_ABONEMENT_BUTTON: false,
  BUY_ABONEMENT_IN_QUERY: true,
  APPLY_FILTER_BY_COURSE: false,
  HIDE_DATE_NEWS: true,
  HIDE_DATE_MATERIAL: true,
  OFFLINE_READING: false,
  GUEST_ROUTES: DEFAULT_GUEST_ROUTES,
  APP_NAME: 'Кабинет',
  PUSH_RELAY_URL: '',
  PUSH_PUBLIC_KEY: '',
  FRAME_ANCESTORS: [],
  APP_ID: '',
  UPDATE_URL: '',
  APP_ICON: 'public/img/icon.svg',
};

export class SchoolConfigError extends Error {}

function isHttpsAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !!url.hostname && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** 87 URL-safe Base64 characters that decode to an uncompressed point on the P-256 curve. */
export function isP256PublicKey(value: string): boolean {
  if (!/^[A-Za-z0-9_-]{87}$/.test(value)) return false;
  const raw = Buffer.from(value, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4 || raw.toString('base64url') !== value) return false;
  try {
    createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') }, format: 'jwk' });
    return true;
  } catch {
    return false;
  }
}

type Kind = 'string' | 'number' | 'boolean' | 'string[]';
const KINDS: Record<keyof SchoolSettings, Kind> = {
  API_URL: 'string',
  API_VERSION: 'string',
  API_ENTRY_POINT: 'string',
  SERVER_TOKEN: 'string',
  LANGUAGE: 'string',
  SCHEDULER_NUMBER_WEEKS: 'number',
  SCHEDULER_FORMAT: 'string',
  CLASS_FORMAT: 'string',
  LOADER_FORMAT: 'string',
  BALANCE_TPL: 'string',
  HIDE_DEREGISTRATION_BUTTON: 'boolean',
  HIDE_PAY_ABONEMENT_BUTTON: 'boolean',
  BUY_ABONEMENT_IN_QUERY: 'boolean',
  APPLY_FILTER_BY_COURSE: 'boolean',
  HIDE_DATE_NEWS: 'boolean',
  HIDE_DATE_MATERIAL: 'boolean',
  OFFLINE_READING: 'boolean',
  GUEST_ROUTES: 'string[]',
  APP_NAME: 'string',
  PUSH_RELAY_URL: 'string',
  PUSH_PUBLIC_KEY: 'string',
  FRAME_ANCESTORS: 'string[]',
  APP_ID: 'string',
  UPDATE_URL: 'string',
  APP_ICON: 'string',
};

function kindOf(value: unknown): Kind | 'other' {
  if (Array.isArray(value)) return value.every((v) => typeof v === 'string') ? 'string[]' : 'other';
  const t = typeof value;
  return t === 'string' || t === 'number' || t === 'boolean' ? t : 'other';
}

/** Merges a school file's values over the defaults and checks every key. */
export function validateSchool(raw: unknown, source = 'school file'): SchoolSettings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new SchoolConfigError(`${source}: expected a JSON object of build settings`);
  }
  const input = raw as Record<string, unknown>;
  for (const key of Object.keys(input)) {
    if (!(key in KINDS)) throw new SchoolConfigError(`${source}: unknown build setting ${key}`);
    const want = KINDS[key as keyof SchoolSettings];
    if (kindOf(input[key]) !== want) {
      throw new SchoolConfigError(`${source}: ${key} must be a ${want === 'string[]' ? 'list of texts' : want}`);
    }
  }
  const merged = { ...DEFAULTS, ...input } as SchoolSettings;
  if (!merged.API_URL || !/^https?:\/\/[^/\s]+\/service\/$/.test(merged.API_URL)) {
    throw new SchoolConfigError(
      `${source}: API_URL is ${merged.API_URL ? 'malformed' : 'missing'}; it must be the scheme, the school host and "/service/", e.g. "https://school.example/service/"`,
    );
  }
  if (typeof merged.SERVER_TOKEN !== 'string' || !/^[0-9a-f]{32}$/.test(merged.SERVER_TOKEN)) {
    throw new SchoolConfigError(`${source}: SERVER_TOKEN must be 32 lowercase hexadecimal characters`);
  }
  if (!Number.isInteger(merged.SCHEDULER_NUMBER_WEEKS) || merged.SCHEDULER_NUMBER_WEEKS < 1) {
    throw new SchoolConfigError(`${source}: SCHEDULER_NUMBER_WEEKS must be a whole number of 1 or more`);
  }
  if (!['_only_balance', '_only_bonus', '_balance_with_bonus'].includes(merged.BALANCE_TPL)) {
    throw new SchoolConfigError(`${source}: BALANCE_TPL must be "_only_balance", "_only_bonus" or "_balance_with_bonus"`);
  }
  if (!merged.LOADER_FORMAT.includes('{TEMPLATE}')) {
    throw new SchoolConfigError(`${source}: LOADER_FORMAT must hold the placeholder {TEMPLATE}`);
  }
  if (merged.PUSH_RELAY_URL && !isHttpsAddress(merged.PUSH_RELAY_URL)) {
    throw new SchoolConfigError(`${source}: PUSH_RELAY_URL must be an https address, e.g. "https://push.school.example/"`);
  }
  if (merged.PUSH_PUBLIC_KEY && !isP256PublicKey(merged.PUSH_PUBLIC_KEY)) {
    throw new SchoolConfigError(
      `${source}: PUSH_PUBLIC_KEY must be 87 characters of URL-safe Base64 without "=": the uncompressed P-256 public key (65 bytes, first byte 4)`,
    );
  }
  for (const origin of merged.FRAME_ANCESTORS) {
    if (!/^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(origin)) {
      throw new SchoolConfigError(`${source}: FRAME_ANCESTORS must list origins such as "https://school.example" (scheme and host, no path): ${origin}`);
    }
  }
  if (!LANGUAGES.includes(merged.LANGUAGE)) {
    throw new SchoolConfigError(`${source}: LANGUAGE must be one of ${LANGUAGES.map((l) => `"${l}"`).join(', ')}: the catalogues this app carries`);
  }
  if (!/^[A-Za-z0-9_.-]+$/.test(merged.API_VERSION)) {
    throw new SchoolConfigError(`${source}: API_VERSION must be the API's folder name, e.g. "v4_client"`);
  }
  if (!/^\/[A-Za-z0-9_.-]+$/.test(merged.API_ENTRY_POINT)) {
    throw new SchoolConfigError(`${source}: API_ENTRY_POINT must be "/" and the entry file's name, e.g. "/rest.php"`);
  }
  const screens = screenNames();
  const unknown = merged.GUEST_ROUTES.filter((name) => !screens.has(name));
  if (unknown.length) {
    throw new SchoolConfigError(`${source}: GUEST_ROUTES names no screen of the app: ${unknown.join(', ')}`);
  }
  if (!merged.APP_NAME.trim()) throw new SchoolConfigError(`${source}: APP_NAME must not be empty`);
  if (merged.APP_ID && !APP_ID_PATTERN.test(merged.APP_ID)) {
    throw new SchoolConfigError(`${source}: APP_ID must be a reverse domain of two or more parts, each a letter followed by letters, digits or _, e.g. "ru.myschool.kabinet"`);
  }
  // "//" would start a comment in the iOS project's settings file and cut the name short there
  if (merged.APP_NAME.length > 30 || /[<>&"\\]|\/\//.test(merged.APP_NAME)) {
    throw new SchoolConfigError(`${source}: APP_NAME must be at most 30 characters without < > & " \\ or //`);
  }
  if (merged.UPDATE_URL && !isUpdateAddress(merged.UPDATE_URL)) {
    throw new SchoolConfigError(`${source}: UPDATE_URL must be an https address (plain http only to this machine or an emulator's host)`);
  }
  if (!/\.svg$/i.test(merged.APP_ICON)) {
    throw new SchoolConfigError(`${source}: APP_ICON must be the path of an SVG picture`);
  }
  return merged;
}

/** Russian, and the catalogues of src/translations. */
export const LANGUAGES: readonly string[] = ['ru', 'uk', 'zq'];

/** builds run from the project's folder */
const SCREEN_TABLE = 'src/app/screenTable.ts';

/** The screens' names in the source of the app's screen table (each of its records names its screen first). */
export function screenNamesIn(source: string): Set<string> {
  return new Set([...source.matchAll(/\{ name: '([\w.]+)'/g)].map((m) => m[1]));
}

let screens: Set<string> | null = null;
const screenNames = (): Set<string> => (screens ??= screenNamesIn(readFileSync(resolve(SCREEN_TABLE), 'utf8')));

const APP_ID_PATTERN = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * Downloaded content runs as the app, so its address must be one nobody on the way can answer
 * for: https, or plain http to this machine (the demo school, an emulator's host).
 */
export function isUpdateAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'].includes(url.hostname);
}

/** The phone build cannot go without the app's store id (its name has a default). */
export function requirePhoneSettings(school: SchoolSettings, source = 'school file'): SchoolSettings {
  if (!school.APP_ID) throw new SchoolConfigError(`${source}: APP_ID is missing; the phone build needs the app's id, e.g. "ru.myschool.kabinet"`);
  return school;
}

export function loadSchool(path: string): SchoolSettings {
  const file = resolve(path);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new SchoolConfigError(`SCHOOL_CONFIG: cannot read ${path}`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new SchoolConfigError(`${path}: not valid JSON (${(e as Error).message})`);
  }
  return validateSchool(raw, path);
}
