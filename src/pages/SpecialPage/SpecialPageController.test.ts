/*
 * Checks how the special page's address is put together and which window messages may bring its
 * placeholder back. The two meet in the origin: it is taken from the built address, and a message
 * counts if it comes from exactly that origin and carries the expected object.
 */
import { describe, expect, it } from 'vitest';
import { asksForLoader, originOf, specialPageAddress, specialPageScheme } from './SpecialPageController';

describe('the special page address', () => {
  // The whole host name is compared, so localhost.school.example is no loopback host and gets
  // https. An IPv6 host keeps its brackets in URL.hostname, hence '[::1]'.
  it.each([
    ['http://school.example/service/', 'https:'],
    ['https://school.example/service/', 'https:'],
    ['http://localhost:8080/service/', 'http:'],
    ['http://127.0.0.1:8080/service/', 'http:'],
    ['http://[::1]:8080/service/', 'http:'],
    ['http://localhost.school.example/service/', 'https:'],
    ['not an address', 'https:'],
  ])('%s gives %s', (apiUrl, scheme) => {
    expect(specialPageScheme(apiUrl)).toBe(scheme);
  });

  it('is https, the domain, the page and the query', () => {
    expect(specialPageAddress('http://school.example/service/', 'school.example/', 'c-1', 'abc.def')).toBe(
      'https://school.example/custom_scripts/mobileSpecialPage.php?contactId=c-1&token=abc.def',
    );
  });

  it('keeps the values from adding to the query', () => {
    // Unencoded, the id 'a&token=x' would bring in a second token parameter, and the '#' in 't#y'
    // would cut the query short.
    expect(specialPageAddress('https://s.example/service/', 's.example/', 'a&token=x', 't#y')).toBe(
      'https://s.example/custom_scripts/mobileSpecialPage.php?contactId=a%26token%3Dx&token=t%23y',
    );
  });
});

describe('"show_loader"', () => {
  const origin = originOf('https://school.example/custom_scripts/mobileSpecialPage.php?contactId=1&token=2');

  it.each<[string, unknown, boolean]>([
    ['https://school.example', { msg: 'show_loader' }, true],
    ['https://evil.example', { msg: 'show_loader' }, false],
    ['http://school.example', { msg: 'show_loader' }, false],
    ['https://school.example', { msg: 'other' }, false],
    ['https://school.example', 'show_loader', false],
    ['https://school.example', null, false],
  ])('from %s with %j: %j', (from, data, shows) => {
    expect(asksForLoader({ origin: from, data }, origin)).toBe(shows);
  });

  it('nothing counts without a page origin', () => {
    // originOf('::') gives '', which equals the event's origin here; the message is still refused,
    // because an empty page origin is ruled out before the comparison.
    expect(asksForLoader({ origin: '', data: { msg: 'show_loader' } }, originOf('::'))).toBe(false);
  });
});
