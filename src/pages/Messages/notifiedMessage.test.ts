/*
 * Drives openNotifiedMessage against a stubbed server and checks the order of what follows a tap.
 * Account switches, toasts, dismissals and screen openings append to one `steps` log, so a single
 * comparison proves both what happened and in which sequence. Each case sets `menuReply` before
 * the call, since the menu's answer decides whether a switch comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/auth/service/AuthService';
import { MenuFactory } from '@/menu/MenuFactory';
import { replaceContents } from '@/util/holders';
import { stubFetch, type Reply, type SentRequest } from '@/util/services/fakeFetch';
import { overlay } from '@/util/services/overlayState';
import { toast } from '@/util/services/toast';
import { openNotifiedMessage } from './notifiedMessage';

let sent: SentRequest[];
let menuReply: Reply;
let steps: string[];

/**
 * The suffix appears only while the overlay is showing, so a screen opened before the switch has
 * finished breaks the exact match on `steps`.
 */
function open(name: string, params: Record<string, string | number> = {}): Promise<void> {
  steps.push(`open ${name} ${JSON.stringify(params)}${overlay.visible ? ' under the overlay' : ''}`);
  return Promise.resolve();
}

beforeEach(() => {
  steps = [];
  vi.spyOn(AuthService, 'isAuthenticated').mockReturnValue(true);
  vi.spyOn(toast, 'show').mockImplementation((text: string) => void steps.push(`toast ${text}`));
  // The menu record outlives a case; emptied here, it can't carry a viewed account into the next
  // one.
  replaceContents(MenuFactory.menu.data, {});
  sent = stubFetch((r) => {
    if (r.serverMethod === 'change_account') {
      steps.push(`change_account ${JSON.stringify(r.args)}`);
      return { status: 200, body: {} };
    }
    return menuReply;
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('a tapped notification', () => {
  // With the 500 reply the record stays as beforeEach emptied it, viewedId gives '' and no switch
  // is made.
  it.each<[string, Reply, string[]]>([
    [
      'while a child is viewed: back to the own account first, then the message',
      { status: 200, body: { currentRelative: { id: 'anna', full_name: 'Анна' } } },
      ['change_account {"id":""}', 'toast Вы успешно переключили аккаунт', 'open menu.message {"id":"42"}'],
    ],
    ['while the own account is viewed: the message at once', { status: 200, body: { currentRelative: null } }, ['open menu.message {"id":"42"}']],
    ['with the menu record unreadable: the message all the same', { status: 500, body: {} }, ['open menu.message {"id":"42"}']],
  ])('%s', async (_case, reply, expected) => {
    menuReply = reply;
    await openNotifiedMessage('42', open);
    expect(steps).toEqual(expected);
  });

  it('closes a question left open over the screen before, as declined, before the message opens', async () => {
    menuReply = { status: 200, body: { currentRelative: null } };
    const question = document.createElement('ion-alert') as HTMLIonAlertElement;
    question.dismiss = vi.fn((_data?: unknown, role?: string) => {
      steps.push(`dismissed ${role}`);
      question.remove();
      return Promise.resolve(true);
    });
    document.body.appendChild(question);
    await openNotifiedMessage('42', open);
    expect(steps).toEqual(['dismissed cancel', 'open menu.message {"id":"42"}']);
  });

  it('knows the account viewed from the server, not from a record left from before', async () => {
    // The record left behind says the own account and the server says 'misha', so the switch in
    // `steps` can only come from the fresh answer. The empty id then leads to the list instead of
    // a message.
    replaceContents(MenuFactory.menu.data, { currentRelative: null });
    menuReply = { status: 200, body: { currentRelative: { id: 'misha' } } };
    await openNotifiedMessage('', open);
    expect(sent[0].serverMethod).toBe('menu');
    expect(steps).toEqual(['change_account {"id":""}', 'toast Вы успешно переключили аккаунт', 'open menu.messages {}']);
  });
});
