// The one click handler for links in content; on its own so that the shell installs it without
// loading the link filters and their sanitiser.
import { platform } from '@/platform';
import { isAllowedLinkAddress, SYSTEM_BROWSER_ATTRIBUTE } from './addresses';

/**
 * Installed once on the document by the shell: links marked for the system browser open there,
 * new-window links open without access to the app's window.
 */
export function handleContentLinkClick(event: Event): void {
  if (event.defaultPrevented) return;
  const start = event.target;
  if (!(start instanceof Element)) return;
  const link = start.closest('a');
  if (!link) return;
  const address = link.getAttribute(SYSTEM_BROWSER_ATTRIBUTE);
  if (address !== null) {
    event.preventDefault();
    if (isAllowedLinkAddress(address)) platform().openUrl(address, '_system');
    return;
  }
  if (link.getAttribute('target') === '_blank') link.setAttribute('rel', 'noopener noreferrer');
}
