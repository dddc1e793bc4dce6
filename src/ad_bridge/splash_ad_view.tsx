// The launch advertisement: an embedded host view of the ad view type, which reports what happens to
// the ad over a method channel of its own ("<view type>_<view id>").
import { useEffect, useRef, useState } from 'react';
import { buildSettings } from '../platform/build_settings';
import { MethodChannel } from '../platform/channel';
import { PlatformView } from '../platform/platform_view';
import { isAndroid, isIOS } from '../platform/sdk/os';
import { GromoreAds } from './gromore_ads';

/** What the launch page hears from its advertisement. */
export interface GromoreSplashCallBack {
  onShow(): void;
  onFail(error: unknown): void;
  onClick(): void;
  onClose(): void;
  onSkip(): void;
  onTimeOut(): void;
}

export interface SplashAdViewProps {
  androidCodeId: string;
  androidBottomAppId: string;
  androidBottomCodeId: string;
  iosCodeId: string;
  iosBottomAppId: string;
  iosBottomCodeId: string;
  callBack: GromoreSplashCallBack;
}

export const splashAdViewFixed = {
  mIsExpress: false,
  supportDeepLink: true,
  expressViewWidth: 0.0,
  expressViewHeight: 0.0,
  logo: 'splash_banner',
} as const;

/** Creation parameters of the native view, in the order the host reads them. */
export function splashCreationParams(props: SplashAdViewProps, android: boolean): { [key: string]: unknown } {
  const codeKey = android ? 'androidCodeId' : 'iosCodeId';
  return {
    mIsExpress: splashAdViewFixed.mIsExpress,
    [codeKey]: android ? props.androidCodeId : props.iosCodeId,
    bottomAppId: android ? props.androidBottomAppId : props.iosBottomAppId,
    bottomUnitId: android ? props.androidBottomCodeId : props.iosBottomCodeId,
    supportDeepLink: splashAdViewFixed.supportDeepLink,
    expressViewWidth: splashAdViewFixed.expressViewWidth,
    expressViewHeight: splashAdViewFixed.expressViewHeight,
    logo: splashAdViewFixed.logo,
  };
}

/** Routes one call of the native view to its callback; unknown names are ignored. */
export function dispatchSplashCall(callBack: GromoreSplashCallBack, method: string, args: unknown): void {
  switch (method) {
    case 'onAdExposure':
      callBack.onShow();
      break;
    case 'onAdError':
      callBack.onFail(args);
      break;
    case 'onAdClicked':
      callBack.onClick();
      break;
    case 'onAdSkip':
      callBack.onSkip();
      break;
    case 'onAdClosed':
      callBack.onClose();
      break;
    case 'onTimeOut':
      callBack.onTimeOut();
      break;
    default:
      break;
  }
}

const fullScreen = { width: 'var(--sw, 100vw)', height: 'var(--sh, 100vh)' } as const;

export function SplashAdView(props: SplashAdViewProps) {
  const viewType = buildSettings.adSplashViewType;
  // The status bar cannot be hidden from a page at start (fullscreen needs a tap), so the view leaves
  // the system bars as they are.
  // Taken once when the view is set up; a later switch of the configuration does not flip a shown view.
  const [isShowAd] = useState(() => GromoreAds.isShowAd);
  const channel = useRef<MethodChannel | null>(null);
  const callBack = useRef(props.callBack);
  callBack.current = props.callBack;

  useEffect(
    () => () => {
      channel.current?.setMethodCallHandler(null);
      channel.current = null;
    },
    [],
  );

  // Every build with ads off, or on a platform without the ad SDK, reports the close at once; the
  // launch page hands over only once.
  const noSdk = !isAndroid() && !isIOS();
  useEffect(() => {
    if (!isShowAd || noSdk) setTimeout(() => callBack.current.onClose(), 0);
  });

  if (!isShowAd) {
    return (
      <div
        data-testid="splash-ad-initialising"
        style={{
          ...fullScreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#FFFFFF',
          color: '#000000',
        }}
      >
        正在进行初始化...
      </div>
    );
  }

  const android = isAndroid();
  if (noSdk) return <div data-testid="splash-ad-empty" style={fullScreen} />;

  const onCreated = (id: number) => {
    channel.current?.setMethodCallHandler(null);
    const viewChannel = new MethodChannel(`${viewType}_${id}`);
    viewChannel.setMethodCallHandler((method, args) => {
      dispatchSplashCall(callBack.current, method, args);
      return null;
    });
    channel.current = viewChannel;
  };

  return (
    <PlatformView
      viewType={viewType}
      creationParams={splashCreationParams(props, android)}
      onCreated={onCreated}
      style={fullScreen}
    />
  );
}
