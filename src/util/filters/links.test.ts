/*
 * Checks how addresses in server texts become links and what a click on such a link then does. The
 * markup tests put the returned string into a detached element and read the attributes back, so
 * they judge what a browser's parser makes of it rather than the string alone. Whether a link is
 * for a phone or a browser depends on the mocked isMobile, which the tests of a link's form set
 * before building markup. The click tests put markup into the real document and record openings on
 * a fake platform, put in before each test and replaced by the former one afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configService } from '@/util/services/configService';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { platform, usePlatform } from '@/platform';
import { asTextLink, handleContentLinkClick, url2html } from './links';

function render(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

/**
 * linkMarkup asks isMobile on each call, so this must come before the markup is built; setting it
 * later changes nothing in a string already returned.
 */
function asPhone(mobile: boolean): void {
  vi.spyOn(configService, 'isMobile').mockReturnValue(mobile);
}

describe('url2html', () => {
  // The pattern runs to the next blank, so the full stop after c=2 belongs to the address. The
  // scheme is lower-cased only for the lookup, and HTTPS stays as written in the link.
  it('links every address, punctuation up to the next blank included, any letter case', () => {
    asPhone(false);
    const box = render(url2html('Сайт http://school.ru/a?b=1&c=2. и HTTPS://Files.ru/x,y конец'));
    const links = Array.from(box.querySelectorAll('a'));
    // getAttribute gives the text as written; the href property would give a normalised address
    // with scheme and host in lower case.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['http://school.ru/a?b=1&c=2.', 'HTTPS://Files.ru/x,y']);
    expect(links.map((a) => a.textContent)).toEqual(['http://school.ru/a?b=1&c=2.', 'HTTPS://Files.ru/x,y']);
    expect(links.every((a) => a.getAttribute('target') === '_blank' && a.getAttribute('rel') === 'noopener noreferrer')).toBe(true);
    expect(box.textContent).toBe('Сайт http://school.ru/a?b=1&c=2. и HTTPS://Files.ru/x,y конец');
  });

  it('in the phone app gives links that open the system browser', () => {
    asPhone(true);
    const link = render(url2html('см. https://school.ru/pay')).querySelector('a');
    expect(link?.getAttribute('target')).toBe('_system');
    expect(link?.getAttribute('data-open-system')).toBe('https://school.ru/pay');
  });

  // The pattern matches these addresses too, but their schemes are not among the linked ones, so
  // the match is put back unchanged.
  it('does not link addresses of other schemes', () => {
    asPhone(false);
    const box = render(url2html('javascript://%0Asteal() и vbscript://x'));
    expect(box.querySelector('a')).toBeNull();
    expect(box.textContent).toBe('javascript://%0Asteal() и vbscript://x');
  });

  // The address ends at the first blank, so both quotes fall inside it and are escaped before they
  // reach the attribute. The img after the blank is markup of the text itself, and its handler
  // goes in the cleaning by asHtml.
  it('cannot be broken out of by quotes in an address, and cleans the markup of the text', () => {
    asPhone(false);
    const box = render(url2html('http://x.ru/"onmouseover="steal() <img src=x onerror="steal()">'));
    const link = box.querySelector('a');
    expect(link?.getAttribute('href')).toBe('http://x.ru/"onmouseover="steal()');
    expect(link?.hasAttribute('onmouseover')).toBe(false);
    expect(box.querySelector('[onerror]')).toBeNull();
  });

  it('gives nothing for an absent text and the text itself without an address', () => {
    expect(url2html(null)).toBe('');
    expect(url2html(undefined)).toBe('');
    expect(url2html('Просто текст')).toBe('Просто текст');
  });
});

describe('asTextLink', () => {
  // nl2br puts a blank before the br, and that blank is what ends the address: without it the
  // match would run on into the tag.
  it('ends a link at the line end: the break stays outside it and the next line follows it', () => {
    asPhone(false);
    const markup = asTextLink('Материалы: https://school.ru/hw\nСдать до пятницы');
    expect(markup).toBe(
      'Материалы: <a href="https://school.ru/hw" target="_blank" rel="noopener noreferrer">https://school.ru/hw</a> <br>\nСдать до пятницы',
    );
  });

  // Escaping comes before linking, so the address is matched as a=1&amp;b=2. It is unescaped and
  // then escaped once again in linkMarkup; without that step the href would read back with a
  // literal &amp; in it.
  it('shows markup characters of the text as characters and keeps an & in an address', () => {
    asPhone(false);
    const box = render(asTextLink('<b>5 > 3</b> & "ok" https://s.ru/?a=1&b=2'));
    expect(box.querySelector('b')).toBeNull();
    expect(box.textContent).toBe('<b>5 > 3</b> & "ok" https://s.ru/?a=1&b=2');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://s.ru/?a=1&b=2');
  });

  // The blank after img ends the address, so the mark holds the text up to there, quotes and angle
  // brackets included. The remainder was escaped beforehand and stays text, hence no img element.
  it('keeps quotes in an address inside the attribute', () => {
    asPhone(true);
    const link = render(asTextLink(`http://x.ru/'"><img src=x onerror=steal()>`)).querySelector('a');
    expect(link?.getAttribute('data-open-system')).toBe(`http://x.ru/'"><img`);
    expect(link?.parentElement?.querySelector('img')).toBeNull();
  });

  it.each([null, undefined, ''])('%j gives the empty text', (value) => {
    expect(asTextLink(value)).toBe('');
  });
});

describe('handleContentLinkClick', () => {
  let device: FakePlatform;
  let previous: ReturnType<typeof platform>;

  beforeEach(() => {
    previous = platform();
    device = createFakePlatform();
    usePlatform(device);
    // The handler listens on the document, so one listener serves whatever markup a test puts into
    // the body.
    document.addEventListener('click', handleContentLinkClick);
  });
  afterEach(() => {
    document.removeEventListener('click', handleContentLinkClick);
    document.body.innerHTML = '';
    usePlatform(previous);
  });

  // Dispatch is synchronous, so the returned event already shows whether the handler prevented the
  // default. It must bubble to reach the document, and be cancelable or defaultPrevented would
  // stay false whatever the handler does.
  function click(markup: string, selector: string): MouseEvent {
    document.body.innerHTML = markup;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector(selector)?.dispatchEvent(event);
    return event;
  }

  it('opens a link marked for the system browser there, and not in the app', () => {
    asPhone(true);
    const event = click(`<div>${url2html('https://school.ru/pay')}</div>`, 'a');
    expect(event.defaultPrevented).toBe(true);
    expect(device.opened).toEqual([{ url: 'https://school.ru/pay', target: '_system' }]);
  });

  // The event's target here is the b element, which has no mark; the address has to come from the
  // link around it.
  it('follows the mark from an element inside the link', () => {
    asPhone(true);
    click('<a href="https://s.ru" target="_system" data-open-system="https://s.ru"><b>жирная</b></a>', 'b');
    expect(device.opened).toEqual([{ url: 'https://s.ru', target: '_system' }]);
  });

  it('opens nothing for a mark with a forbidden address', () => {
    click('<a href="#" data-open-system="javascript:steal()">x</a>', 'a');
    expect(device.opened).toEqual([]);
  });

  // The markup has no rel, so the value found afterwards was set during the click.
  it('lets a new-window link open by itself, without access back to the app', () => {
    const event = click('<a href="https://s.ru" target="_blank">x</a>', 'a');
    expect(event.defaultPrevented).toBe(false);
    expect(document.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(device.opened).toEqual([]);
  });

  it('leaves the app own links alone', () => {
    const event = click('<a href="#/menu/news">news</a>', 'a');
    expect(event.defaultPrevented).toBe(false);
    expect(device.opened).toEqual([]);
  });
});
