import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GromoreAds, resetGromoreAdsForTest } from '../ad_bridge/gromore_ads';
import { buildSettings } from '../platform/build_settings';
import { MethodChannel, resetChannelsForTest } from '../platform/channel';
import { resetPlatformViewsForTest } from '../platform/platform_view';
import { configureAdHost, registerAdHost, resetAdHostForTest, splashAdViewFactory } from './ad_host';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetGromoreAdsForTest();
  registerAdHost();
});

afterEach(() => {
  vi.useRealTimers();
  resetChannelsForTest();
  resetPlatformViewsForTest();
  resetAdHostForTest();
  document.body.replaceChildren();
});

async function events(): Promise<string[]> {
  const seen: string[] = [];
  await GromoreAds.onEventListener((e) => seen.push(String(e)));
  return seen;
}

describe('web ad host', () => {
  it('answers initAd and reports the SDK start as the "init" event', async () => {
    const seen = await events();
    expect(await GromoreAds.initAd('5408213', '5408214', '', 'myapp2601', true, '-1', '-1', '')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['AdEvent{adId: init, action: onInitSuccess}']);
  });

  it('reports an error event for an interstitial without slot id and shows nothing', async () => {
    GromoreAds.isShowAd = true;
    const seen = await events();
    expect(await GromoreAds.showInterstitialFullAd('', '', 0)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['AdErrorEvent{adId:  action: onAdError errCode: 40006, errMsg: posId is empty}']);
    expect(document.querySelector('[data-testid="interstitial-ad"]')).toBeNull();
  });

  it('refuses a method it does not know', async () => {
    await expect(new MethodChannel(buildSettings.adMethodChannel).invokeMethod('loadBanner')).rejects.toThrow();
  });
});

describe('web launch-ad view', () => {
  it.each([
    ['fails without a slot id', { androidCodeId: '' }, {}, ['onAdError']],
    ['times out when it loads too slowly', { androidCodeId: 'k' }, { splashLoadDelayMs: 5000 }, ['onTimeOut']],
    [
      'shows and closes when its count-down ends',
      { androidCodeId: 'k' },
      { splashCountdownS: 2 },
      ['onAdExposure', 'onAdClosed'],
    ],
  ])('%s', async (_case, creationParams, timing, expected) => {
    configureAdHost(timing);
    const seen: string[] = [];
    new MethodChannel(`${buildSettings.adSplashViewType}_7`).setMethodCallHandler((method) => {
      seen.push(method);
      return null;
    });
    const element = document.createElement('div');
    splashAdViewFactory({ id: 7, viewType: buildSettings.adSplashViewType, element, creationParams });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual(expected);
  });

  it('reports nothing more once released', async () => {
    const seen: string[] = [];
    new MethodChannel(`${buildSettings.adSplashViewType}_8`).setMethodCallHandler((method) => {
      seen.push(method);
      return null;
    });
    const dispose = splashAdViewFactory({
      id: 8,
      viewType: buildSettings.adSplashViewType,
      element: document.createElement('div'),
      creationParams: { androidCodeId: 'k' },
    });
    await vi.advanceTimersByTimeAsync(500);
    dispose?.();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual(['onAdExposure']);
  });
});
