// When the side menu opens: judged from the screen on show and whether it shows its back button.
import { isTopLevel } from '@/app/routes';

/** The side menu opens (button or swipe) only inside the container, on a screen without a back button. */
export function menuAvailable(screenName: string, hasBackButton: boolean): boolean {
  return !isTopLevel(screenName) && !hasBackButton;
}

/**
 * Whether the screen on show shows its back button: the innermost page on show with a header of
 * its own (a tab's screen rather than the tab container), marked by Ionic as having a previous
 * screen, or one that always offers the way back. Read from the pages themselves, so that every
 * kind of move (root, forward, back, an address typed, a reload) is judged alike.
 */
export function backButtonOnShow(root: ParentNode): boolean {
  const pages = Array.from(root.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter((page) =>
    Array.from(page.children).some((child) => child.tagName === 'ION-HEADER'),
  );
  const page = pages[pages.length - 1];
  if (!page) return false;
  return page.classList.contains('can-go-back') || page.querySelector(':scope > ion-header[data-back-always]') !== null;
}
