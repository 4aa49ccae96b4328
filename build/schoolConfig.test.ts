/*
 * Checks the build settings from three sides: validateSchool called directly, the page policy
 * built from its result, and a real build run in a child process. Most cases spread one change
 * over a minimal valid school, so a refusal can be traced to the changed key. The push key cases
 * share one P-256 key generated when the file loads, and spoiled variants of it. The tests must
 * run from the project's folder, because the screen table is read by a relative path, both here
 * and inside validateSchool.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createECDH } from 'node:crypto';
import { DEFAULTS, isP256PublicKey, screenNamesIn, validateSchool } from './schoolConfig';
import { CLASS_TABS, SCREENS } from '../src/app/screenTable';
import { contentSecurityPolicy } from './schoolPlugin';

/**
 * A new key on each run. The uncompressed point is 65 bytes (the marker 4, then X and Y of 32
 * bytes each), or 520 bits, which makes 87 Base64 characters without padding.
 */
const KEY = (() => {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return ecdh.getPublicKey().toString('base64url');
})();
/**
 * Byte 64 is the last of Y, and flipping its lowest bit moves the point off the curve. Length,
 * marker and alphabet stay right, so only the key import in isP256PublicKey can refuse it.
 */
const OFF_CURVE = (() => {
  const raw = Buffer.from(KEY, 'base64url');
  raw[64] ^= 1;
  return raw.toString('base64url');
})();

/**
 * Just the two keys that have no default; everything else comes from DEFAULTS.
 */
const good = { API_URL: 'http://school.example/service/', SERVER_TOKEN: '0123456789abcdef0123456789abcdef' };

describe('school build settings', () => {
  it('fills every key left out with this build\'s value', () => {
    const school = validateSchool(good);
    expect(school).toEqual({ ...DEFAULTS, ...good });
    expect(school.GUEST_ROUTES).toHaveLength(14);
    expect(school.LANGUAGE).toBe('zq');
  });

  // Checks run in a fixed order and the first failure throws, kinds before contents: 'yes' for a
  // boolean stops in the kind check, while a week count of 0 passes it and fails the range check.
  // Among the push keys, slice(1) leaves 86 characters and "=" makes 88. "BQ" decodes to a first
  // byte of 5 instead of 4.
  it.each([
    [{ SERVER_TOKEN: good.SERVER_TOKEN }, /API_URL is missing/],
    [{ ...good, API_URL: 'school.example/service/' }, /API_URL is malformed/],
    [{ ...good, SERVER_TOKEN: '0123456789ABCDEF0123456789ABCDEF' }, /SERVER_TOKEN must be 32 lowercase hexadecimal/],
    [{ ...good, SERVER_TOKEN: 'abc' }, /SERVER_TOKEN/],
    [{ API_URL: good.API_URL }, /SERVER_TOKEN/],
    [{ ...good, HIDE_DATE_NEWS: 'yes' }, /HIDE_DATE_NEWS must be a boolean/],
    [{ ...good, OFFLINE_READING: 'on' }, /OFFLINE_READING must be a boolean/],
    [{ ...good, GUEST_ROUTES: ['login', 3] }, /GUEST_ROUTES must be a list of texts/],
    [{ ...good, BALANCE_TPL: '_only_money' }, /BALANCE_TPL/],
    [{ ...good, SCHEDULER_NUMBER_WEEKS: 0 }, /SCHEDULER_NUMBER_WEEKS/],
    [{ ...good, LOADER_FORMAT: '<p>wait</p>' }, /LOADER_FORMAT/],
    [{ ...good, API_TOKEN: 'x' }, /unknown build setting API_TOKEN/],
    [[good], /JSON object/],
    [{ ...good, FRAME_ANCESTORS: ['https://school.example/page'] }, /FRAME_ANCESTORS must list origins/],
    [{ ...good, FRAME_ANCESTORS: ["https://a.example 'unsafe-inline'"] }, /FRAME_ANCESTORS must list origins/],
    [{ ...good, PUSH_RELAY_URL: 'http://push.example/' }, /PUSH_RELAY_URL must be an https address/],
    [{ ...good, PUSH_RELAY_URL: 'https://' }, /PUSH_RELAY_URL/],
    [{ ...good, PUSH_PUBLIC_KEY: KEY.slice(1) }, /PUSH_PUBLIC_KEY must be 87 characters/],
    [{ ...good, PUSH_PUBLIC_KEY: `${KEY}=` }, /PUSH_PUBLIC_KEY/],
    [{ ...good, PUSH_PUBLIC_KEY: `${KEY.slice(0, 40)}/${KEY.slice(41)}` }, /PUSH_PUBLIC_KEY/],
    // 65 bytes, but the compressed-form marker, and a point off the curve
    [{ ...good, PUSH_PUBLIC_KEY: `BQ${KEY.slice(2)}` }, /PUSH_PUBLIC_KEY/],
    [{ ...good, PUSH_PUBLIC_KEY: OFF_CURVE }, /PUSH_PUBLIC_KEY/],
    [{ ...good, APP_NAME: ' ' }, /APP_NAME/],
    [{ ...good, LANGUAGE: 'ua' }, /LANGUAGE must be one of "ru", "uk", "zq"/],
    [{ ...good, LANGUAGE: '' }, /LANGUAGE/],
    [{ ...good, API_ENTRY_POINT: 'rest.php' }, /API_ENTRY_POINT must be "\/"/],
    [{ ...good, API_ENTRY_POINT: '/../rest.php' }, /API_ENTRY_POINT/],
    [{ ...good, API_VERSION: '' }, /API_VERSION/],
    [{ ...good, API_VERSION: 'v4/client' }, /API_VERSION/],
    [{ ...good, GUEST_ROUTES: ['login', 'menu.shedule'] }, /GUEST_ROUTES names no screen of the app: menu.shedule/],
  ])('refuses %j', (input, message) => {
    // The pattern needs to match only part of the message, so the "school file: " in front does
    // not matter.
    expect(() => validateSchool(input)).toThrow(message);
  });

  it("reads every screen's name off the screen table, and nothing else", () => {
    const read = screenNamesIn(readFileSync('src/app/screenTable.ts', 'utf8'));
    // Both sides are sorted because only the names matter, not their order. A record written in
    // another form than the pattern in screenNamesIn expects would be missing on the left and fail
    // here.
    expect([...read].sort()).toEqual([CLASS_TABS.name, ...SCREENS.map((s) => s.name)].sort());
    // the sign-in screen need not be listed: it is open to guests whatever the list
    expect(validateSchool({ ...good, GUEST_ROUTES: ['menu.classTabs.scheduler', 'menu.contacts'] }).GUEST_ROUTES).toHaveLength(2);
  });

  it('takes an uncompressed P-256 public key and an https relay', () => {
    const school = validateSchool({ ...good, PUSH_PUBLIC_KEY: KEY, PUSH_RELAY_URL: 'https://push.school.example/relay' });
    expect(school.PUSH_PUBLIC_KEY).toBe(KEY);
    expect(isP256PublicKey(KEY)).toBe(true);
  });

  it('allows the API and the https push relay in the page policy, and no eval', () => {
    const csp = contentSecurityPolicy(validateSchool({ ...good, PUSH_RELAY_URL: 'https://push.example/relay' }));
    // An http API address yields both schemes of its host, and the relay is cut down to its
    // origin, so "/relay" is gone. The empty UPDATE_URL adds nothing.
    expect(csp).toContain('connect-src \'self\' http://school.example https://school.example https://push.example');
    expect(csp).not.toContain('unsafe-eval');
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("form-action 'self'");
  });

  it.each<[string[], string]>([
    [[], "frame-ancestors 'self'"],
    [['https://school.example', 'http://localhost:8000'], "frame-ancestors 'self' https://school.example http://localhost:8000"],
  ])('the header policy lets %j frame the app; the meta policy names no ancestors (browsers ignore them there)', (origins, directive) => {
    const school = validateSchool({ ...good, FRAME_ANCESTORS: origins });
    // Splitting first makes this compare whole directives, so an extra origin at the end would
    // fail too.
    expect(contentSecurityPolicy(school, { header: true }).split('; ')).toContain(directive);
    expect(contentSecurityPolicy(school)).not.toContain('frame-ancestors');
  });

  it('stops the build with a message naming the key', () => {
    const dir = mkdtempSync(join(tmpdir(), 'school-'));
    const file = join(dir, 'bad.json');
    // API_URL is valid here because it is checked before the token; otherwise its message would
    // come first.
    writeFileSync(file, JSON.stringify({ API_URL: good.API_URL, SERVER_TOKEN: 'nope' }));
    let output = '';
    try {
      // A failing build exits with a non-zero code, which makes execFileSync throw an error
      // carrying the piped output. Should the build succeed, output stays empty and the last
      // expectation fails.
      execFileSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', join(dir, 'out')], { env: { ...process.env, SCHOOL_CONFIG: file }, encoding: 'utf8', stdio: 'pipe' });
    } catch (e) {
      const err = e as { stdout?: string; stderr?: string };
      output = `${err.stdout ?? ''}${err.stderr ?? ''}`;
    }
    expect(output).toMatch(/SERVER_TOKEN must be 32 lowercase hexadecimal characters/);
  });
});
