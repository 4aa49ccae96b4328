// The frame of a screen whose code is still loading is wanted only after a tap, never on the first
// screen: its code (a header, an icon, the placeholder's spinner) comes with the first screen's
// neighbours, or with the first tap that needs it, whichever comes first.
import { defineAsyncComponent } from 'vue';

export const loadPendingScreen = () => import('./PendingScreen.vue');
export const PendingScreenLater = defineAsyncComponent(loadPendingScreen);
