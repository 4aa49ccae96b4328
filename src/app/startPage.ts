// What the start page wrote into <html>: the browser-build flag and the language code.

export const startPage = {
  isBrowserApp: typeof document !== 'undefined' && document.documentElement.dataset.browserApp === 'true',
};

/** ru-RU, or uk-UA when the build's language code is "uk". */
export function localeFor(language: string): 'ru-RU' | 'uk-UA' {
  return language === 'uk' ? 'uk-UA' : 'ru-RU';
}
