// Capacitor's settings of one school's phone app.
import type { CapacitorConfig } from '@capacitor/cli';
import type { SchoolSettings } from './schoolConfig';
import { SPLASH_COLOUR } from './phoneAssets';

export const PHONE_WEB_DIR = 'dist-phone';

export function phoneConfig(school: SchoolSettings): CapacitorConfig {
  // A school server on plain http (the demo school) is reached from the https page the
  // Android web view serves the app from.
  const plainHttp = new URL(school.API_URL).protocol === 'http:' || school.UPDATE_URL.startsWith('http:');
  return {
    appId: school.APP_ID,
    appName: school.APP_NAME,
    webDir: PHONE_WEB_DIR,
    server: { androidScheme: 'https', ...(plainHttp ? { cleartext: true } : {}) },
    android: { allowMixedContent: plainHttp },
    ios: { contentInset: 'never' },
    plugins: {
      StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
      SplashScreen: { launchAutoHide: false, backgroundColor: SPLASH_COLOUR, showSpinner: false },
      PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
      Keyboard: { resizeOnFullScreen: true },
      // Manual mode: the app asks the school's own update address and decides; nothing is
      // reported to the updater's vendor.
      CapacitorUpdater: {
        autoUpdate: false,
        appReadyTimeout: 10000,
        autoDeleteFailed: true,
        autoDeletePrevious: true,
        resetWhenUpdate: true,
        statsUrl: '',
        httpsOnly: !school.UPDATE_URL.startsWith('http:'),
      },
    },
  };
}
