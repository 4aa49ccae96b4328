/*
 * Covers the account cards, the remembered own name and the switch between accounts. The first two
 * groups call their functions directly; the last runs switchAccount against a stubbed server and
 * follows its effects on the overlay, the requests, the kept screens, the account's data, the
 * header event and the toasts. Much of that state outlives a case, so beforeEach sets it up again
 * before each switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { HEADER_EVENTS } from '@/app/constants';
import { viewCache } from '@/app/navigation';
import { MenuFactory } from '@/menu/MenuFactory';
import { clearClientData, clientList, replaceContents } from '@/util/holders';
import { on, resetEvents } from '@/util/services/events';
import { stubFetch, type Reply, type SentRequest } from '@/util/services/fakeFetch';
import { overlay } from '@/util/services/overlayState';
import * as toastModule from '@/util/services/toast';
import { accountCards, rememberOwnName, switchAccount, viewedId } from './RelativesController';

const accounts = [
  { id: 'anna', full_name: 'Анна <b>С.</b>' },
  { id: 'misha', full_name: 'Миша' },
];

describe('the cards', () => {
  // A null or missing id reads as '', which is also the id of the own card. With no relative
  // viewed the own card is therefore the checked one, and the one-element comparison proves that
  // no second card is checked.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [{ id: null, full_name: '' }, ''],
    [{ full_name: 'x' }, ''],
    [{ id: 'anna', full_name: 'Анна' }, 'anna'],
  ])('currentRelative %j: the one viewed is %j', (currentRelative, viewed) => {
    const menu = currentRelative === undefined ? {} : { currentRelative: currentRelative as never };
    expect(viewedId(menu)).toBe(viewed);
    const checked = accountCards('Ольга', accounts, menu).filter((c) => c.checked).map((c) => c.id);
    expect(checked).toEqual([viewed]);
  });

  it('the own card first with an empty id, then the related ones in order, names as rich text', () => {
    // The script goes together with its content, leaving 'Ольга ' with its trailing space, while
    // the <b> in a related name survives.
    expect(accountCards('Ольга <script>x()</script>', accounts, { currentRelative: { id: 'misha' } })).toEqual([
      { id: '', own: true, nameHtml: 'Ольга ', checked: false },
      { id: 'anna', own: false, nameHtml: 'Анна <b>С.</b>', checked: false },
      { id: 'misha', own: false, nameHtml: 'Миша', checked: true },
    ]);
  });
});

describe('the own name', () => {
  it('outlives a summary emptied by a switch, not a client change', () => {
    // The steps build on one remembered name, so their order matters: 'Ольга' survives the
    // 'account' clearing and answers for both undefined and '', until the 'client' clearing drops
    // it.
    expect(rememberOwnName('Ольга')).toBe('Ольга');
    clearClientData('account');
    expect(rememberOwnName(undefined)).toBe('Ольга');
    expect(rememberOwnName('')).toBe('Ольга');
    clearClientData('client');
    expect(rememberOwnName(undefined)).toBe('');
  });
});

describe('switchAccount', () => {
  let sent: SentRequest[];
  let changeReply: Reply;
  const toasts: string[] = [];
  // A probe registered as client data: finding it empty later shows that the switch cleared what
  // belonged to the account left.
  const accountData = clientList(reactive<string[]>([]));

  beforeEach(async () => {
    resetEvents();
    toasts.length = 0;
    vi.spyOn(toastModule.toast, 'show').mockImplementation((text: string) => void toasts.push(text));
    changeReply = { status: 200, body: { success: true } };
    // `changeReply` is read when the request arrives, so a case can still replace it after this
    // setup.
    sent = stubFetch((r) => (r.serverMethod === 'change_account' ? changeReply : { status: 200, body: { currentRelative: { id: 'anna', full_name: 'Анна' } } }));
    replaceContents(MenuFactory.menu.data, {});
    // The list and the kept screen are filled beforehand; otherwise the later checks that they are
    // gone would pass without the switch doing anything.
    accountData.splice(0, accountData.length, 'the class list of the account left');
    viewCache.markBuilt('menu.classTabs.myClasses', '/menu/class-tabs/myclasses');
    // the menu record is asked for only while someone is signed in
    const auth = await import('@/auth/service/AuthService');
    vi.spyOn(auth.AuthService, 'isAuthenticated').mockReturnValue(true);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('switches, then refreshes the menu, forgets kept screens and the account data, raises the event, and tells of the success', async () => {
    const seen: string[] = [];
    // Notes the overlay's state at the moment of the event, so 'raised' proves it was taken down
    // before listeners ran.
    on(HEADER_EVENTS.changeAccount, () => seen.push(overlay.visible ? 'overlay still shown' : 'raised'));
    // Not awaited yet, because the overlay has to be seen while the switch is under way. It must
    // be up by the time the call hands back its promise.
    const pending = switchAccount('anna');
    expect(overlay.visible).toBe(true);
    expect(overlay.html).toBe('<p>Переключение аккаунта</p>');
    expect(await pending).toBe(true);
    expect(overlay.visible).toBe(false);
    // The order counts: a menu asked for before the change would describe the account being left.
    expect(sent.map((r) => [r.serverMethod, r.args])).toEqual([
      ['change_account', { id: 'anna' }],
      ['menu', undefined],
    ]);
    expect(viewCache.holds('menu.classTabs.myClasses', '/menu/class-tabs/myclasses')).toBe(false);
    expect(accountData).toEqual([]);
    expect(seen).toEqual(['raised']);
    expect(toasts).toEqual(['Вы успешно переключили аккаунт']);
    // Polled, since the menu's answer may reach the record only after switchAccount has resolved.
    await vi.waitFor(() => expect(MenuFactory.menu.data.currentRelative).toEqual({ id: 'anna', full_name: 'Анна' }));
  });

  it('a refused switch: the same steps, without the success notice', async () => {
    // A 400 makes switchAccount resolve to false, not reject; the menu request, the dropped
    // screens and the event follow as after a success.
    changeReply = { status: 400, body: { description: 'нельзя' } };
    const seen: number[] = [];
    on(HEADER_EVENTS.changeAccount, () => seen.push(1));
    expect(await switchAccount('')).toBe(false);
    expect(sent.map((r) => [r.serverMethod, r.args])).toEqual([
      ['change_account', { id: '' }],
      ['menu', undefined],
    ]);
    expect(overlay.visible).toBe(false);
    expect(viewCache.holds('menu.classTabs.myClasses', '/menu/class-tabs/myclasses')).toBe(false);
    expect(seen).toEqual([1]);
    // Only the success text is ruled out, so a toast about the refusal would not fail this case.
    expect(toasts).not.toContain('Вы успешно переключили аккаунт');
  });
});
