/*
 * Checks the dashboard at two levels: the plain functions that turn an account summary into tiles,
 * labels, subscriptions and news, and the controller that loads the settings and then the summary.
 * Controller tests run over a stubbed fetch, which picks its reply by server method and records
 * what was sent, so the order of requests can be compared. The settings and the summary are shared
 * between tests, so both are reset before each one; otherwise one test's figures would show in the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConfig } from '@/util/services/configService';
import { replaceContents } from '@/util/holders';
import { stubFetch, type Reply, type SentRequest } from '@/util/services/fakeFetch';
import { formatNamed } from '@/util/filters';
import { STOCK_PICTURE as STOCK_NEWS_PICTURE } from '@/ui/stockPicture';
import {
  DashController,
  abonementLeft,
  abonementUntil,
  balanceLabel,
  balanceTiles,
  hasContactCard,
  listedAbonements,
  newsRows,
} from './DashController';
import { DashFactory, type AccountSummary } from './DashFactory';

let sent: SentRequest[];
/**
 * Functions rather than ready replies, so a test can swap one after the stub is installed and the
 * next request picks it up.
 */
let replies: Record<string, () => Reply>;

beforeEach(() => {
  resetConfig();
  // Emptied in place, because DashController reads this very object.
  replaceContents(DashFactory.account.data, {});
  replies = {
    get_config: () => ({ status: 200, body: { school_name: 'Школа «Ритм»', currency_symbol: '₽' } }),
    review: () => ({ status: 200, body: { me: { balance_money: '1500.50', points: 12 }, abonements: [], news: [] } }),
  };
  // A method with no entry here gets an empty 200 answer, not an error.
  sent = stubFetch((r) => (replies[r.serverMethod] ?? (() => ({ status: 200, body: {} })))());
});
afterEach(() => vi.unstubAllGlobals());

describe('blocks', () => {
  it.each<[Parameters<typeof balanceTiles>[0], { balance: boolean; bonus: boolean }]>([
    ['_only_balance', { balance: true, bonus: false }],
    ['_only_bonus', { balance: false, bonus: true }],
    ['_balance_with_bonus', { balance: true, bonus: true }],
  ])('%s shows %j', (tpl, tiles) => {
    expect(balanceTiles(tpl)).toEqual(tiles);
  });

  it('labels the balance with the currency symbol', () => {
    expect(balanceLabel('₽')).toBe('Баланс, ₽');
  });

  // The match is strict: false and 'false' are listed, while 0, null and undefined are not, though
  // they are falsy too.
  it.each<[unknown, boolean]>([
    [false, true],
    ['false', true],
    [true, false],
    ['true', false],
    [null, false],
    [undefined, false],
    [0, false],
  ])('a subscription with freezing %j is listed: %s', (freezing, listed) => {
    const record = { abonements: [{ id: 1, freezing }] } as AccountSummary;
    expect(listedAbonements(record).length).toBe(listed ? 1 : 0);
  });

  it('keeps the record’s order and reads a map as well as a list', () => {
    // Ids 2 and 1 come out in the map's own order, unsorted; 3 is dropped as frozen.
    const record = { abonements: { a: { id: 2, freezing: false }, b: { id: 1, freezing: 'false' }, c: { id: 3, freezing: true } } } as AccountSummary;
    expect(listedAbonements(record).map((a) => a.id)).toEqual([2, 1]);
  });

  it('writes the subscription terms', () => {
    const a = { id: 1, num_visit_type_translated: 'посещений', num_visit_left: 4, finish_date: '2025-03-09' };
    expect(abonementLeft(a)).toBe('Осталось посещений: 4');
    expect(abonementUntil(a)).toBe(`Действует до ${formatNamed('2025-03-09', 'shortDate')}`);
    // The line above uses the same formatter as the code and would agree with any format; this
    // literal pins the real one.
    expect(abonementUntil(a)).toBe('Действует до 09.03.2025');
  });

  it.each<[string, AccountSummary, boolean]>([
    ['a card', { me: { contact_card: 'Иванова Анна\nгруппа 5' } }, true],
    ['an empty card', { me: { contact_card: '' } }, false],
    ['no card', { me: {} }, false],
    ['no me', {}, false],
  ])('student card with %s: %s', (_case, record, shown) => {
    expect(hasContactCard(record)).toBe(shown);
  });

  it('news: the stock picture stands in, names are cleaned, dates follow the build setting', () => {
    const record: AccountSummary = {
      news: [
        { id: 1, photo: '', name: '<b>Открытие</b><img src=x onerror=alert(1)>', date_entered: '2025-03-09 10:00:00' },
        { id: 2, photo: 'https://school.example/n.jpg', name: 'Концерт', date_entered: '2025-03-10 18:30:00' },
      ],
    };
    const hidden = newsRows(record, true);
    // Both items have a date, so the empty strings come from the hide setting alone.
    expect(hidden.map((n) => [n.photo, n.date])).toEqual([
      [STOCK_NEWS_PICTURE, ''],
      ['https://school.example/n.jpg', ''],
    ]);
    // Cleaning must drop the event handler yet keep harmless markup such as bold.
    expect(hidden[0].nameHtml).not.toContain('onerror');
    expect(hidden[0].nameHtml).toContain('<b>Открытие</b>');
    expect(newsRows(record, false).map((n) => n.date)).toEqual([formatNamed('2025-03-09 10:00:00', 'short'), formatNamed('2025-03-10 18:30:00', 'short')]);
    expect(newsRows(record, false)[0].date).toBe('09.03.2025, 10:00');
  });
});

describe('DashController', () => {
  it('waits for the settings, then takes the title and sends review', async () => {
    const c = DashController();
    expect(c.ready.value).toBe(false);
    await c.load();
    // This order belongs to the branch of `load` taken while BUILD.OFFLINE_READING is off, where
    // the summary is requested after the settings have arrived.
    expect(sent.map((r) => r.serverMethod)).toEqual(['get_config', 'review']);
    expect(c.ready.value).toBe(true);
    expect(c.title.value).toBe('Школа «Ритм»');
    expect(c.balanceLabel.value).toBe('Баланс, ₽');
    expect(c.balance.value).toBe('1500.50');
  });

  it('is not shown and sends nothing more while the settings fail to arrive', async () => {
    replies.get_config = () => 'network-error';
    const c = DashController();
    await c.load();
    expect(c.ready.value).toBe(false);
    // `load` resolves even so: loadOnce returns early without settings, before it asks for the
    // summary.
    expect(sent.map((r) => r.serverMethod)).toEqual(['get_config']);
  });

  it('shows the previous figures until the new answer arrives, and keeps them when it fails', async () => {
    // Settings present from the start make `ready` true before any load.
    resetConfig({ school_name: 'Школа' });
    replaceContents(DashFactory.account.data, { me: { balance_money: 100 } });
    let release: (reply: Reply) => void = () => undefined;
    // The reply is held open as a promise, and `release` becomes its resolver once review is
    // requested. The cast is there because Reply does not describe a promise.
    replies.review = () => new Promise<Reply>((resolve) => (release = resolve)) as unknown as Reply;
    const c = DashController();
    expect(c.ready.value).toBe(true);
    const loading = c.load();
    // Lets the pending promise steps run, so that review has been sent and `release` is the real
    // resolver. Without this wait the call below could hit the empty placeholder, and `loading`
    // would never settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.balance.value).toBe('100');
    // The failed summary is caught inside loadOnce, so `loading` still resolves and the old 100
    // stays.
    release({ status: 500 });
    await loading;
    expect(c.balance.value).toBe('100');
  });

  it('a successful answer replaces the whole record in place', async () => {
    resetConfig({ school_name: 'Школа' });
    const held = DashFactory.account.data;
    replaceContents(held, { me: { balance_money: 100 }, parent: { full_name: 'Старый' } });
    await DashController().load();
    // Identity matters here, since controllers keep a reference to this object. The missing
    // `parent` then shows that old fields are removed, not merged with the new answer.
    expect(DashFactory.account.data).toBe(held);
    expect(held.parent).toBeUndefined();
    expect(held.me).toEqual({ balance_money: '1500.50', points: 12 });
  });
});
