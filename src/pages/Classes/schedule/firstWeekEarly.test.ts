// The start page's early first week and settings, run as the page runs it, against the app's own first loads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { BUILD } from '@/app/configuration';
import { reloadAuthService } from '@/auth/service/AuthService';
import { contentSecurityPolicy } from '../../../../build/schoolPlugin';
import { FIRST_WEEK_SCRIPT, firstWeekScriptTag } from '../../../../build/firstWeekScript';
import { stubFetch, type Reply, type SentRequest } from '@/util/services/fakeFetch';
import { configService, resetConfig } from '@/util/services/configService';
import { askFirstWeekAhead, startSchedule } from './SchedulerController';
import { NO_PHOTO } from './firstScreen';
import { START_PAGE_REQUESTS } from '@/util/services/startPageRequests';
import { ClassFactory } from '../factories/ClassFactory';
import { SchedulerFilterFactory, defaultFilter, reloadSchedulerFilter } from '../factories/SchedulerFilterFactory';

const TOKEN = `abc.${BUILD.SERVER_TOKEN}`;
/**
 * A morning and an evening class on different days, so an evening filter visibly leaves 5 March
 * alone.
 */
const WEEK = [
  { id: 'early-m', date_start: '2026-03-04 09:00' },
  { id: 'early-e', date_start: '2026-03-05 19:00' },
];

/** Runs the start page's script as the built page holds it, at the given address. */
function runStartPageScript(hash: string): void {
  // A script parsed inside a template does not run by itself, which leaves the moment of running
  // to the last line of this function.
  const holder = document.createElement('template');
  holder.innerHTML = firstWeekScriptTag(BUILD);
  const script = holder.content.querySelector('script') as HTMLScriptElement;
  // The page policy allows the script by a hash of its exact text, so the tag may not add even a
  // space around it.
  expect(script.textContent).toBe(FIRST_WEEK_SCRIPT);
  // The address is set before the script runs, because the script decides from it whether the
  // first screen is the schedule.
  window.location.hash = hash;
  // Code run through new Function has no script element of its own, so the getter is made to
  // return the parsed tag.
  vi.spyOn(document, 'currentScript', 'get').mockReturnValue(script);
  new Function(script.textContent ?? '')();
}

interface Early {
  body: string;
  answer: Promise<unknown>;
}
/**
 * Looked up anew at each call, since the list is deleted between tests and created again by the
 * script; with no list there is nothing pending.
 */
const pending = () => ((window as unknown as Record<string, unknown>)[START_PAGE_REQUESTS] ?? []) as Early[];
/**
 * The body is form-encoded text, so the method is read out of it as a field. The result is
 * undefined once the app has taken the entry.
 */
const early = (method: string) => pending().find((e) => new URLSearchParams(e.body).get('method') === method);
const weeks = (requests: SentRequest[]) => requests.filter((r) => r.serverMethod === 'list_classes');

beforeEach(() => {
  localStorage.clear();
  reloadSchedulerFilter();
  reloadAuthService();
  // An answer left over from one test could otherwise be taken by the app's first load in the
  // next.
  delete (window as unknown as Record<string, unknown>)[START_PAGE_REQUESTS];
  resetConfig();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-04T10:00:00'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  window.location.hash = '';
});

describe('the first week asked for by the start page', () => {
  it('is allowed by the page policy, by the hash of its text', () => {
    // A policy names an inline script by the base64 SHA-256 digest of its text, inside single
    // quotes.
    const hash = `'sha256-${createHash('sha256').update(FIRST_WEEK_SCRIPT).digest('base64')}'`;
    const scriptSrc = contentSecurityPolicy(BUILD).split('; ').find((d) => d.startsWith('script-src '));
    // The exact comparison shows that scripts are allowed from the page's own origin and by this
    // one hash, with no other source in the directive.
    expect(scriptSrc).toBe(`script-src 'self' ${hash}`);
  });

  it.each([
    ['a guest with no address', '', null, true],
    ['a guest on the schedule', '#/menu/class-tabs/scheduler', null, true],
    ['a stored client on the schedule', '#/menu/class-tabs/scheduler', TOKEN, true],
    ['a stored client with no address (the dashboard)', '', TOKEN, false],
    ['a guest on another screen', '#/menu/contact-info', null, false],
  ])('%s: sent only for a first screen that is the schedule', (_name, hash, token, sent) => {
    // The token is stored before the script runs. The app's auth service is not reloaded here, as
    // only the script sends requests in this test.
    if (token) localStorage.setItem('kembrovaToken', token);
    const requests = stubFetch(() => ({ status: 200, body: [] }));
    runStartPageScript(hash);
    // With an empty address a guest lands on the schedule and one request is sent, while a stored
    // client lands on the dashboard and none is.
    expect(weeks(requests).length).toBe(sent ? 1 : 0);
    // For a guest the header must be absent, so null is turned into undefined for the comparison.
    if (sent) expect(weeks(requests)[0].headers['X-Auth-Token']).toBe(token ?? undefined);
  });

  // Shortly before and after midnight a local date and a UTC date can differ, so these hours check
  // that script and app agree on the day.
  it.each([
    ['a Wednesday', '2026-03-04T15:00:00'],
    ['a Sunday late', '2026-03-08T23:50:00'],
    ['a Monday just after midnight', '2026-03-02T00:05:00'],
  ])('on %s, a guest or a stored client: the schedule takes its answer and sends nothing of its own', async (_name, now) => {
    // Both visitors are tried in one test, so the clock, storage, auth service and list of
    // requests are set up again on each pass.
    for (const token of [null, TOKEN]) {
      vi.setSystemTime(new Date(now));
      localStorage.clear();
      if (token) localStorage.setItem('kembrovaToken', token);
      reloadAuthService();
      const requests = stubFetch(() => ({ status: 200, body: WEEK }));
      runStartPageScript('#/menu/class-tabs/scheduler');
      // The app's own early request comes after the script's, and it too must find the week
      // already asked for.
      askFirstWeekAhead();
      await startSchedule();
      expect(weeks(requests)).toHaveLength(1);
      expect(ClassFactory.list.items.map((c) => c.id)).toEqual(['early-m', 'early-e']);
      // Taking the answer removes it from the list, so a later load cannot be given the same week
      // again.
      expect(early('list_classes')).toBeUndefined();
    }
  });

  it('a stored filter is applied to the early answer', async () => {
    const evening = defaultFilter();
    evening.timesDay = { morning: false, daytime: false, evening: true };
    SchedulerFilterFactory.save(evening);
    reloadSchedulerFilter();
    const requests = stubFetch(() => ({ status: 200, body: WEEK }));
    runStartPageScript('');
    await startSchedule();
    // The filter takes no extra request: the early answer holds both classes, and the morning one
    // is dropped afterwards.
    expect(weeks(requests)).toHaveLength(1);
    expect(ClassFactory.filteredList.dates).toEqual(['2026-03-05']);
  });

  // The last column says what changes between the early answer and the app's request; null means
  // that the answer itself cannot be used.
  it.each<[string, Reply, 'stale' | 'other token' | null]>([
    ['failed on the network', 'network-error', null],
    ['answered with a server error', { status: 500, body: 'down' }, null],
    ['answered with a page that is not JSON', { status: 200, body: '<html>portal</html>' }, null],
    ['sent too long ago', { status: 200, body: WEEK }, 'stale'],
    ['sent with a token the app no longer holds', { status: 200, body: WEEK }, 'other token'],
  ])('an early answer %s: the schedule asks again and shows its own answer', async (_name, earlyReply, change) => {
    // Stored before the script runs, so the early request carries this token; it is removed again
    // before the app asks.
    if (change === 'other token') localStorage.setItem('kembrovaToken', TOKEN);
    const own: Reply = { status: 200, body: [{ id: 'own', date_start: '2026-03-04 18:00' }] };
    // The reply depends on how many week requests are recorded, the current one included: at a
    // count of 1 it is the early reply, later the app's own week.
    const requests = stubFetch((r) => (r.serverMethod !== 'list_classes' ? { status: 200, body: {} } : weeks(requests).length === 1 ? earlyReply : own));
    runStartPageScript('#/menu/class-tabs/scheduler');
    // the early answer has come before the app asks
    await early('list_classes')?.answer;
    // The clock moves from 10:00:00 to 10:01:01, and at 61 seconds the early answer is too old to
    // be taken.
    if (change === 'stale') vi.setSystemTime(new Date('2026-03-04T10:01:01'));
    if (change === 'other token') {
      localStorage.removeItem('kembrovaToken');
      reloadAuthService();
    }
    await startSchedule();
    // One request from the start page and one from the app; the id 'own' then proves which answer
    // is shown.
    expect(weeks(requests)).toHaveLength(2);
    expect(ClassFactory.list.items.map((c) => c.id)).toEqual(['own']);
  });
});

describe('the first rows\' photos', () => {
  /** what the page fetches ahead: each as an image, decoded only once a row shows it */
  const preloaded = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => `${l.getAttribute('as')} ${l.getAttribute('href')}`);
  // The links stay in the head of a document that the tests share, so those of earlier tests would
  // be counted as well.
  beforeEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()));

  it('are fetched as soon as the early week comes: a screen\'s worth of rows, each photo once, the stand-in for a class without one', async () => {
    const week = Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, date_start: '2026-03-04 09:00', subject_photo: i === 2 ? '' : i === 9 ? 'img/below.jpg' : `img/s${i % 3}.jpg` }));
    stubFetch((r) => (r.serverMethod === 'list_classes' ? { status: 200, body: week } : { status: 200, body: {} }));
    runStartPageScript('');
    // No further wait follows, so the links must be in place by the time the early answer
    // resolves.
    await early('list_classes')?.answer;
    expect(preloaded()).toEqual(['image img/s0.jpg', 'image img/s1.jpg', `image ${NO_PHOTO}`, 'image img/s2.jpg']);
  });

  it('leave the drawings (SVG) for their rows: each is read into a document as soon as it arrives', async () => {
    // An upper-case ending with a query and a data address both count as drawings; a folder called
    // svg or a name that ends in svg without a dot does not.
    const photos = ['img/a.svg', 'img/b.SVG?v=2', 'data:image/svg+xml;utf8,<svg/>', 'img/c.png', 'img/svg/d.webp', 'img/esvg'];
    const week = photos.map((subject_photo, i) => ({ id: `c${i}`, date_start: '2026-03-04 09:00', subject_photo }));
    stubFetch((r) => (r.serverMethod === 'list_classes' ? { status: 200, body: week } : { status: 200, body: {} }));
    runStartPageScript('');
    await early('list_classes')?.answer;
    expect(preloaded()).toEqual(['image img/c.png', 'image img/svg/d.webp', 'image img/esvg']);
  });

  // The server error carries a proper list on purpose: the status alone must be enough to keep its
  // photo from being fetched.
  it.each<[string, { status: number; body: unknown }]>([
    ['a server error', { status: 500, body: [{ id: 'x', subject_photo: 'img/x.svg' }] }],
    ['a page that is not JSON', { status: 200, body: '<html>portal</html>' }],
    ['a record instead of a list', { status: 200, body: { error: 'no' } }],
  ])('none after %s, and the script does not stop', async (_name, reply) => {
    stubFetch((r) => (r.serverMethod === 'list_classes' ? reply : { status: 200, body: {} }));
    runStartPageScript('');
    // The promise resolves with the status even for unusable replies, so the app can still judge
    // the answer for itself.
    await expect(early('list_classes')?.answer).resolves.toMatchObject({ status: reply.status });
    expect(preloaded()).toEqual([]);
  });
});

describe('the settings asked for by the start page', () => {
  it.each([
    ['a guest with no address', '', null],
    ['a guest on another screen', '#/menu/contact-info', null],
    ['a stored client with no address (the dashboard)', '', TOKEN],
  ])('%s: the settings are asked for once, and the app takes that answer', async (_name, hash, token) => {
    if (token) localStorage.setItem('kembrovaToken', token);
    // The auth service is read again after the token is stored, so the app holds the same token as
    // the one sent by the script.
    reloadAuthService();
    const requests = stubFetch((r) => (r.serverMethod === 'get_config' ? { status: 200, body: { school_name: 'Перо и кисть' } } : { status: 200, body: [] }));
    runStartPageScript(hash);
    await expect(configService.load()).resolves.toBe(true);
    const asked = requests.filter((r) => r.serverMethod === 'get_config');
    expect(asked).toHaveLength(1);
    expect(asked[0].headers['X-Auth-Token']).toBe(token ?? undefined);
    expect(configService.getSchoolName()).toBe('Перо и кисть');
    // taken once: a later load (the dashboard's) asks on its own
    resetConfig();
    await configService.load();
    expect(requests.filter((r) => r.serverMethod === 'get_config')).toHaveLength(2);
  });

  it('an early settings answer that failed is asked for again by the app', async () => {
    // The request being answered is already in the list, so a count of 1 marks the early one,
    // which gets the 503; the app's own gets the settings.
    const requests = stubFetch((r) => (r.serverMethod !== 'get_config' ? { status: 200, body: [] } : requests.filter((q) => q.serverMethod === 'get_config').length === 1 ? { status: 503, body: 'busy' } : { status: 200, body: { school_name: 'Б' } }));
    runStartPageScript('');
    // Waits for the failure to arrive, so that load meets a finished answer and not one still on
    // its way.
    await early('get_config')?.answer;
    await expect(configService.load()).resolves.toBe(true);
    expect(configService.getSchoolName()).toBe('Б');
  });
});
