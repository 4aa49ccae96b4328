// The account switch: the own account and the related ones, one of them being viewed.
import { computed, ref, watch } from 'vue';
import { HEADER_EVENTS } from '@/app/constants';
import { clientLoadState, runLoad } from '@/app/frames/loadState';
import { viewCache } from '@/app/navigation';
import { useScreenLoad } from '@/app/useScreen';
import { MenuFactory, type MenuRecord } from '@/menu/MenuFactory';
import { DashFactory } from '@/pages/Dash/DashFactory';
import { t } from '@/translations';
import { sanitizeHtml } from '@/util/filters/html';
import { clearClientData, resetOnClientChange } from '@/util/holders';
import { reportActionFailure } from '@/util/services/actionFailure';
import { emit } from '@/util/services/events';
import { isAnswer } from '@/util/services/http';
import { hideOverlay, showBare } from '@/util/services/overlayState';
import { toast } from '@/util/services/toast';
import { RelativesFactory, type PossibleAccount } from './RelativesFactory';

// Kept screen: its state outlives the page.
const state = clientLoadState('client');

// The own name is the signed-in client's, whichever account is viewed: a switch empties the
// summary it came with, and the card keeps the name while the screen stays on show.
const ownName = ref('');
resetOnClientChange(() => (ownName.value = ''), 'client');

/** Keeps the own name a summary carries; a summary without one leaves the last seen. */
export function rememberOwnName(summaryName: unknown): string {
  if (typeof summaryName === 'string' && summaryName !== '') ownName.value = summaryName;
  return ownName.value;
}

/** The id of the account viewed; empty while the client views the own account. */
export function viewedId(menu: MenuRecord): string {
  const id = menu.currentRelative?.id;
  return id === undefined || id === null ? '' : String(id);
}

export interface AccountCard {
  /** sent to change_account: empty for the own account */
  id: string;
  own: boolean;
  /** markup */
  nameHtml: string;
  checked: boolean;
}

export function accountCards(ownName: string, accounts: readonly PossibleAccount[], menu: MenuRecord): AccountCard[] {
  const viewed = viewedId(menu);
  return [
    { id: '', own: true, nameHtml: sanitizeHtml(ownName), checked: viewed === '' },
    ...accounts.map((a) => {
      const id = a.id === undefined || a.id === null ? '' : String(a.id);
      return { id, own: false, nameHtml: sanitizeHtml(a.full_name), checked: id !== '' && id === viewed };
    }),
  ];
}

/**
 * Switches on the server, then, whatever came of it: every kept screen and the account's data
 * forgotten, the menu record asked for again, "change-account" raised. The toast only for a success.
 */
export async function switchAccount(id: string): Promise<boolean> {
  showBare('Переключение аккаунта');
  let ok = false;
  let failure: unknown;
  try {
    await RelativesFactory.accounts.change(id);
    ok = true;
  } catch (caught) {
    failure = caught;
  }
  // refused without a connection: nothing was sent, so nothing changes
  if (isAnswer(failure) && failure.offline) {
    hideOverlay();
    reportActionFailure(failure);
    return false;
  }
  // the overlay goes first: in the browser build the notice is shown in it
  hideOverlay();
  // Emptied first: an answer to a request sent before the emptying is dropped as the other
  // account's, and the menu record must come back.
  viewCache.clear();
  clearClientData('account');
  MenuFactory.menu.getDataStream().catch(() => undefined);
  emit(HEADER_EVENTS.changeAccount, {});
  if (ok) toast.show('Вы успешно переключили аккаунт', 'long', 'bottom');
  else reportActionFailure(failure);
  return ok;
}

export function RelativesController() {
  const menu = MenuFactory.menu.data;
  const summary = DashFactory.account.data;

  function load(): Promise<boolean> {
    // the own name comes with the summary, not waited for
    DashFactory.account.getDataStream().catch(() => undefined);
    return runLoad(state, () => RelativesFactory.accounts.getDataStream());
  }
  useScreenLoad(load);
  watch(() => summary.parent?.full_name, rememberOwnName, { immediate: true });

  return {
    title: t('Смена аккаунта'),
    state,
    load,
    cards: computed(() => accountCards(ownName.value, RelativesFactory.accounts.list, menu)),
    ownLabel: `${t('Ваш аккаунт')}: `,
    choose(card: AccountCard): void {
      if (card.checked) return;
      void switchAccount(card.id);
    },
  };
}
