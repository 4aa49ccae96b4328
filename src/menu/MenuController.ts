// MenuController: the side menu's entries, their two item rules, and the sign-out.
import { computed, ref, type UnwrapNestedRefs } from 'vue';
import { HEADER_EVENTS } from '@/app/constants';
import { router } from '@/app/router';
import { isRouteAccessible } from '@/app/routes';
import { currentScreenName, openScreen, type OpenOptions, type ScreenParams } from '@/app/navigation';
import { AuthService } from '@/auth/service/AuthService';
import { t } from '@/translations';
import { api } from '@/util/services/api';
import { pushFactory, pushOffer } from '@/util/factories/pushLater';
import { isOn } from '@/util/services/configService';
import { on } from '@/util/services/events';
import { MenuFactory, type MenuRecord } from './MenuFactory';
import { hasUnread, unreadBadge } from './unreadMark';

export { hasUnread, menuButtonName, unreadBadge } from './unreadMark';
import { closeSideMenu } from './sideMenuState';

export interface MenuEntryDef {
  key: string;
  /** catalogue text; entry 9 shows the relative's name instead while one is viewed */
  text: string;
  target: string;
}

/** Entries 1 to 11; the account switch (9) is shown only while the client has relations. */
export const MENU_ENTRIES: readonly MenuEntryDef[] = [
  { key: 'dash', text: 'Главная', target: 'menu.dash' },
  { key: 'myClasses', text: 'Расписание', target: 'menu.classTabs.myClasses' },
  { key: 'finances', text: 'Финансовые операции', target: 'menu.finances' },
  { key: 'abonements', text: 'Мои абонементы', target: 'menu.abonements' },
  { key: 'invoices', text: 'Счета', target: 'menu.invoices' },
  { key: 'news', text: 'Новости', target: 'menu.listNews' },
  { key: 'materials', text: 'Полезные материалы', target: 'menu.listMaterials' },
  { key: 'messages', text: 'Сообщения', target: 'menu.messages' },
  { key: 'changeAccount', text: 'Переключить аккаунт', target: 'menu.changeAccount' },
  { key: 'contacts', text: 'Контакты', target: 'menu.contacts' },
  { key: 'requests', text: 'Обратная связь', target: 'menu.requests' },
];

export function showsAccountSwitch(record: MenuRecord): boolean {
  return isOn(record.have_relations);
}

export function accountSwitchText(record: MenuRecord): string {
  const relative = record.currentRelative;
  const id = relative?.id;
  if (id !== undefined && id !== null && String(id) !== '') return String(relative?.full_name ?? '');
  return t('Переключить аккаунт');
}

export interface MenuEntryView extends MenuEntryDef {
  label: string;
  /** active-page-highlight */
  active: boolean;
  /** needs sign-in: greyed, taps answered with the sign-in popup */
  disabled: boolean;
  badge?: { text: string; alert: boolean };
}

export function menuEntries(record: MenuRecord, current: string, accessible: (name: string) => boolean): MenuEntryView[] {
  return MENU_ENTRIES.filter((e) => e.key !== 'changeAccount' || showsAccountSwitch(record)).map((e) => ({
    ...e,
    label: e.key === 'changeAccount' ? accountSwitchText(record) : t(e.text),
    active: current === e.target,
    disabled: !accessible(e.target),
    badge: e.key === 'messages' ? { text: unreadBadge(record), alert: hasUnread(record) } : undefined,
  }));
}

export interface MenuCollaborators {
  open(name: string, params?: ScreenParams, options?: OpenOptions): Promise<unknown> | void;
  closeMenu(): Promise<unknown>;
  /** true when the guest chooses to sign in */
  askSignIn(): Promise<boolean>;
  currentScreenName(): string;
  /** calls back after every completed screen change */
  onNavigated(listener: () => void): () => void;
}

export function defaultMenuCollaborators(): MenuCollaborators {
  return {
    open: openScreen,
    closeMenu: closeSideMenu,
    askSignIn: () => import('./askSignIn').then((m) => m.ionicAskSignIn()),
    currentScreenName,
    onNavigated: (listener) => router.afterEach((_to, _from, failure) => void (failure ? undefined : listener())),
  };
}

export type MenuState = UnwrapNestedRefs<ReturnType<typeof MenuController>>;

/**
 * `fromStart`: the start-up has loaded the record and answers "emitLogout" itself until the
 * controller's code has come (see App.vue), so the controller does neither again.
 */
export function MenuController(deps: MenuCollaborators = defaultMenuCollaborators(), fromStart = false) {
  const record = MenuFactory.menu.data;
  const current = ref(deps.currentScreenName());
  // Bumped on "login-success" and "logout", when accessibility is judged again.
  const authTurn = ref(0);
  const signedIn = ref(AuthService.isAuthenticated());

  const stops = [
    deps.onNavigated(() => (current.value = deps.currentScreenName())),
    on(HEADER_EVENTS.loginSuccess, () => {
      signedIn.value = AuthService.isAuthenticated();
      authTurn.value++;
    }),
    on(HEADER_EVENTS.logout, () => {
      signedIn.value = AuthService.isAuthenticated();
      authTurn.value++;
    }),
  ];
  if (!fromStart) stops.push(on('emitLogout', () => void signOut()));

  const entries = computed(() => {
    void authTurn.value;
    return menuEntries(record, current.value, isRouteAccessible);
  });
  const unread = computed(() => hasUnread(record));
  const signOutLabel = computed(() => (signedIn.value ? t('Выход') : t('Вход')));
  // the way back to notifications for a client who said "Не сейчас" to the question
  const pushOn = computed(() => (signedIn.value && pushOffer.available ? t('Включить уведомления') : ''));

  async function turnOnPush(): Promise<void> {
    await deps.closeMenu();
    await pushFactory.turnOn();
  }

  async function select(entry: MenuEntryView): Promise<void> {
    if (!isRouteAccessible(entry.target)) {
      if (await deps.askSignIn()) {
        await deps.closeMenu();
        await deps.open('login');
      }
      return;
    }
    await deps.closeMenu();
    await deps.open(entry.target, {}, { root: true });
  }

  async function signOut(): Promise<void> {
    if (AuthService.isAuthenticated()) api.send('unregister_device_token').catch(() => undefined);
    AuthService.logout();
    await deps.closeMenu();
    await deps.open('login', {}, { root: true });
  }

  // The container's first build loads the record.
  if (!fromStart) MenuFactory.menu.getDataStream().catch(() => undefined);

  return {
    record,
    entries,
    unread,
    signedIn,
    signOutLabel,
    pushOn,
    turnOnPush,
    select,
    signOut,
    stop: () => stops.forEach((s) => s()),
  };
}
