// Push: what a notification does in the foreground and at a tap, and the registration once signed in.
import { AuthService } from '@/auth/service/AuthService';
import { MenuFactory } from '@/menu/MenuFactory';
import { pushFactory } from '@/util/factories/pushLater';
import type { AppNavigation } from './context';

export function configurePush(nav: AppNavigation, askPermission?: () => Promise<boolean>): void {
  pushFactory.configure({
    foreground: () => void MenuFactory.menu.getDataStream().catch(() => undefined),
    // fetched at the tap: the start-up has no use for it
    openMessage: (id) =>
      void import('@/pages/Messages/notifiedMessage')
        .then(({ openNotifiedMessage }) => openNotifiedMessage(id, nav.openScreen))
        .catch((e: unknown) => console.warn('notified message not opened', e)),
    askPermission,
  });
}

/** On the device being ready: a signed-in client's device is registered for notifications. */
export function registerPush(): void {
  if (AuthService.isAuthenticated()) pushFactory.register({ client: AuthService.clientKey() });
}
