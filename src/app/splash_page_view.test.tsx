import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AdErrorEvent, AdEvent } from '../ad_bridge/ad_event';
import { GromoreAds } from '../ad_bridge/gromore_ads';
import { buildSettings } from '../platform/build_settings';
import { PlatformException } from '../platform/channel';
import { NavigatorState, pageRoute } from '../platform/navigator';
import { setOsForTest } from '../platform/sdk/os';
import { setAppEntryForTest } from './app_entry';
import { SplashPage } from './splash_page';
import { loadHomePage, resetSplashPageStateForTest, SplashPageState } from './splash_page_view';
import { postCrashReport } from './utils/analytics';

vi.mock('./utils/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./utils/analytics')>()),
  postCrashReport: vi.fn(),
}));

let printed: MockInstance<typeof console.log>;
const lines = () => printed.mock.calls.map((args) => args.map(String).join(' '));

function splash(): { state: SplashPageState; push: MockInstance } {
  const navigator = new NavigatorState(pageRoute(() => null, { name: 'splash' }));
  const push = vi.spyOn(navigator, 'pushAndRemoveUntil');
  return { state: new SplashPageState({ navigator }), push };
}

// The start screen has loaded the home page by the time the launch page hands over.
beforeAll(async () => {
  await loadHomePage();
});

beforeEach(() => {
  vi.useFakeTimers();
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(postCrashReport).mockClear();
  resetSplashPageStateForTest();
  GromoreAds.isShowAd = true;
});

afterEach(() => {
  vi.useRealTimers();
  GromoreAds.isShowAd = buildSettings.adsOn;
  setAppEntryForTest({ umengDeviceInfomap: {} });
});

describe('hand-over to the home page', () => {
  it('happens once however many callbacks and timers ask for it', () => {
    const { state, push } = splash();
    state.goNext(state.context);
    state.goNext(state.context);
    state.onBuild();
    vi.advanceTimersByTime(15_000);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][1]({} as never)).toBe(false);
    expect(lines().filter((l) => l === '开屏goNext已经跳转')).toHaveLength(2);
  });

  it('the default screen hands over after 15 s when no ad was shown', () => {
    const { state, push } = splash();
    state.onBuild();
    vi.advanceTimersByTime(14_999);
    expect(push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(lines()).toContain('开屏展示广告超时检测 isShow=false gonext=false');
    expect(lines()).toContain('开屏展示广告超时检测强制跳转');
  });

  it('the default screen leaves an ad that is showing to its own callbacks', () => {
    const { state, push } = splash();
    state.onBuild();
    state.adShown = true;
    vi.advanceTimersByTime(15_000);
    expect(push).not.toHaveBeenCalled();
    expect(lines()).toContain('开屏展示广告超时检测已经跳转');
  });

  it('the ad view hands over after 15 s when the ad never closes', () => {
    SplashPageState._pangoInit = true;
    const { state, push } = splash();
    state.onBuild();
    vi.advanceTimersByTime(15_000);
    expect(push).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual(
      expect.arrayContaining(['开屏广告调用pango= true', '开屏init广告超时', '开屏init广告没显示执行']),
    );
  });
});

describe('ad SDK start', () => {
  beforeEach(() => {
    vi.spyOn(GromoreAds, 'onEventListener').mockResolvedValue();
    setOsForTest('android');
  });
  afterEach(() => setOsForTest(null));

  it.each([
    ['ads off', false, 'android' as const],
    ['a platform without the ad SDK', true, 'other' as const],
  ])('with %s hands over at once', async (_what, adsOn, os) => {
    GromoreAds.isShowAd = adsOn;
    setOsForTest(os);
    const init = vi.spyOn(GromoreAds, 'initAd');
    const { state, push } = splash();
    expect(await state.initGMAd()).toBe(false);
    expect(init).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('passes the ids in order and arms the 5.5 s fall-back', async () => {
    setAppEntryForTest({ umengDeviceInfomap: { androidId: 'aid-1', imei: null, oaId: 'oaid-1' } });
    const init = vi.spyOn(GromoreAds, 'initAd').mockResolvedValue(true);
    const { state } = splash();
    const rebuild = vi.fn();
    state.rebuild = rebuild;
    expect(await state.initGMAd()).toBe(true);
    expect(init).toHaveBeenCalledWith(
      SplashPage.TT_APPID,
      SplashPage.TT_IOS_APPID,
      'aid-1',
      SplashPage.umeng_channel,
      true,
      '-1',
      '-1',
      'oaid-1',
    );
    vi.advanceTimersByTime(5499);
    expect(SplashPageState._pangoInit).toBe(false);
    vi.advanceTimersByTime(1);
    expect(SplashPageState._pangoInit).toBe(true);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(lines()).toContain('广告初始化强制刷新执行');
  });

  it('a failing platform call answers false and arms no fall-back', async () => {
    vi.spyOn(GromoreAds, 'initAd').mockRejectedValue(new PlatformException('INIT', 'no sdk'));
    const { state } = splash();
    expect(await state.initGMAd()).toBe(false);
    vi.advanceTimersByTime(6000);
    expect(lines()).not.toContain('广告初始化强制刷新执行');
    expect(SplashPageState._pangoInit).toBe(false);
  });

  it('any other failure is passed on', async () => {
    vi.spyOn(GromoreAds, 'initAd').mockRejectedValue(new TypeError('bug'));
    await expect(splash().state.initGMAd()).rejects.toThrow('bug');
  });

  it.each([
    [true, true, ['广告初始化强制刷新不执行']],
    [false, false, ['广告初始化强制刷新执行', 'direct in  false', '开屏goNext']],
  ])('fall-back with the SDK started %s and ads on %s', (started, ads, expected) => {
    SplashPageState._pangoInit = started;
    GromoreAds.isShowAd = ads;
    const { state } = splash();
    state.onAdInitFallback();
    expect(lines()).toEqual(expected);
  });
});

describe('advertising events', () => {
  it('an init event marks the SDK started and rebuilds the page', () => {
    const { state } = splash();
    const rebuild = vi.fn();
    state.rebuild = rebuild;
    state.onSplashAdEvent(new AdEvent('init', 'onInitSuccess'));
    expect(SplashPageState._pangoInit).toBe(true);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual([
      '广告初始化成功adId:init action:onInitSuccess init:init msg:onInitSuccess',
      'Splash onEventListener:adId:init action:onInitSuccess init:init msg:onInitSuccess',
    ]);
  });

  it('an init error is printed and posted as a crash report', () => {
    const { state } = splash();
    state.onSplashAdEvent(new AdErrorEvent('init', 'onAdError', 40001, 'bad app id'));
    const s = 'adId:init action:onAdError errCode:40001 errMsg:bad app id';
    expect(postCrashReport).toHaveBeenCalledWith('GMAD_initAd', s, 'initAd');
    expect(lines()).toEqual([`广告初始化失败${s}`, `Splash onEventListener:${s}`]);
    expect(SplashPageState._pangoInit).toBe(false);
  });

  it('other events are only printed', () => {
    const { state } = splash();
    state.onSplashAdEvent(new AdEvent('102840117', 'onAdShow'));
    expect(lines()).toEqual(['Splash onEventListener:adId:102840117 action:onAdShow']);
  });

  it('a page that is gone is not rebuilt', () => {
    const { state } = splash();
    const rebuild = vi.fn();
    state.rebuild = rebuild;
    state.mounted = false;
    state.onSplashAdEvent(new AdEvent('init', 'ok'));
    expect(rebuild).not.toHaveBeenCalled();
    expect(SplashPageState._pangoInit).toBe(true);
  });
});
