// The class tabs' bar, fetched with the first screen's neighbours (an idle moment after the
// schedule shows) or when the tabs are built, whichever comes first.
import { defineAsyncComponent } from 'vue';

export const loadClassTabBar = () => import('./ClassTabBar.vue');
export const classTabBar = defineAsyncComponent(loadClassTabBar);
