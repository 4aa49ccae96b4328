// The mark on the school's texts: Russian where the screens speak another language, nothing in a
// Russian build (the page's own language is Russian there).
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage, vRu } from './index';

describe('v-ru', () => {
  afterEach(() => setLanguage('ru'));

  it.each([
    ['uk', 'ru'],
    ['ru', null],
    ['zq', null],
  ])('in a build of language %s the element carries lang %s', (language, lang) => {
    setLanguage(language);
    const el = document.createElement('span');
    vRu.created(el);
    expect(el.getAttribute('lang')).toBe(lang);
  });
});
