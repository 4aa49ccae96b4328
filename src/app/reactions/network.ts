// The network watch of the phone app: the bare notice while offline, the dashboard anew on return
// when the settings never came.
import { configService } from '@/util/services/configService';
import { hideOverlay, showBare } from '@/util/services/overlayState';
import { deviceFailed, type ReactionContext } from './context';

export const NETWORK_TEXTS = {
  offline: 'Для работы приложения нужен интернет',
  connectionLost: 'Интернет соединение разорвано. Пожалуйста, включите интернет для продолжения работы с приложением',
} as const;

export interface NetworkWatch {
  /** asks the device once: at start and on return to the foreground */
  checkOffline(): void;
  /** follows the device's changes; returns the end of the watch */
  watch(): () => void;
}

export function networkWatch({ platform, nav, mobile }: ReactionContext): NetworkWatch {
  function checkOffline(): void {
    const network = platform.network;
    if (!mobile || !network) return;
    network
      .isOffline()
      .then((offline) => {
        if (offline) showBare(NETWORK_TEXTS.offline);
      })
      .catch(deviceFailed);
  }

  function watch(): () => void {
    const network = platform.network;
    if (!mobile || !network) return () => undefined;
    checkOffline();
    try {
      return network.onChange((online) => {
        if (!online) {
          showBare(NETWORK_TEXTS.connectionLost);
          return;
        }
        hideOverlay();
        if (!configService.isLoaded()) void nav.openScreen('menu.dash', {}, { anew: true });
      });
    } catch (e) {
      deviceFailed(e);
      return () => undefined;
    }
  }

  return { checkOffline, watch };
}
