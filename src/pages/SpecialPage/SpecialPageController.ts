// The school's special page for the signed-in client, in a frame filling the screen.
import { onBeforeUnmount, onMounted, ref } from 'vue';
import { BUILD } from '@/app/configuration';
import { AuthService } from '@/auth/service/AuthService';
import { t } from '@/translations';
import { api } from '@/util/services/api';

export const SPECIAL_PAGE_PATH = 'custom_scripts/mobileSpecialPage.php';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Always https for a school; a server on this machine (the demo school, a developer's) speaks
 * plain http, so a loopback host keeps the scheme of the server address.
 */
export function specialPageScheme(apiUrl: string): string {
  try {
    const url = new URL(apiUrl);
    if (LOOPBACK_HOSTS.has(url.hostname)) return url.protocol;
  } catch {
    // not an address: the school rule applies
  }
  return 'https:';
}

export function specialPageAddress(apiUrl: string, domain: string, clientId: string, token: string): string {
  // The values are encoded so that neither can add to the query; ids and tokens come out unchanged.
  return `${specialPageScheme(apiUrl)}//${domain}${SPECIAL_PAGE_PATH}?contactId=${encodeURIComponent(clientId)}&token=${encodeURIComponent(token)}`;
}

export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/** Only the special page itself may ask for the placeholder. */
export function asksForLoader(event: Pick<MessageEvent, 'origin' | 'data'>, pageOrigin: string): boolean {
  if (!pageOrigin || event.origin !== pageOrigin) return false;
  const data: unknown = event.data;
  return !!data && typeof data === 'object' && (data as { msg?: unknown }).msg === 'show_loader';
}

export function SpecialPageController() {
  const address = specialPageAddress(BUILD.API_URL, api.getDomain(), AuthService.clientid() ?? '', AuthService.token());
  const origin = originOf(address);
  // The placeholder shows from the start, whatever the frame is doing.
  const loading = ref(true);

  function onFrameLoad(event: Event): void {
    try {
      const frame = event.target as HTMLIFrameElement | null;
      if (frame && frame.getAttribute('src')) loading.value = false;
    } catch {
      loading.value = false;
    }
  }

  function onMessage(event: MessageEvent): void {
    if (asksForLoader(event, origin)) loading.value = true;
  }

  onMounted(() => window.addEventListener('message', onMessage));
  onBeforeUnmount(() => window.removeEventListener('message', onMessage));

  return { title: t('Дополнительно'), address, loading, onFrameLoad };
}
