/*
 * Runs the real class controller and record holder against canned server answers and checks what
 * is sent, which notices appear and which state remains. Navigation, alerts, toasts and the
 * subscription sheet are mocked as modules, while the api keeps its own code apart from the spied
 * send. A test normally opens class 7 first, then acts through the returned controller and reads
 * the requests made since opening. The record holder and the mocks are shared by all tests, so
 * state left by one can reach the next unless it is reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '@/util/services/http';

// Vitest hoists these mocks above the other code, and the modules under test are imported
// dynamically below, so the controller receives the mocked functions.
vi.mock('@/app/navigation', () => ({ openScreen: vi.fn(() => Promise.resolve()), previousScreenTitle: vi.fn(() => '') }));
vi.mock('@/util/services/alerts', () => ({ showAlert: vi.fn(() => Promise.resolve()), confirmDialog: vi.fn(() => Promise.resolve(true)) }));
vi.mock('@/util/services/toast', () => ({ toast: { show: vi.fn() } }));
vi.mock('./abonementSheet', () => ({ pickAbonement: vi.fn() }));

const { api } = await import('@/util/services/api');
const { openScreen } = await import('@/app/navigation');
const { showAlert, confirmDialog } = await import('@/util/services/alerts');
const { toast } = await import('@/util/services/toast');
const { pickAbonement } = await import('./abonementSheet');
const { AuthService } = await import('@/auth/service/AuthService');
const { ClassController } = await import('./ClassController');
const { ClassFactory } = await import('../factories/ClassFactory');

type Sent = { method: string; args?: Record<string, unknown> };

/** A server answering each method with the given data; unlisted methods fail with 400. */
function serve(answers: Record<string, unknown>): Sent[] {
  const sent: Sent[] = [];
  // Spying again on the same method replaces its behaviour, so a second call of this helper within
  // one test changes the server's answers from then on.
  vi.spyOn(api, 'send').mockImplementation((method, args) => {
    sent.push({ method, args });
    // The check is for the key, not the value: a method listed with null still answers 200. The
    // rejection is a plain answer object rather than an Error.
    if (!(method in answers)) return Promise.reject({ status: 400, data: { description: 'Ошибка сервера' }, headers: {} } as Answer);
    return Promise.resolve({ status: 200, data: answers[method], headers: {} } as Answer);
  });
  // The array keeps filling after it is returned, so callers see later requests in it too.
  return sent;
}

/**
 * The date lies far ahead so that the class counts as upcoming on whatever day the tests run.
 * Subscription 31 is the one the server proposes.
 */
const CLASS = { id: '7', name: 'Английский B1', date_start: '2099-03-12 18:00:00', date_finish: '2099-03-12 19:30:00', remaining_seats: 3, most_class_abonements: '31' };

// The mocks live as long as the module, so their calls are cleared before each test. Sign-in is
// set back to true because some tests turn it off.
beforeEach(() => {
  vi.mocked(openScreen).mockClear();
  vi.mocked(showAlert).mockClear();
  vi.mocked(toast.show).mockClear();
  vi.spyOn(AuthService, 'isAuthenticated').mockReturnValue(true);
});

async function opened(answers: Record<string, unknown>) {
  // The test's own answers are spread last and so override the default class.
  const sent = serve({ get_class: CLASS, list_my_classes: [], ...answers });
  const c = ClassController('7');
  await c.load();
  // Emptied in place, since the spy still pushes into this same array; after this, sent[0] is the
  // first request of the action under test.
  sent.length = 0;
  return { c, sent };
}

describe('opening', () => {
  it('ends the placeholder and takes the proposed subscription; a failed load shows no other class', async () => {
    const { c } = await opened({});
    expect(c.loaded.value).toBe(true);
    expect(c.selectedAbonement.value).toBe('31');
    expect(c.shown.value).toBe(true);

    // With nothing listed, get_class for 8 fails while class 7 has just been loaded, which is the
    // case where an old record could show through.
    serve({});
    const other = ClassController('8');
    await other.load();
    expect(other.loaded.value).toBe(true);
    expect(other.shown.value).toBe(false);
    expect(other.failed.value).toBe(true);
  });

  it("an answer that is another class's record offers the retry, not an empty screen", async () => {
    // The request succeeds here, yet the record carries id 9 instead of 8, so the id comparison
    // alone must turn it into a failure.
    serve({ get_class: { ...CLASS, id: '9' } });
    const c = ClassController('8');
    await c.load();
    expect(c.loaded.value).toBe(true);
    expect(c.shown.value).toBe(false);
    expect(c.failed.value).toBe(true);
  });
});

describe('registration', () => {
  it('a guest is sent to sign-in with the alert, and nothing is sent', async () => {
    const { c, sent } = await opened({});
    // Switched off only after opening, so the class is on screen when the guest taps.
    vi.mocked(AuthService.isAuthenticated).mockReturnValue(false);
    await c.registerButton.onClick();
    expect(sent).toEqual([]);
    expect(openScreen).toHaveBeenCalledWith('login');
    expect(showAlert).toHaveBeenCalledWith('Ошибка', 'Для записи на занятие необходимо авторизоваться или зарегистрироваться');
  });

  it.each([
    { status: 'pre-visit', notice: 'Вы успешно записались на занятие' },
    { status: 'in-query', notice: 'Вы записаны в список ожидания' },
  ])('answered with "$status": "$notice", and my classes reload', async ({ status, notice }) => {
    const { c, sent } = await opened({ registration_to_class: { ...CLASS, most_class_contacts_status: status } });
    // A number goes in, and the request below must carry it as the text '44'.
    c.chooseRadio(44);
    await c.registerButton.onClick();
    expect(sent[0]).toEqual({ method: 'registration_to_class', args: { id: '7', abonementId: '44' } });
    expect(sent.map((s) => s.method)).toContain('list_my_classes');
    expect(toast.show).toHaveBeenCalledWith(notice);
    // Being in the queue still counts as the signUp mode; only a real registration changes it to
    // registered.
    expect(c.actions.value.mode).toBe(status === 'in-query' ? 'signUp' : 'registered');
  });

  it('without a chosen subscription sends the empty text', async () => {
    const { c, sent } = await opened({ get_class: { ...CLASS, most_class_abonements: null }, registration_to_class: CLASS });
    await c.registerButton.onClick();
    expect(sent[0].args).toEqual({ id: '7', abonementId: '' });
  });

  it('a double tap sends one registration', async () => {
    const { c, sent } = await opened({ registration_to_class: { ...CLASS, most_class_contacts_status: 'pre-visit' } });
    // Both clicks start before the first answer arrives, so the second meets a button already
    // busy.
    await Promise.all([c.registerButton.onClick(), c.registerButton.onClick()]);
    expect(sent.filter((s) => s.method === 'registration_to_class')).toHaveLength(1);
  });

  // registration_to_class is not listed and therefore fails with 400, while get_class still
  // answers for the reload.
  it('a refusal shows no notice, keeps the record and gives the button back', async () => {
    const { c } = await opened({});
    await c.registerButton.onClick();
    expect(toast.show).not.toHaveBeenCalled();
    expect(ClassFactory.record.data).toMatchObject(CLASS);
    expect(c.registerButton.disabled.value).toBe(false);
  });

  it('signed out by the refusal (a 401): the class comes again for the guest, and my classes are not asked', async () => {
    const { c, sent } = await opened({});
    vi.spyOn(api, 'send').mockImplementation((method, args) => {
      sent.push({ method, args });
      if (method === 'get_class') return Promise.resolve({ status: 200, data: CLASS, headers: {} } as Answer);
      // the app-wide 401 handling signs the client out before the caller hears of it
      vi.mocked(AuthService.isAuthenticated).mockReturnValue(false);
      // The record is emptied as part of the simulated sign-out, so the class can be shown at the
      // end only if get_class brought it back.
      ClassFactory.record.data = { id: '' };
      return Promise.reject({ status: 401, data: {}, headers: {} } as Answer);
    });
    await c.registerButton.onClick();
    // The exact list also proves that list_my_classes is not requested once the client is signed
    // out.
    expect(sent.map((s) => s.method)).toEqual(['registration_to_class', 'get_class']);
    expect(c.shown.value).toBe(true);
    expect(c.failed.value).toBe(false);
  });
});

describe('cancellation', () => {
  it('"Отмена" sends nothing; "Ок" cancels with the notice', async () => {
    const registered = { ...CLASS, most_class_contacts_status: 'pre-visit' };
    const { c, sent } = await opened({ get_class: registered, de_registration_to_class: CLASS });
    // Each answer is used up by one dialog: the first click is declined, the second accepted.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    await c.cancelButton.onClick();
    expect(sent).toEqual([]);
    vi.mocked(confirmDialog).mockResolvedValueOnce(true);
    await c.cancelButton.onClick();
    expect(sent[0]).toEqual({ method: 'de_registration_to_class', args: { id: '7' } });
    expect(toast.show).toHaveBeenCalledWith('Вы успешно отказались от посещения занятия');
    // The cancellation answer has no status, so the actions return to signing up.
    expect(c.actions.value.mode).toBe('signUp');
  });
});

describe('subscription choice', () => {
  const CHOICES = { possible_abonements: { 31: { template_name: 'Утро' }, 44: { template_name: 'Вечер' } }, possible_abonements_count: 2 };

  // The class starts with subscription 31. Closing the list or picking 31 again sends nothing;
  // picking 44 sends one request, and the returned subscription decides the notice: '44' is
  // success, 31 is the error text.
  it.each([
    { name: 'closing the list', chosen: null, sent: [], notice: null },
    { name: 'the current one', chosen: '31', sent: [], notice: null },
    { name: 'another one, taken', chosen: '44', answer: '44', sent: ['change_abonement_on_class'], notice: 'Вы успешно выбрали другой абонемент для посещения' },
    {
      name: 'another one, not taken by the server',
      chosen: '44',
      answer: 31,
      sent: ['change_abonement_on_class'],
      notice: 'При смене абонемента произошла ошибка. Попробуйте еще раз или обратитесь к администратору',
    },
  ])('$name', async ({ chosen, answer, sent: methods, notice }) => {
    const registered = { ...CLASS, ...CHOICES, most_class_contacts_status: 'pre-visit' };
    const { c, sent } = await opened({ get_class: registered, change_abonement_on_class: { ...registered, most_class_abonements: answer } });
    vi.mocked(pickAbonement).mockResolvedValueOnce(chosen);
    await c.chooseAnotherAbonement();
    // Compared as a whole, so a successful change must not request my classes either.
    expect(sent.map((s) => s.method)).toEqual(methods);
    if (methods.length) expect(sent[0].args).toEqual({ id: '7', abonementId: '44' });
    if (notice) expect(toast.show).toHaveBeenCalledWith(notice);
    else expect(toast.show).not.toHaveBeenCalled();
  });

  it('does nothing when no subscription fits', async () => {
    const { c } = await opened({ get_class: { ...CLASS, possible_abonements: {} } });
    // The shared setup does not clear this mock, so calls from the cases above would otherwise be
    // counted here.
    vi.mocked(pickAbonement).mockClear();
    await c.chooseAnotherAbonement();
    expect(pickAbonement).not.toHaveBeenCalled();
  });
});
