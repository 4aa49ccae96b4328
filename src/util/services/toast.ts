// Short notices: the phone's own, or the app's overlay closing by itself in the browser build.
import { configService } from './configService';
import { showNotice } from './overlayState';
import { platform, type ToastDuration, type ToastPosition } from '@/platform';

export const toast = {
  show(message: string, duration: ToastDuration = 'long', position: ToastPosition = 'bottom'): void {
    const native = platform().nativeToast;
    if (configService.isMobile() && native) {
      native(message, duration, position).catch(() => undefined);
      return;
    }
    showNotice(message, duration === 'short' ? 1000 : 2000);
  },
};
