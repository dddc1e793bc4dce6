import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdErrorEvent, AdEvent } from '../../ad_bridge/ad_event';
import { GromoreAds } from '../../ad_bridge/gromore_ads';
import { baseSettings } from '../../base/base_settings';
import { NavigatorState, pageRoute } from '../../platform/navigator';
import * as toast from '../../platform/toast';
import { SplashPage } from '../splash_page';
import { appLogEvent, postCrashReport, UMengEvent } from '../utils/analytics';
import { type ToolPageName, toolRoutes } from './function/tool_routes';
import { HomePageState, showsDecibelTile } from './home_page';

vi.mock('../utils/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/analytics')>()),
  appLogEvent: vi.fn(),
  postCrashReport: vi.fn(),
  UMengEvent: { customEvent: vi.fn(async () => true) },
}));

const exitApp = vi.fn();

function homeState(): HomePageState {
  return new HomePageState({ navigator: new NavigatorState(pageRoute(() => null, { name: 'home' })) }, exitApp);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(appLogEvent).mockClear();
  vi.mocked(postCrashReport).mockClear();
  vi.mocked(UMengEvent.customEvent).mockClear();
  exitApp.mockClear();
  baseSettings.bootTimes = 1;
});

afterEach(() => {
  vi.useRealTimers();
});

/** A state with only its online timer running, as the set-up starts it. */
function counting(): HomePageState {
  const state = homeState();
  state.onlineTimer = setInterval(() => state.reportOnlineTime(), 60_000);
  return state;
}

const onlineNames = () =>
  vi
    .mocked(appLogEvent)
    .mock.calls.map(([name]) => name)
    .filter((n) => n.startsWith('online_'));

describe('online time', () => {
  it('an uninterrupted stay sends sixteen ticks, then stops for good', () => {
    baseSettings.bootTimes = 4;
    const state = counting();
    vi.advanceTimersByTime(60_000 * 20);
    expect(onlineNames()).toEqual(Array.from({ length: 16 }, (_, i) => `online_${60 * (i + 1)}s`));
    const mins = vi.mocked(UMengEvent.customEvent).mock.calls.map(([name, params]) => [name, params.min, params.boot]);
    expect(mins.slice(13)).toEqual([
      ['online', '840s', 4],
      ['online', '900s', 4],
      ['online', '900s', 4],
    ]);
    expect(state.onlineTimer).toBeNull();
    state.onAppLifecycleChange('resumed');
    vi.advanceTimersByTime(60_000 * 3);
    expect(onlineNames()).toHaveLength(16);
  });

  it('sends nothing while inactive and starts again at one minute after a resume', () => {
    const state = counting();
    vi.advanceTimersByTime(120_000);
    state.onAppLifecycleChange('inactive');
    vi.advanceTimersByTime(600_000);
    expect(onlineNames()).toEqual(['online_60s', 'online_120s']);
    state.onAppLifecycleChange('paused');
    state.onAppLifecycleChange('resumed');
    vi.advanceTimersByTime(60_000);
    expect(onlineNames()).toEqual(['online_60s', 'online_120s', 'online_60s']);
    state.dispose();
  });
});

describe('back key', () => {
  it('shows the toast first, leaves on a second press within 2 s, and re-arms after 2 s', () => {
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const state = homeState();
    expect(state.handleBackPress()).toBe(false);
    expect(shown).toHaveBeenCalledWith('再按一次退出应用');
    vi.advanceTimersByTime(1000);
    expect(state.handleBackPress()).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);

    const later = homeState();
    later.handleBackPress();
    vi.advanceTimersByTime(3000);
    expect(later.handleBackPress()).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledTimes(3);
  });

  it('closes an open drawer instead', () => {
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const state = homeState();
    state.openDrawer();
    expect(state.handleBackPress()).toBe(false);
    expect(state.drawerOpen).toBe(false);
    expect(shown).not.toHaveBeenCalled();
  });

  it('lets the key through when a page lies above', () => {
    const nav = new NavigatorState(pageRoute(() => null));
    nav.push(pageRoute(() => null));
    const state = new HomePageState({ navigator: nav });
    expect(state.handleBackPress()).toBe(true);
  });
});

describe('advertising events', () => {
  it.each([
    ['an interstitial error', new AdErrorEvent(SplashPage.TT_INTERPOPID, 'onAdError', 3, 'no fill'), 'GMAD_POP', 'pop'],
    ['a start interstitial error', new AdErrorEvent(SplashPage.TT_INTERID, 'onAdError', 4, null), 'GMAD_POP', 'pop'],
    ['any other ad error', new AdErrorEvent('banner', 'onAdError', 5, 'x'), 'GMAD', 'event'],
  ])('%s is reported', (_case, event, type, stack) => {
    homeState().onHomeAdEvent(event);
    expect(postCrashReport).toHaveBeenCalledWith(type, event.toString(), stack);
  });

  it('an interstitial close stamps the pacing time; other events are ignored', () => {
    vi.setSystemTime(1_800_000_000_000);
    GromoreAds.showPopTimeMillis = 0;
    const state = homeState();
    state.onHomeAdEvent(new AdEvent('banner', 'onAdClosed'));
    expect(GromoreAds.showPopTimeMillis).toBe(0);
    state.onHomeAdEvent(new AdEvent(SplashPage.TT_INTERID, 'onAdClosed'));
    expect(GromoreAds.showPopTimeMillis).toBe(1_800_000_000_000);
    expect(postCrashReport).not.toHaveBeenCalled();
    GromoreAds.showPopTimeMillis = 0;
  });
});

describe('start advertising', () => {
  beforeEach(() => {
    vi.spyOn(GromoreAds, 'onEventListener').mockResolvedValue();
  });

  it.each([
    [7, 'bootTimes_5'],
    [2, 'bootTimes_2'],
  ])('start count %i sends %s', async (bootTimes, name) => {
    baseSettings.bootTimes = bootTimes;
    vi.spyOn(GromoreAds, 'showInterstitialFullAd').mockResolvedValue(false);
    const done = homeState().startHomeAds();
    await vi.advanceTimersByTimeAsync(2500);
    await done;
    expect(appLogEvent).toHaveBeenCalledWith(name, { bt: bootTimes });
  });

  it.each([
    [2, false],
    [3, true],
  ])('aui 3 with start count %i: interstitial asked %s', async (bootTimes, asked) => {
    const aui = GromoreAds.aui;
    GromoreAds.aui = 3;
    baseSettings.bootTimes = bootTimes;
    const show = vi.spyOn(GromoreAds, 'showInterstitialFullAd').mockResolvedValue(true);
    const done = homeState().startHomeAds();
    await vi.advanceTimersByTimeAsync(2499);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    if (asked) expect(show).toHaveBeenCalledWith(SplashPage.TT_INTERID, SplashPage.TT_IOS_INTERPOPID, GromoreAds.rcp);
    else expect(show).not.toHaveBeenCalled();
    GromoreAds.aui = aui;
  });
});

describe('tiles', () => {
  it.each([
    ['hw', false, false],
    ['hw', true, true],
    ['hwstore', false, false],
    ['myapp', false, true],
    ['vivo', false, true],
  ])('channel %s with ads %s shows the sound-level tile: %s', (channel, ads, shown) => {
    expect(showsDecibelTile(channel, ads)).toBe(shown);
  });

  it.each(Object.keys(toolRoutes) as ToolPageName[])('the %s tile opens that page', async (page) => {
    expect((await toolRoutes[page]()).name).toBe(page);
  });
});
