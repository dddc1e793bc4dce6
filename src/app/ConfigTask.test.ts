import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GromoreAds, resetGromoreAdsForTest } from '../ad_bridge/gromore_ads';
import { TavoUtil } from '../base/tavo_util';
import { buildSettings } from '../platform/build_settings';
import { SharedPreferences } from '../platform/preferences';
import { applyRemoteConfig, configCacheKey, getShareConfig, httpGetConfig, requestTimeKey } from './ConfigTask';
import { resetSplashPageSettingsForTest, SplashPage } from './splash_page';

const t0 = new Date('2026-03-01T10:00:00Z').getTime();
let replies: { status: number; body: string }[];
let urls: URL[];
let logged: string[];

function fetchStub(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  urls.push(new URL(String(input)));
  expect(init?.method).toBe('GET');
  const next = replies.shift();
  if (!next) return Promise.reject(new TypeError('Failed to fetch'));
  return Promise.resolve(new Response(next.body, { status: next.status }));
}

const get = (aid = 'aid-1') => httpGetConfig('myapp2601', 'com.kavrin.measure', '7', aid, 'did-1', 'Pixel 7', '14');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(t0);
  replies = [];
  urls = [];
  logged = [];
  vi.stubGlobal('fetch', vi.fn(fetchStub));
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
  resetGromoreAdsForTest();
  resetSplashPageSettingsForTest();
  TavoUtil.isOpenDev = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const minutes = (n: number) => n * 60_000;

describe('httpGetConfig and the 15-minute cache', () => {
  it('asks the host on the first start with gap 0 and keeps the request time', async () => {
    replies.push({ status: 200, body: '{"closeall":0,"rcp":20}' });
    expect(await get()).toEqual({ closeall: 0, rcp: 20 });
    const url = urls[0];
    expect(`${url.origin}${url.pathname}`).toBe(`${buildSettings.configHost}/configtaskv2.json`);
    expect([...url.searchParams.keys()]).toEqual([
      'appid',
      'pkg',
      'versionCode',
      'opendev',
      'aid',
      'did',
      'model',
      'osver',
      'gap',
    ]);
    expect(url.searchParams.get('gap')).toBe('0');
    expect(url.searchParams.get('opendev')).toBe('false');
    // Pre-encoded once (space as "+"), then encoded again by the client.
    expect(url.searchParams.get('model')).toBe('Pixel+7');
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getInt(requestTimeKey)).toBe(t0);
    expect(prefs.getString(configCacheKey)).toBeNull();
  });

  it('asks again 5 minutes later when no "closeall" 1 document is cached', async () => {
    replies.push({ status: 200, body: '{"closeall":0}' }, { status: 200, body: '{"closeall":0,"SST":3}' });
    await get();
    vi.setSystemTime(t0 + minutes(5));
    expect(await get()).toEqual({ closeall: 0, SST: 3 });
    expect(urls).toHaveLength(2);
    expect(urls[1].searchParams.get('gap')).toBe(String(minutes(5)));
  });

  it('uses the cached "closeall" 1 document 5 minutes later without asking', async () => {
    replies.push({ status: 200, body: '{"closeall":1,"rcp":40}' });
    await get();
    vi.setSystemTime(t0 + minutes(5));
    const doc = await get();
    expect(urls).toHaveLength(1);
    expect(logged).toContain('gap cache= {"closeall":1,"rcp":40}');
    applyRemoteConfig(doc);
    expect(GromoreAds.isShowAd).toBe(false);
    expect(GromoreAds.rcp).toBe(40);
  });

  it('keeps the older cached document when a later reply has another "closeall"', async () => {
    replies.push({ status: 200, body: '{"closeall":1}' }, { status: 200, body: '{"closeall":0}' });
    await get();
    vi.setSystemTime(t0 + minutes(15));
    await get();
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getString(configCacheKey)).toBe('{"closeall":1}');
    expect(prefs.getInt(requestTimeKey)).toBe(t0 + minutes(15));
  });

  it.each([minutes(15), minutes(15) + 1, minutes(60)])('asks the host %i ms after the last answer', async (later) => {
    replies.push({ status: 200, body: '{"closeall":1}' }, { status: 200, body: '{"closeall":0}' });
    await get();
    vi.setSystemTime(t0 + later);
    expect(await get()).toEqual({ closeall: 0 });
    expect(urls).toHaveLength(2);
  });

  it('sends a 150-character android id as its first 99 characters, query-encoded', async () => {
    replies.push({ status: 200, body: '{}' });
    const aid = 'ab c+/é'.repeat(22).slice(0, 150);
    await get(aid);
    const once = urls[0].searchParams.get('aid')!;
    expect(once).toBe(
      encodeURIComponent(aid.slice(0, 99))
        .replace(/%20/g, '+')
        .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`),
    );
    expect(decodeURIComponent(once.replace(/\+/g, ' '))).toBe(aid.slice(0, 99));
  });

  it.each([
    ['a non-200 status', { status: 500, body: '{"closeall":1}' }],
    ['a body that is no JSON', { status: 200, body: '<html>' }],
    ['a JSON list', { status: 200, body: '[1,2]' }],
    ['JSON null', { status: 200, body: 'null' }],
  ])('gives the empty map for %s and keeps no request time', async (_case, reply) => {
    replies.push(reply);
    expect(await get()).toEqual({});
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getInt(requestTimeKey)).toBeNull();
  });

  it('gives the empty map when the network fails', async () => {
    expect(await get()).toEqual({});
  });

  it('keeps a parsed document whose "closeall" is no integer, with the request time updated', async () => {
    replies.push({ status: 200, body: '{"closeall":"1"}' });
    expect(await get()).toEqual({ closeall: '1' });
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getInt(requestTimeKey)).toBe(t0);
    expect(prefs.getString(configCacheKey)).toBeNull();
  });
});

describe('applyRemoteConfig', () => {
  it('{"closeall": 0} turns ads on with rcp 0, SST 15, aui 0 and keeps every slot id', () => {
    GromoreAds.isShowAd = false;
    GromoreAds.rcp = 50;
    GromoreAds.SST = 3;
    GromoreAds.aui = 4;
    const before = { ...SplashPage };
    applyRemoteConfig({ closeall: 0 });
    expect([GromoreAds.isShowAd, GromoreAds.rcp, GromoreAds.SST, GromoreAds.aui]).toEqual([true, 0, 15, 0]);
    expect({ ...SplashPage }).toEqual(before);
  });

  it('takes non-empty slot ids and keeps a slot whose key is the empty text', () => {
    applyRemoteConfig({ closeall: 1, tt_newcp: '1', tt_kp: '', splashid: 'ios-kp', cpid: '' });
    expect(GromoreAds.isShowAd).toBe(false);
    expect(SplashPage.TT_INTERPOPID).toBe('1');
    expect(SplashPage.TT_SPLASHID).toBe(buildSettings.ttSplashId);
    expect(SplashPage.TT_IOS_SPLASHID).toBe('ios-kp');
    expect(SplashPage.TT_IOS_INTERPOPID).toBe(buildSettings.ttIosInterPopId);
  });

  it('prints "config 参数为空" for the empty map and changes nothing', () => {
    GromoreAds.isShowAd = true;
    applyRemoteConfig({});
    expect(logged).toContain('config 参数为空');
    expect(GromoreAds.isShowAd).toBe(true);
  });

  it('fails on "rcp" as text and sets none of the four switches', () => {
    GromoreAds.isShowAd = true;
    GromoreAds.SST = 3;
    expect(() => applyRemoteConfig({ closeall: 1, rcp: '30', SST: 10 })).toThrow(TypeError);
    expect(GromoreAds.isShowAd).toBe(true);
    expect(GromoreAds.SST).toBe(3);
  });

  it('sets no iOS slot, and no Android one, when an iOS slot key is not a text', () => {
    expect(() => applyRemoteConfig({ splashid: 'ios-kp', cpid: 7, tt_kp: 'a-kp' })).toThrow(TypeError);
    expect(SplashPage.TT_IOS_SPLASHID).toBe(buildSettings.ttIosSplashId);
    expect(SplashPage.TT_SPLASHID).toBe(buildSettings.ttSplashId);
  });
});

describe('getShareConfig', () => {
  it('completes at once and applies the reply when it arrives', async () => {
    replies.push({ status: 200, body: '{"closeall":0,"aui":3,"tt_cp":"home-pop"}' });
    GromoreAds.isShowAd = false;
    expect(await getShareConfig('myapp2601', 'pkg', '7', 'a', 'd', 'm', 'o')).toBe(true);
    await vi.waitFor(() => expect(GromoreAds.aui).toBe(3));
    expect(GromoreAds.isShowAd).toBe(true);
    expect(SplashPage.TT_INTERID).toBe('home-pop');
  });

  it('hands a document it cannot apply to the uncaught-error hook', async () => {
    const uncaught = vi.fn();
    vi.stubGlobal('reportError', uncaught);
    replies.push({ status: 200, body: '{"closeall":0,"rcp":"30"}' });
    expect(await getShareConfig('myapp2601', 'pkg', '7', 'a', 'd', 'm', 'o')).toBe(true);
    await vi.waitFor(() => expect(uncaught).toHaveBeenCalledOnce());
    expect(uncaught.mock.calls[0][0]).toBeInstanceOf(TypeError);
  });
});
