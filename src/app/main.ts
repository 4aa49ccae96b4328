import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/palettes/dark.system.css';
import '@/theme/variables.css';
import '@/theme/app.css';
import App from '@/App.vue';
import { router } from './router';
import { handleInAppLinkClick } from './navigation';
import { installScreenFocus } from './screenFocus';
import { BUILD } from './configuration';
import { localeFor, startPage } from './startPage';
import { setLanguage } from '@/translations';
import { handleContentLinkClick } from '@/util/filters/contentLinks';
import { setLocale } from '@/util/filters/locale';
import { choosePlatform } from '@/platform';
import { dropStartFrame } from './startFrame';
import { nextTask } from './nextTask';
import { askAhead, paintsOwnContent } from './askAhead';
import { markContentPainted } from './drawnLater';
import { showPendingScreens } from './screenCodeWait';
import { prefetchAfterEachScreen, settled } from './prefetch';
import { sideMenuEntries } from '@/menu/sideMenuEntriesLoader';
import { loadClassTabBar } from '@/pages/Classes/schedule/tabBarLater';
import { loadPendingScreen } from './pendingScreenLater';
import { wantBackButtonsAfterFirstScreen } from '@/menu/backButtons';
import { tabHoldsPaymentNews } from '@/pages/Invoices/paymentTripKey';
import { loadSpinner } from '@/util/directives/spinner';
import { installStockPictures } from '@/ui/stockPicture';

// Regional formats from the start page's language code, then the catalogue language; the guard
// came with the router.
setLocale(localeFor(document.documentElement.dataset.language || BUILD.LANGUAGE));
setLanguage(BUILD.LANGUAGE);
document.addEventListener('click', handleContentLinkClick);
document.addEventListener('click', handleInAppLinkClick);
installScreenFocus();
installStockPictures();
showPendingScreens(router);
// the side menu's entries, the class tab bar, the frame of a screen still loading and the
// loading placeholder's spinner come with the first screen's neighbours
prefetchAfterEachScreen(router, [sideMenuEntries, loadClassTabBar, loadPendingScreen, loadSpinner]);
wantBackButtonsAfterFirstScreen(router);

// Start-up in tasks short enough not to block input: the modules' evaluation, the app's shell,
// then the first screen (its page stays invisible over the start frame until drawn).
let shellMounted: () => void = () => undefined;
const shell = new Promise<void>((resolve) => (shellMounted = resolve));
const stopHolding = router.beforeEach(async (to) => {
  stopHolding();
  await shell;
  // the first screen's data is on its way while the screen is drawn
  askAhead(to);
  await nextTask();
});
const app = createApp(App).use(IonicVue, { innerHTMLTemplatesEnabled: true }).use(router);
void Promise.all([choosePlatform(), nextTask()]).then(async ([device]) => {
  app.mount('#app');
  shellMounted();
  await router.isReady();
  if (!paintsOwnContent(router.currentRoute.value)) markContentPainted();
  dropStartFrame();
  device.firstScreenShown?.();
  // back in the tab that left for the payment gateway within the hour
  if (startPage.isBrowserApp && tabHoldsPaymentNews()) void import('@/pages/Invoices/gatewayReturn').then((m) => m.comeBackFromGateway());
});
// The browser build's shell, offline starts and web push come with its service worker.
// Its first install fetches the whole app: not while the first screen still waits for its data.
if (startPage.isBrowserApp && import.meta.env.PROD) {
  settled(() => void import('@/platform/serviceWorker').then((m) => m.registerAppWorkerAfterLoad()));
}
