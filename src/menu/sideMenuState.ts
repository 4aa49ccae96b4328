// The side menu's element comes once the first screen has settled, or at the first tap on a menu
// button: Ionic's menu and its overlay code stay out of the first download. Its state (the
// record, the unread mark, the sign-out) lives from start-up on in MenuController.
import { reactive } from 'vue';

export const sideMenu = reactive({
  /** the screen on show opens the menu (no back button, inside the container) */
  available: false,
  /** the menu's element is wanted in the page */
  wanted: false,
});

export interface MenuElement {
  open(): Promise<boolean>;
  close(): Promise<boolean>;
  toggle(): Promise<boolean>;
}

let mounted: MenuElement | null = null;
const waiting: Array<(menu: MenuElement) => void> = [];

/** Called by the side menu once its element is in the page. */
export function sideMenuMounted(menu: MenuElement): void {
  mounted = menu;
  waiting.splice(0).forEach((resolve) => resolve(menu));
}

/** A tap on a menu button: before the menu is in the page, the tap brings it in and opens it. */
export async function toggleSideMenu(): Promise<void> {
  if (mounted) {
    await mounted.toggle();
    return;
  }
  sideMenu.wanted = true;
  const menu = await new Promise<MenuElement>((resolve) => waiting.push(resolve));
  await menu.open();
}

export async function closeSideMenu(): Promise<void> {
  await mounted?.close();
}

/** Forgets the mounted menu (tests). */
export function resetSideMenu(): void {
  mounted = null;
  waiting.length = 0;
  sideMenu.wanted = false;
  sideMenu.available = false;
}
