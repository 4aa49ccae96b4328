/*
 * Checks the settings service by two routes: the load tests send real requests into a stubbed
 * fetch, while the getter tests put a record straight into the state with resetConfig. The service
 * keeps its settings in module state, so each test starts from an unloaded service. The last group
 * leaves the settings alone and varies the build kind and the platform instead, which the service
 * reads anew at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPage } from '@/app/startPage';
import { createFakePlatform } from '@/platform/fake';
import { platform, usePlatform, type OperatingSystem } from '@/platform';
import { configService, isOn, resetConfig, type ConfigRecord } from './configService';
import { stubFetch, type Reply } from './fakeFetch';

/**
 * Answers the first load test hands out in order, one per request; once the queue is empty its
 * stub falls back to an empty 200.
 */
let replies: Reply[];

// Without an argument resetConfig also clears the loaded mark; a mark left by an earlier test
// would make load() return true without sending anything.
beforeEach(() => {
  resetConfig();
  replies = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
  startPage.isBrowserApp = false;
});

describe('load', () => {
  it('a failure leaves it not loaded and the next call asks again; once loaded nothing more is sent', async () => {
    // The 500 makes the first load() resolve to false and leaves the loaded mark unset, so the
    // second call sends again and takes the 200.
    replies = [{ status: 500, body: { description: 'нет' } }, { status: 200, body: { school_name: 'Школа танцев', currency_symbol: '₽' } }];
    const sent = stubFetch(() => replies.shift() ?? { status: 200, body: {} });
    await expect(configService.load()).resolves.toBe(false);
    expect(configService.isLoaded()).toBe(false);
    expect(configService.getSchoolName()).toBe('');
    await expect(configService.load()).resolves.toBe(true);
    expect(configService.getSchoolName()).toBe('Школа танцев');
    await expect(configService.load()).resolves.toBe(true);
    // Three calls but two requests: the third load() returns on the loaded mark before it reaches
    // the network.
    expect(sent.map((r) => r.serverMethod)).toEqual(['get_config', 'get_config']);
    // The whole string is compared, so the order of the parameters counts too; a call without
    // arguments carries no rest_data.
    expect(sent[0].body).toBe('input_type=json&method=get_config&response_type=json');
  });

  it('settles also without any answer', async () => {
    stubFetch(() => 'network-error');
    await expect(configService.load()).resolves.toBe(false);
  });

  it('two calls before the answer send two requests, and both complete', async () => {
    const sent = stubFetch(() => ({ status: 200, body: { school_name: 'A' } }));
    // load() checks only whether settings have arrived, not whether a request is on its way, so
    // the second call passes the same check and sends its own.
    const results = await Promise.all([configService.load(), configService.load()]);
    expect(results).toEqual([true, true]);
    expect(sent).toHaveLength(2);
  });
});

describe('before the settings arrive', () => {
  it('every flag is off, texts are empty, the gateway test is false', () => {
    // Unlike getConfig, which gives undefined before loading, getByKey gives false.
    expect({
      flags: [
        configService.isRewriteEnabled(),
        configService.isWriteToQueryWithoutAbonement(),
        configService.isUseFilial(),
        configService.isDisableRecharge(),
        configService.isPayFromBalance(),
        configService.isBuyNewAbonementClass(),
        configService.isEnableBuyAbonement(),
        configService.canUsePhoneAsLogin(),
        configService.isPaymentEnabled(),
      ],
      texts: [configService.getCurrencySymbol(), configService.getPaymentGatewayName(), configService.getSchoolName(), configService.classOrder()],
      byKey: configService.getByKey('school_name'),
      config: configService.getConfig(),
      styles: [configService.getClassStyle(), configService.getListMyClassStyle()],
    }).toEqual({ flags: Array(9).fill(false), texts: ['', '', '', ''], byKey: false, config: undefined, styles: [undefined, undefined] });
  });
});

describe('flags by the truth of the JSON value', () => {
  // Strings count by being non-empty, not by their meaning: '0' and 'false' are on, only '' is
  // off.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['0', true],
    ['false', true],
    [{}, true],
    [false, false],
    [0, false],
    [null, false],
    ['', false],
    [undefined, false],
  ])('%j is %s', (value, on) => {
    expect(isOn(value)).toBe(on);
    // For undefined the record is {} and still counts as loaded, so the flags are off because the
    // member is missing, not because nothing has arrived.
    resetConfig(value === undefined ? {} : { mobile_use_phone_login: value, use_filial: value });
    expect(configService.canUsePhoneAsLogin()).toBe(on);
    expect(configService.isUseFilial()).toBe(on);
  });

  it('a missing member reads as nothing', () => {
    resetConfig({ school_name: 'A' });
    expect(configService.getByKey('nothing')).toBeUndefined();
    expect(configService.getCurrencySymbol()).toBe('');
  });
});

describe('gateway test', () => {
  // Both members must be present and the name non-empty; an empty settings object is enough, as
  // only its presence is tested.
  it.each<[string, ConfigRecord['gateway'] | undefined, boolean]>([
    ['name and settings', { name: 'yookassa', settings: {} }, true],
    ['null', null, false],
    ['missing', undefined, false],
    ['without settings', { name: 'yookassa' }, false],
    ['empty name', { name: '', settings: {} }, false],
    ['without name', { settings: {} }, false],
  ])('%s: %s', (_case, gateway, enabled) => {
    resetConfig(gateway === undefined ? {} : { gateway });
    expect(configService.isPaymentEnabled()).toBe(enabled);
    // The name is read independently of the test above: 'yookassa' without settings is still
    // returned although payment is off.
    expect(configService.getPaymentGatewayName()).toBe(gateway?.name ?? '');
  });
});

describe('build and device', () => {
  // Taken while the tests are being collected, before a fake platform replaces it, so that the
  // hook below can put it back.
  const previous = platform();
  afterEach(() => usePlatform(previous));

  // A browser build outweighs the operating system: isAndroid and isIOS both ask isMobile first,
  // so all three are false there.
  it.each<[boolean, OperatingSystem, [boolean, boolean, boolean]]>([
    [false, 'android', [true, true, false]],
    [false, 'ios', [true, false, true]],
    [true, 'android', [false, false, false]],
    [true, 'ios', [false, false, false]],
  ])('browser build %s on %s: mobile, android, ios = %j', (browser, os, expected) => {
    startPage.isBrowserApp = browser;
    usePlatform(createFakePlatform({ os }));
    expect([configService.isMobile(), configService.isAndroid(), configService.isIOS()]).toEqual(expected);
  });
});
