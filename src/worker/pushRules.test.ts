/*
 * Pins down the worker's decisions as tables of input and expected result. The additional data
 * links the first two groups: it is stored with the notification, then becomes either a message to
 * an open page or the address of a new window. The last group covers which requests are the
 * school's interface and which open the cached app.
 */
import { describe, expect, it } from 'vitest';
import { addressToOpen, isApiRequest, isShellNavigation, messageToPage, notificationFromPush } from './pushRules';

describe('notificationFromPush', () => {
  it.each([
    [
      'the school’s message',
      JSON.stringify({ title: 'Школа', body: 'Завтра занятия нет', data: { messageId: 12 } }),
      { title: 'Школа', body: 'Завтра занятия нет', data: { additionalData: { messageId: 12 } }, tag: 'message-12' },
    ],
    ['no additional data', JSON.stringify({ title: 'Школа', body: 'Новость' }), { title: 'Школа', body: 'Новость', data: {}, tag: undefined }],
    ['empty additional data', JSON.stringify({ title: 'Школа', body: 'x', data: {} }), { title: 'Школа', body: 'x', data: {}, tag: undefined }],
    ['no title', JSON.stringify({ body: 'x' }), { title: 'Новое сообщение', body: 'x', data: {}, tag: undefined }],
    ['text, not JSON', 'Привет', { title: 'Новое сообщение', body: 'Привет', data: {} }],
    ['an empty push', null, { title: 'Новое сообщение', body: '', data: {} }],
    ['JSON that is not a record', '[1,2]', { title: 'Новое сообщение', body: '', data: {} }],
  ])('%s', (_what, payload, shown) => {
    // `toEqual` takes an undefined property as a missing one, so rows with `tag: undefined` and
    // rows without a tag ask for the same. 'Привет' fails to parse and is shown whole, while
    // '[1,2]' parses to an array and leaves the body empty.
    expect(notificationFromPush(payload)).toEqual(shown);
  });

  it('keeps the Android name of the message id for the tap', () => {
    // The data keeps its original key, so `addressToOpen` has to find the id under that name
    // again.
    const shown = notificationFromPush(JSON.stringify({ title: 't', data: { 'gcm.notification.messageId': '5' } }));
    expect(shown.tag).toBe('message-5');
    expect(addressToOpen('https://school.example/app/', shown.data.additionalData)).toBe('https://school.example/app/#/menu/message/5');
  });
});

describe('what the page is told and opened on', () => {
  it.each([
    [{ messageId: '7' }, true, { type: 'push-notification', additionalData: { messageId: '7', foreground: true } }],
    [{ messageId: '7', foreground: true }, false, { type: 'push-notification', additionalData: { messageId: '7', foreground: false } }],
    [undefined, true, { type: 'push-notification' }],
  ])('%j in front: %s', (data, front, message) => {
    // `foreground` is written after the data is spread, so the argument wins over a value the data
    // already carries, as in the second row.
    expect(messageToPage(data, front)).toEqual(message);
  });

  it.each([
    [{ messageId: 'a/b' }, 'https://s.example/#/menu/message/a%2Fb'],
    [{ messageId: '' }, 'https://s.example/'],
    [undefined, 'https://s.example/'],
  ])('a tap with %j and no window open opens %s', (data, address) => {
    // Encoding the slash keeps 'a/b' one segment of the route; an empty id counts as none and
    // opens the scope itself.
    expect(addressToOpen('https://s.example/', data)).toBe(address);
  });
});

describe('which requests the worker answers', () => {
  const api = new URL('https://s.example/service/v4_client/rest.php');
  const scope = new URL('https://s.example/app/');
  it.each([
    ['https://s.example/service/v4_client/rest.php', true],
    ['https://s.example/service/v4_client/rest.php?x=1', true],
    ['https://other.example/service/v4_client/rest.php', false],
    ['https://s.example/index.php?entryPoint=generate_invoice', false],
  ])('%s is a call of the school’s interface: %s', (url, is) => {
    // Origin and path decide, so a query such as `?x=1` changes nothing.
    expect(isApiRequest(new URL(url), api)).toBe(is);
  });
  it.each([
    ['https://s.example/app/', true],
    ['https://s.example/app/index.html', true],
    ['https://s.example/app/#/menu/dash', true],
    ['https://s.example/gateway/pay?invoice=1', false],
    ['https://s.example/custom_scripts/mobileSpecialPage.php', false],
    ['https://s.example/app/school/message', false],
  ])('opening %s starts the cached app: %s', (url, is) => {
    // The part after # is not in the path, so `/app/#/menu/dash` counts as `/app/`. The match is
    // exact: `/app/school/message` lies within the scope and still goes to the network.
    expect(isShellNavigation(new URL(url), scope)).toBe(is);
  });
});
