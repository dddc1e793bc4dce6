import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../platform/build_settings';
import { MethodChannel, resetChannelsForTest } from '../platform/channel';
import {
  type PlatformViewRequest,
  registerPlatformViewFactory,
  resetPlatformViewsForTest,
} from '../platform/platform_view';
import { setOsForTest } from '../platform/sdk/os';
import { GromoreAds, resetGromoreAdsForTest } from './gromore_ads';
import { type GromoreSplashCallBack, SplashAdView } from './splash_ad_view';

function callBackRecorder(): { seen: string[]; callBack: GromoreSplashCallBack } {
  const seen: string[] = [];
  return {
    seen,
    callBack: {
      onShow: () => seen.push('show'),
      onFail: (e) => seen.push(`fail ${JSON.stringify(e)}`),
      onClick: () => seen.push('click'),
      onClose: () => seen.push('close'),
      onSkip: () => seen.push('skip'),
      onTimeOut: () => seen.push('timeout'),
    },
  };
}

const slots = {
  androidCodeId: 'a-splash',
  androidBottomAppId: 'a-bapp',
  androidBottomCodeId: 'a-bslot',
  iosCodeId: 'i-splash',
  iosBottomAppId: 'i-bapp',
  iosBottomCodeId: 'i-bslot',
};

let requests: PlatformViewRequest[];

beforeEach(() => {
  vi.useFakeTimers();
  resetGromoreAdsForTest();
  requests = [];
  registerPlatformViewFactory(buildSettings.adSplashViewType, (request) => {
    requests.push(request);
    return undefined;
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetChannelsForTest();
  resetPlatformViewsForTest();
  setOsForTest(null);
});

describe('SplashAdView', () => {
  it('with ads off closes right after it is built and shows the initialising text', () => {
    GromoreAds.isShowAd = false;
    const { seen, callBack } = callBackRecorder();
    render(<SplashAdView {...slots} callBack={callBack} />);
    expect(screen.getByText('正在进行初始化...')).toBeTruthy();
    expect(seen).toEqual([]);
    act(() => vi.advanceTimersByTime(0));
    expect(seen).toEqual(['close']);
    expect(requests).toEqual([]);
  });

  it('on Android hands the native view its parameters in order and routes its channel calls', async () => {
    setOsForTest('android');
    GromoreAds.isShowAd = true;
    const { seen, callBack } = callBackRecorder();
    render(<SplashAdView {...slots} callBack={callBack} />);
    expect(requests).toHaveLength(1);
    const { id, creationParams } = requests[0];
    expect(Object.entries(creationParams as object)).toEqual([
      ['mIsExpress', false],
      ['androidCodeId', 'a-splash'],
      ['bottomAppId', 'a-bapp'],
      ['bottomUnitId', 'a-bslot'],
      ['supportDeepLink', true],
      ['expressViewWidth', 0],
      ['expressViewHeight', 0],
      ['logo', 'splash_banner'],
    ]);

    const view = new MethodChannel(`${buildSettings.adSplashViewType}_${id}`);
    for (const method of ['onAdExposure', 'onAdClicked', 'somethingElse', 'onAdSkip', 'onAdClosed', 'onTimeOut']) {
      expect(await view.invokeMethod(method)).toBeNull();
    }
    await view.invokeMethod('onAdError', { code: 1, message: 'no fill' });
    expect(seen).toEqual(['show', 'click', 'skip', 'close', 'timeout', 'fail {"code":1,"message":"no fill"}']);
  });

  it('on iOS sends the iOS slots', () => {
    setOsForTest('ios');
    GromoreAds.isShowAd = true;
    render(<SplashAdView {...slots} callBack={callBackRecorder().callBack} />);
    expect(requests[0].creationParams).toMatchObject({ iosCodeId: 'i-splash', bottomAppId: 'i-bapp' });
  });

  it('closes its channel when released', async () => {
    setOsForTest('android');
    GromoreAds.isShowAd = true;
    const { unmount } = render(<SplashAdView {...slots} callBack={callBackRecorder().callBack} />);
    const view = new MethodChannel(`${buildSettings.adSplashViewType}_${requests[0].id}`);
    unmount();
    await expect(view.invokeMethod('onAdClosed')).rejects.toThrow();
  });

  it('on another platform shows an empty area and no native view', () => {
    setOsForTest('other');
    GromoreAds.isShowAd = true;
    render(<SplashAdView {...slots} callBack={callBackRecorder().callBack} />);
    expect(screen.getByTestId('splash-ad-empty')).toBeTruthy();
    expect(requests).toEqual([]);
  });
});
