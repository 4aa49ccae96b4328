// The title of the screen the client came from. A screen being built has no DOM yet, so the title
// bar still on show belongs to the previous screen; Ionic marks the pages it keeps out of sight.
const OUT_OF_SIGHT = '.ion-page-hidden, .ion-page-invisible, ion-menu, ion-modal, ion-popover';

export function visibleScreenTitle(root: ParentNode = document): string {
  const titles = Array.from(root.querySelectorAll('ion-title')).reverse();
  for (const title of titles) {
    if (title.closest(OUT_OF_SIGHT)) continue;
    const text = title.textContent?.trim();
    if (text) return text;
  }
  return '';
}
