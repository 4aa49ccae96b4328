// AppController: the app-wide reactions that live from start-up to the end of the app.
import type { Router } from 'vue-router';
import { HEADER_EVENTS } from '@/app/constants';
import { router as appRouter } from '@/app/router';
import { isGuestRoute, isTopLevel } from '@/app/routes';
import { canGoBack, currentParams, currentScreenName, goBack, openScreen, type OpenOptions, type ScreenParams } from '@/app/navigation';
import { AuthService } from '@/auth/service/AuthService';
import { MenuFactory } from '@/menu/MenuFactory';
import { platform as currentPlatform, type Platform, type UpdateInfo } from '@/platform';
import { pushFactory } from '@/util/factories/pushLater';
import { showAlert } from '@/util/services/alerts';
import { configService } from '@/util/services/configService';
import { on, emit } from '@/util/services/events';
import { hideOverlay, overlay, showBare, showLoader } from '@/util/services/overlay';
import { startAutoCourseFilter } from '@/pages/Classes/factories/autoCourseFilter';
import { BUILD } from '@/app/configuration';
import { connection } from '@/util/services/api';
import { keptView } from '@/util/services/keptAnswers';

export const TEXTS = {
  loading: 'Загрузка',
  notAuthorizedTitle: 'Недостаточно прав',
  notAuthorizedText: 'У вас нет доступа для данного ресурса',
  errorTitle: 'Ошибка',
  signInAgain: 'Пожалуйста, авторизуйтесь заново',
  unknownError: 'Неопознанная ошибка',
  timeout: 'При загрузке данных произошла ошибка. Возможно, данные не успели загрузиться, попробуйте еще раз',
  offline: 'Для работы приложения нужен интернет',
  connectionLost: 'Интернет соединение разорвано. Пожалуйста, включите интернет для продолжения работы с приложением',
  updateTitle: 'Доступно обновление',
  updateOptional: 'Рекомендуем обновить приложение для корректной работы. Обновить?',
  updateNow: 'Сейчас',
  updateLater: 'Позже',
  updateMandatory: 'Необходимо обновить приложение для корректной работы',
  updateInstall: 'Обновить',
} as const;

/**
 * Between Ionic's own back navigation (0) and the side menu (99): menus, popups and the other
 * overlays keep winning, and the plain navigation of the router outlet never runs.
 */
export const BACK_KEY_PRIORITY = 50;

/** The side menu opens (button or swipe) only inside the container, on a screen without a back button. */
export function menuAvailable(screenName: string, hasBackButton: boolean): boolean {
  return !isTopLevel(screenName) && !hasBackButton;
}

/**
 * Whether the screen on show shows its back button: the innermost page on show with a header of
 * its own (a tab's screen rather than the tab container), marked by Ionic as having a previous
 * screen, or one that always offers the way back. Read from the pages themselves, so that every
 * kind of move (root, forward, back, an address typed, a reload) is judged alike.
 */
export function backButtonOnShow(root: ParentNode): boolean {
  const pages = Array.from(root.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter((page) =>
    Array.from(page.children).some((child) => child.tagName === 'ION-HEADER'),
  );
  const page = pages[pages.length - 1];
  if (!page) return false;
  return page.classList.contains('can-go-back') || page.querySelector(':scope > ion-header[data-back-always]') !== null;
}

/** The whole percent received, cut towards zero; a total the updater does not know reads as 0%. */
export function updateProgressText(received: number, total: number): string {
  const percent = total > 0 && Number.isFinite(received / total) ? Math.trunc((received / total) * 100) : 0;
  return `Обновление версии: ${percent}%`;
}

/** The answer's own description when it has a non-empty one. */
export function answerDescription(answer: unknown, fallback: string): string {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  const description = data && typeof data === 'object' ? (data as { description?: unknown }).description : undefined;
  return description === undefined || description === null || String(description) === '' ? fallback : String(description);
}

export interface AppNavigation {
  currentScreenName(): string;
  currentParams(): Record<string, string>;
  openScreen(name: string, params?: ScreenParams, options?: OpenOptions): Promise<unknown> | void;
  canGoBack(): boolean;
  goBack(): void;
  /** calls back after every completed or failed screen change */
  onNavigationSettled(listener: () => void): () => void;
}

export interface UpdateDialog {
  /** true when the client accepts the update */
  (mandatory: boolean): Promise<boolean>;
}

export interface AppCollaborators {
  platform: Platform;
  nav: AppNavigation;
  alert(title: string, text: string): Promise<void>;
  updateDialog: UpdateDialog;
  /** the app's own question before the system's notification permission */
  askPushPermission?: () => Promise<boolean>;
}

function routerSettled(router: Router): AppNavigation['onNavigationSettled'] {
  return (listener) => {
    const removeAfter = router.afterEach(() => listener());
    const removeError = router.onError(() => listener());
    return () => {
      removeAfter();
      removeError();
    };
  };
}

export function defaultCollaborators(): AppCollaborators {
  return {
    platform: currentPlatform(),
    nav: { currentScreenName, currentParams, openScreen, canGoBack, goBack, onNavigationSettled: routerSettled(appRouter) },
    alert: showAlert,
    updateDialog: (mandatory) => import('./appUpdate').then((m) => m.ionicUpdateDialog(mandatory)),
    askPushPermission: () => import('@/util/factories/pushQuestion').then((m) => m.askPushPermission()),
  };
}

function ignore(error: unknown): void {
  console.warn('device component failed', error);
}

export function AppController(deps: AppCollaborators = defaultCollaborators()): { stop(): void } {
  const { platform, nav } = deps;
  const stops: Array<() => void> = [];

  // Ionic stacks alerts; one after the other keeps each readable and none is lost.
  let alerts: Promise<void> = Promise.resolve();
  function alert(title: string, text: string): void {
    alerts = alerts.then(() => deps.alert(title, text)).catch((e: unknown) => console.error('alert failed', e));
  }

  // The start-up overlay goes when the settings settle or the next screen change ends, unless
  // another caller has put its own text up meanwhile.
  showLoader(TEXTS.loading, { hideOnNavigation: true });
  const startupHtml = overlay.html;
  stops.push(
    nav.onNavigationSettled(() => {
      // the dashboard cannot show before the settings: it is the settings that end the wait there
      if (nav.currentScreenName() === 'menu.dash' && configService.isLoading()) return;
      if (overlay.visible && overlay.hideOnNavigation) hideOverlay();
    }),
  );
  void configService.load().then(() => {
    if (overlay.visible && overlay.html === startupHtml) hideOverlay();
  });

  stops.push(
    on(HEADER_EVENTS.notAuthorized, () => alert(TEXTS.notAuthorizedTitle, TEXTS.notAuthorizedText)),
    on(HEADER_EVENTS.errorAnswer, (answer) => alert(TEXTS.errorTitle, answerDescription(answer, TEXTS.unknownError))),
    on(HEADER_EVENTS.timeoutAnswer, (answer) => alert(TEXTS.errorTitle, answerDescription(answer, TEXTS.timeout))),
    on(HEADER_EVENTS.notAuthenticated, () => {
      AuthService.logout();
      if (isGuestRoute(nav.currentScreenName())) return;
      void nav.openScreen('login', {}, { root: true });
      alert(TEXTS.errorTitle, TEXTS.signInAgain);
    }),
  );

  // Narrowing the schedule to the client's own groups (a build switch; it checks it itself).
  stops.push(startAutoCourseFilter());

  pushFactory.configure({
    foreground: () => void MenuFactory.menu.getDataStream().catch(() => undefined),
    // fetched at the tap: the start-up has no use for it
    openMessage: (id) =>
      void import('@/pages/Messages/notifiedMessage')
        .then(({ openNotifiedMessage }) => openNotifiedMessage(id, nav.openScreen))
        .catch((e: unknown) => console.warn('notified message not opened', e)),
    askPermission: deps.askPushPermission,
  });

  const mobile = configService.isMobile();
  const keptReading = BUILD.OFFLINE_READING;

  /** With kept answers the screens stay readable: the line above them says what the overlay said. */
  function connectionLost(overlayText: string): void {
    connection.lost = true;
    if (!keptReading) return showBare(overlayText);
    keptView.offline = true;
  }

  /** Back online: the screen shown from the device asks the server again. */
  function connectionBack(): void {
    connection.lost = false;
    if (!keptReading || !keptView.offline) return;
    const name = nav.currentScreenName();
    if (name) void nav.openScreen(name, nav.currentParams(), { anew: true });
  }

  function checkOffline(): void {
    const network = platform.network;
    if (!mobile || !network) return;
    network
      .isOffline()
      .then((offline) => {
        if (offline) connectionLost(TEXTS.offline);
        else connection.lost = false;
      })
      .catch(ignore);
  }

  function watchNetwork(): void {
    const network = platform.network;
    if (!mobile || !network) return;
    checkOffline();
    try {
      stops.push(
        network.onChange((online) => {
          if (!online) {
            connectionLost(TEXTS.connectionLost);
            return;
          }
          hideOverlay();
          if (!configService.isLoaded()) void nav.openScreen('menu.dash', {}, { anew: true });
          else connectionBack();
        }),
      );
    } catch (e) {
      ignore(e);
    }
  }

  async function installUpdate(update: UpdateInfo): Promise<void> {
    showBare(updateProgressText(0, 1));
    try {
      await update.download((received, total) => showBare(updateProgressText(received, total)));
      hideOverlay();
      await update.install();
    } catch (e) {
      hideOverlay();
      ignore(e);
    }
  }

  function checkUpdate(): void {
    const updater = platform.updater;
    if (!mobile || !updater) return;
    updater
      .check()
      .then(async (update) => {
        if (!update) return;
        if (await deps.updateDialog(update.mandatory)) await installUpdate(update);
      })
      .catch(ignore);
  }

  function installLinkOpening(): void {
    // The browser build keeps the page's own window opening.
    if (!mobile || platform.name === 'browser' || typeof window === 'undefined') return;
    window.open = (url?: string | URL, target?: string) => {
      if (url !== undefined) platform.openUrl(String(url), target === '_system' ? '_system' : '_blank');
      return null;
    };
  }

  function onBackKey(): void {
    // The app's own overlay is no Ionic overlay: while it blocks the screen, so does the key.
    if (overlay.visible) return;
    if (nav.currentScreenName() === 'menu.dash') platform.exitApp();
    else if (nav.canGoBack()) nav.goBack();
  }

  // The browser build: the page's own word on the network, for the kept screens' line.
  if (keptReading && !mobile && typeof window !== 'undefined') {
    const offline = () => {
      keptView.offline = true;
    };
    window.addEventListener('offline', offline);
    window.addEventListener('online', connectionBack);
    stops.push(() => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', connectionBack);
    });
  }

  platform.ready(() => {
    if (mobile && platform.keyboard) platform.keyboard.hideAccessoryBar().catch(ignore);
    if (AuthService.isAuthenticated()) pushFactory.register({ client: AuthService.clientKey() });
    stops.push(platform.onBackButton(BACK_KEY_PRIORITY, onBackKey));
    watchNetwork();
    checkUpdate();
    installLinkOpening();
  });

  stops.push(
    platform.onResume(() => {
      checkOffline();
      if (nav.currentScreenName() === 'menu.invoice' && nav.currentParams().id) emit('restoreApplication', {});
    }),
  );

  return {
    stop() {
      stops.splice(0).forEach((s) => s());
    },
  };
}
