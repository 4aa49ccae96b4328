/*
 * Drives pushFactory against a fake device, a stubbed fetch and callbacks that record what they
 * are told. The usual path is to set the device's permission and the answers, call register or
 * unregister, let promises settle with flush, then read the fake's pushState, the requests sent
 * and the counters. Refusals are kept in localStorage and outlive resetPush, which is how a test
 * plays the next run of the app. The later groups follow the permission question, the refusal kept
 * per client and the offer to turn notifications on.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { platform, usePlatform } from '@/platform';
import { stubFetch, type SentRequest } from '@/util/services/fakeFetch';
import { pushFactory, pushOffer, resetPush } from './pushFactory';
import { PERMISSION_TEXTS, PUSH_DECLINED_KEY, permissionStep, pushRefusal } from './pushPermission';
import { BUILD } from '@/app/configuration';
import { setLanguage, t } from '@/translations';

let device: FakePlatform;
let previous: ReturnType<typeof platform>;
let sent: SentRequest[];
let foreground: ReturnType<typeof vi.fn<() => void>>;
let opened: string[];
let asked: number;
/**
 * What the app's own question resolves to; the system's answer is set separately, in
 * device.pushState.requestAnswer.
 */
let answer: boolean;
let logged: MockInstance<typeof console.info>;

/**
 * A zero timer fires after the promise callbacks already queued, so chains that wait on nothing
 * slower have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const registrations = () => sent.filter((r) => r.serverMethod === 'register_device_token');

function configure(withQuestion = true): void {
  pushFactory.configure({
    foreground,
    // The void drops the new length that push returns.
    openMessage: (id) => void opened.push(id),
    askPermission: withQuestion
      ? () => {
          asked++;
          return Promise.resolve(answer);
        }
      : undefined,
  });
}

beforeEach(() => {
  // Refusals are stored here, so one left by an earlier test would silence the question in the
  // next.
  localStorage.clear();
  previous = platform();
  device = createFakePlatform();
  usePlatform(device);
  resetPush();
  sent = stubFetch(() => ({ status: 200, body: {} }));
  foreground = vi.fn<() => void>();
  opened = [];
  asked = 0;
  answer = true;
  // a device that may not show notifications is a line of information, not a fault
  logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Must come after foreground is assigned, because configure passes that function by value. The
  // opened, asked and answer variables are read when a callback runs, so a test may still change
  // answer afterwards.
  configure();
});
afterEach(() => {
  usePlatform(previous);
  vi.unstubAllGlobals();
});

describe('unregister', () => {
  // Unregistering needs a started service, so one is started with register: false, and a
  // registration it reports must not reach the school.
  it('before any register in this run starts the service without registering the device', async () => {
    pushFactory.unregister();
    expect(device.pushState.started).toBe(1);
    expect(device.pushState.options).toEqual({ register: false });
    expect(device.pushState.unregistered).toBe(1);
    // even if the push service reports a registration, the school hears nothing of it
    device.pushState.handlers?.registration('late-id');
    await flush();
    expect(registrations()).toHaveLength(0);
  });

  // Nothing is awaited here: with permission granted, register has already started the service by
  // the time unregister runs.
  it('after a register uses the started service and does not start it again', () => {
    pushFactory.register();
    pushFactory.unregister();
    expect(device.pushState.started).toBe(1);
    expect(device.pushState.unregistered).toBe(1);
  });

  it('a failed unregistration is only logged', async () => {
    // Overrides the fake's own method; each test gets a new device, so there is nothing to
    // restore.
    device.push!.unregister = () => Promise.reject(new Error('no'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => pushFactory.unregister()).not.toThrow();
    await flush();
    expect(warn).toHaveBeenCalled();
  });
});

describe('register', () => {
  // The same identifier reported twice gives two requests: repeats are not filtered out.
  it('sends every registration the service reports, with the platform name (the fake is an Android phone)', async () => {
    pushFactory.register();
    device.pushState.handlers?.registration('{"endpoint":"https://push.example/1"}');
    pushFactory.register();
    device.pushState.handlers?.registration('{"endpoint":"https://push.example/1"}');
    await flush();
    expect(device.pushState.options).toEqual({ register: true });
    expect(registrations().map((r) => r.args)).toEqual([
      { device_token: '{"endpoint":"https://push.example/1"}', device_platform: 'android' },
      { device_token: '{"endpoint":"https://push.example/1"}', device_platform: 'android' },
    ]);
  });

  // The last two columns are the expected number of menu refreshes and the messages opened. A
  // notification without the foreground flag counts as opened by the user, and an empty messageId
  // is treated like a missing one.
  it.each([
    ['foreground with a message id: the menu refreshes, the screen stays', { messageId: '7', foreground: true }, 1, []],
    ['opened from the notification: that message', { messageId: '7', foreground: false }, 0, ['7']],
    ['opened, id only under its Android name', { 'gcm.notification.messageId': '9' }, 0, ['9']],
    ['opened, an empty messageId gives way to the Android name', { messageId: '', 'gcm.notification.messageId': '9' }, 0, ['9']],
    ['no additional data: nothing', undefined, 0, []],
  ])('a notification %s', async (_what, additionalData, refreshes, messages) => {
    pushFactory.register();
    device.pushState.handlers?.notification({ additionalData });
    await flush();
    // The acknowledgement is due in each row, even when there is no additional data to act on.
    expect(device.pushState.finished).toHaveLength(1);
    expect(foreground).toHaveBeenCalledTimes(refreshes);
    expect(opened).toEqual(messages);
  });

  // The acknowledgement comes first and the message is opened after it succeeds, so a failure
  // there leaves the screen alone.
  it('a notification whose acknowledgement fails is not acted on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.pushState.finishFails = true;
    pushFactory.register();
    device.pushState.handlers?.notification({ additionalData: { messageId: '7' } });
    await flush();
    expect(opened).toEqual([]);
  });

  it('without a push service on the device does nothing and throws nothing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    (device as { push: FakePlatform['push'] }).push = null;
    expect(() => pushFactory.register({ afterSignIn: true })).not.toThrow();
    expect(() => pushFactory.unregister()).not.toThrow();
    // Even after a sign-in the client is not asked when the device has no service to turn on.
    expect(asked).toBe(0);
  });
});

describe('permission', () => {
  // A granted permission wins over an earlier refusal. In the prompt state the question needs both
  // no earlier refusal and leave to ask, so prompt, true, true still gives skip.
  it.each([
    ['granted', false, false, 'start'],
    ['granted', true, false, 'start'],
    ['prompt', false, true, 'ask'],
    ['prompt', false, false, 'skip'],
    ['prompt', true, true, 'skip'],
    ['denied', false, true, 'skip'],
  ] as const)('%s, refused before: %s, may ask: %s → %s', (state, declined, mayAsk, step) => {
    expect(permissionStep(state, declined, mayAsk)).toBe(step);
  });

  it('is not asked at start, only after a sign-in; allowed, the device registers', async () => {
    device.pushState.permission = 'prompt';
    pushFactory.register();
    await flush();
    expect(asked).toBe(0);
    expect(device.pushState.started).toBe(0);
    // Compares the whole list of calls, so a second log line would fail the test as well.
    expect(logged.mock.calls).toEqual([['notifications not allowed on this device']]);

    // After a sign-in both questions are put, the app's first and then the system's, and the
    // service starts once both are accepted.
    pushFactory.register({ afterSignIn: true });
    await flush();
    expect(asked).toBe(1);
    expect(device.pushState.requested).toBe(1);
    expect(device.pushState.options).toEqual({ register: true });
  });

  // The second column is the app's answer, the third the system's. In the first row the system's
  // answer does not matter, since the client has already declined.
  it.each([
    ['the app’s question', false, 'granted'],
    ['the system’s question', true, 'denied'],
  ] as const)('refused at %s: remembered, not asked again, nothing started', async (_where, allow, system) => {
    device.pushState.permission = 'prompt';
    device.pushState.requestAnswer = system;
    answer = allow;
    pushFactory.register({ afterSignIn: true, client: 'client-1' });
    await flush();
    expect(pushRefusal.remembered('client-1')).toBe(true);
    // With the state back at prompt, the remembered refusal is what holds the question back; a
    // denied state would skip it without any memory.
    device.pushState.permission = 'prompt';
    pushFactory.register({ afterSignIn: true, client: 'client-1' });
    await flush();
    expect(asked).toBe(1);
    expect(device.pushState.started).toBe(0);
  });

  it('an answer that comes after the sign-out starts nothing', async () => {
    device.pushState.permission = 'prompt';
    // Will hold the resolver of the pending question, so the test can answer it after unregister.
    let allow: (v: boolean) => void = () => undefined;
    pushFactory.configure({ foreground, openMessage: () => undefined, askPermission: () => new Promise<boolean>((r) => (allow = r)) });
    pushFactory.register({ afterSignIn: true });
    pushFactory.unregister();
    allow(true);
    await flush();
    expect(device.pushState.requested).toBe(0);
    // These options come from the start made by unregister; a late yes must not start the service
    // with register: true.
    expect(device.pushState.options).toEqual({ register: false });
    // Matching by prefix catches the bare key as well as longer keys built on it.
    expect(Object.keys(localStorage).filter((k) => k.startsWith(PUSH_DECLINED_KEY))).toEqual([]);
  });
});

describe('"Не сейчас" per client, and turning notifications on later', () => {
  beforeEach(() => {
    // Runs after the outer hook, so these values replace its answer of true for the whole group.
    device.pushState.permission = 'prompt';
    answer = false;
  });

  const signIn = async (client: string) => {
    pushFactory.register({ afterSignIn: true, client });
    await flush();
  };

  // Client a is asked, then client b, which makes two; when a comes back the count stays at two
  // because a's refusal was kept through the sign-out.
  it('one client’s refusal leaves the question for the next client, and is kept for its own', async () => {
    await signIn('client-a');
    pushFactory.unregister();
    await signIn('client-b');
    expect(asked).toBe(2);
    pushFactory.unregister();
    await signIn('client-a');
    expect(asked).toBe(2);
    expect(device.pushState.requested).toBe(0);
  });

  it.each([
    ['after the app’s "Не сейчас"', 'prompt', true],
    ['after the system refused', 'denied', false],
  ] as const)('%s the offer to turn on is %s', async (_case, systemAnswer, offered) => {
    // In the denied row the app's question must be accepted, or the system would not be reached to
    // refuse. In the prompt row the client declines the app's question.
    answer = systemAnswer === 'denied';
    device.pushState.requestAnswer = systemAnswer;
    await signIn('client-a');
    expect(pushOffer.available).toBe(offered);
    // the start of the next run says the same without asking
    resetPush();
    configure();
    pushFactory.register({ client: 'client-a' });
    // Read without a flush: the offer is settled before register returns.
    expect(pushOffer.available).toBe(offered);
    expect(asked).toBe(1);
  });

  it('turning on asks the system at once; allowed, the device registers and the refusal is forgotten', async () => {
    await signIn('client-a');
    device.pushState.requestAnswer = 'granted';
    // The app's question would still be answered with false here, so reaching the system's request
    // shows that turnOn does not put it again.
    await pushFactory.turnOn();
    expect(device.pushState.requested).toBe(1);
    expect(device.pushState.options).toEqual({ register: true });
    device.pushState.handlers?.registration('id-1');
    await flush();
    expect(registrations()).toHaveLength(1);
    expect(pushOffer.available).toBe(false);
    expect(pushRefusal.remembered('client-a')).toBe(false);
  });

  // A dismissed question leaves the permission at prompt, so the system can be asked again and the
  // offer remains useful.
  it('turning on, then dismissing the system’s question, keeps the offer and starts nothing', async () => {
    await signIn('client-a');
    device.pushState.requestAnswer = 'prompt';
    await pushFactory.turnOn();
    expect(device.pushState.started).toBe(0);
    expect(pushOffer.available).toBe(true);
  });

  it('a refusal kept for the whole device by an earlier version holds for every client until one turns on', async () => {
    // The bare key, with no client in it, is the refusal for the whole device.
    localStorage.setItem(PUSH_DECLINED_KEY, 'true');
    await signIn('client-a');
    await signIn('client-b');
    // Neither client is asked, yet the offer still stands, so the old refusal can be undone from
    // the app.
    expect(asked).toBe(0);
    expect(pushOffer.available).toBe(true);
    device.pushState.requestAnswer = 'granted';
    await pushFactory.turnOn();
    // Turning on must lift the device-wide refusal too, or client a would still count as having
    // refused.
    expect(pushRefusal.remembered('client-a')).toBe(false);
  });

  it('signing out withdraws the offer', async () => {
    await signIn('client-a');
    pushFactory.unregister();
    expect(pushOffer.available).toBe(false);
  });
});

// A text that comes back unchanged is taken as having no translation.
it.each(Object.values(PERMISSION_TEXTS))('the question’s text %j has a Ukrainian rendering', (text) => {
  setLanguage('uk');
  try {
    expect(t(text)).not.toBe(text);
  } finally {
    // The language is shared by the whole module, so it is put back even when the expectation
    // fails.
    setLanguage(BUILD.LANGUAGE);
  }
});
