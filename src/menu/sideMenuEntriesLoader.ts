// The side menu's entries load on the menu's first opening, or earlier once the first screen is idle.
export const sideMenuEntries = () => import('./SideMenuEntries.vue');
