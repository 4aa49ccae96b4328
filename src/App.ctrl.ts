// AppController: the app-wide reactions that live from start-up to the end of the app, one module
// per job under app/reactions, started here in their order.
import type { Router } from 'vue-router';
import { router as appRouter } from '@/app/router';
import { canGoBack, currentParams, currentScreenName, goBack, openScreen } from '@/app/navigation';
import { giveUpMoveWaitingForCode } from '@/app/screenCodeWait';
import { platform as currentPlatform, type Platform } from '@/platform';
import { showAlert } from '@/util/services/alerts';
import { configService } from '@/util/services/configService';
import { startAutoCourseFilter } from '@/pages/Classes/factories/autoCourseFilter';
import { watchAnswerAlerts, type ShowAlert } from '@/app/reactions/alerts';
import { handleBackKey } from '@/app/reactions/backKey';
import { deviceFailed, type AppNavigation } from '@/app/reactions/context';
import { watchForeground } from '@/app/reactions/foreground';
import { watchNetwork, watchPageNetwork } from '@/app/reactions/network';
import { configurePush, registerPush } from '@/app/reactions/push';
import { showStartOverlay } from '@/app/reactions/startOverlay';
import { checkUpdate, type UpdateDialog } from '@/app/reactions/updates';
import { routeWindowOpening } from '@/app/reactions/windows';
import { followOtherTabs } from '@/app/reactions/otherTabs';

export type { AppNavigation } from '@/app/reactions/context';
export type { UpdateDialog } from '@/app/reactions/updates';

export { TEXTS } from '@/app/reactions/texts';

export interface AppCollaborators {
  platform: Platform;
  nav: AppNavigation;
  alert: ShowAlert;
  updateDialog: UpdateDialog;
  /** the app's own question before the system's notification permission */
  askPushPermission?: () => Promise<boolean>;
}

/**
 * Joins two router hooks into one subscription. afterEach also runs for a navigation that was
 * refused or cancelled, and onError covers one that threw, so the listener hears about the end
 * either way. The returned function removes both hooks.
 */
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
    nav: { currentScreenName, currentParams, openScreen, canGoBack, goBack, giveUpPendingMove: giveUpMoveWaitingForCode, onNavigationSettled: routerSettled(appRouter) },
    alert: showAlert,
    // both fetched when first shown: the start-up has no use for them
    updateDialog: (mandatory) => import('./appUpdate').then((m) => m.ionicUpdateDialog(mandatory)),
    askPushPermission: () => import('@/util/factories/pushQuestion').then((m) => m.askPushPermission()),
  };
}

export function AppController(deps: AppCollaborators = defaultCollaborators()): { stop(): void } {
  const { platform, nav } = deps;
  // Each reaction hands back its own undo function, collected here for stop(). These start at
  // once, without waiting for the device, so the overlay precedes the settings request and early
  // error answers still raise an alert.
  const stops: Array<() => void> = [
    showStartOverlay(nav),
    ...watchAnswerAlerts(nav, deps.alert),
    // Narrowing the schedule to the client's own groups (a build switch; it checks it itself).
    startAutoCourseFilter(),
  ];
  // Must come before registerPush in the ready callback, which is called without arguments and
  // relies on what is set here.
  configurePush(nav, deps.askPushPermission);

  const mobile = configService.isMobile();
  stops.push(watchPageNetwork(nav, mobile));
  if (!mobile) stops.push(followOtherTabs(nav));

  // The callback may run after AppController has returned. It pushes into the same `stops` array
  // that stop() reads, so undo functions added late are still found.
  platform.ready(() => {
    // A rejected promise goes to deviceFailed and is not awaited, so a keyboard failure does not
    // hold up the steps below.
    if (mobile && platform.keyboard) platform.keyboard.hideAccessoryBar().catch(deviceFailed);
    registerPush();
    stops.push(handleBackKey(platform, nav), watchNetwork(platform, nav, mobile));
    checkUpdate(platform, mobile, deps.updateDialog);
    routeWindowOpening(platform, mobile);
  });

  stops.push(watchForeground(platform, nav, mobile));

  return {
    stop() {
      // splice(0) empties the list before the functions run, so a second stop() finds nothing and
      // undoes nothing twice.
      stops.splice(0).forEach((s) => s());
    },
  };
}
