// What the start page wrote into <html>: the browser-build flag and the language code.
import { requestedTestDevice } from '@/platform/testDevice';

export const startPage = {
  isBrowserApp: typeof document !== 'undefined' && document.documentElement.dataset.browserApp === 'true' && !requestedTestDevice(),
};

/** ru-RU, or uk-UA when the build's language code is "uk". */
export function localeFor(language: string): 'ru-RU' | 'uk-UA' {
  return language === 'uk' ? 'uk-UA' : 'ru-RU';
}
