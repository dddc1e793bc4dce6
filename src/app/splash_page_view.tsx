// The launch-advertisement page: starts the ad SDK once per process, shows the launch ad (or the
// default screen while the SDK is not ready) and hands over to the home page exactly once.

import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { AdEvent } from '../ad_bridge/ad_event';
import { AdErrorEvent } from '../ad_bridge/ad_event';
import { GromoreAds } from '../ad_bridge/gromore_ads';
import { SplashAdView } from '../ad_bridge/splash_ad_view';
import { tavoStore } from '../base/store/tavo_store';
import { MissingPluginException, PlatformException } from '../platform/channel';
import { argb } from '../platform/color';
import { loadOnce } from '../platform/load_once';
import { log, report, reportUncaught } from '../platform/log';
import { type BuildContext, pageRoute, useBuildContext } from '../platform/navigator';
import { isAndroid, isIOS } from '../platform/sdk/os';
import * as appEntry from './app_entry';
import { PageLoadRetry } from './page_load_retry';
import { SplashPage } from './splash_page';
import { CrashTags, postCrashReport } from './utils/analytics';

export const splashTimeoutMs = 15000;
export const adInitFallbackMs = 5500;

function deviceValue(key: string, missing: string): string {
  const v = appEntry.umengDeviceInfomap[key];
  if (v === undefined || v === null) return missing;
  return typeof v === 'string' ? v : String(v);
}

// The home page and everything behind it load while the launch page shows, not before the first frame.
type HomePageModule = typeof import('./page/home_page');
export const loadHomePage = loadOnce(() => import('./page/home_page'));

export class SplashPageState {
  /** The ad SDK has reported its start (or is assumed started); lives for the process. */
  static _pangoInit = false;

  adShown = false;
  goNextDone = false;
  mounted = true;
  /** Rebuilds the view; set by the view. */
  rebuild: () => void = () => {};

  constructor(readonly context: BuildContext) {}

  /** State set-up when the page opens. */
  setUp(): void {
    void loadHomePage().catch(report);
    this.adShown = false;
    this.goNextDone = false;
    if (!SplashPageState._pangoInit) void this.initGMAd().catch(reportUncaught);
  }

  async initGMAd(): Promise<boolean> {
    this.adShown = false;
    try {
      await GromoreAds.onEventListener((event) => this.onSplashAdEvent(event));
      // The ad SDK exists on Android and iOS only: elsewhere there is no ad to wait for.
      if (GromoreAds.isShowAd && (isAndroid() || isIOS())) {
        const result = await GromoreAds.initAd(
          SplashPage.TT_APPID,
          SplashPage.TT_IOS_APPID,
          deviceValue('androidId', ''),
          SplashPage.umeng_channel,
          tavoStore.personalizedRecommendation,
          deviceValue('imei', '-1'),
          deviceValue('mac', '-1'),
          deviceValue('oaId', ''),
        );
        setTimeout(() => this.onAdInitFallback(), adInitFallbackMs);
        return result;
      }
      this.goNext(this.context);
      return false;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return false;
      throw error;
    }
  }

  onAdInitFallback(): void {
    if (SplashPageState._pangoInit) {
      log('广告初始化强制刷新不执行');
      return;
    }
    log('广告初始化强制刷新执行');
    if (GromoreAds.isShowAd) {
      SplashPageState._pangoInit = true;
      if (this.mounted) this.rebuild();
    } else {
      log('direct in ', SplashPageState._pangoInit);
      this.goNext(this.context);
    }
  }

  onSplashAdEvent(event: AdEvent): void {
    let s = `adId:${event.adId} action:${event.action}`;
    if (event.adId === 'init') {
      if (event instanceof AdErrorEvent) {
        s = `${s} errCode:${event.errCode} errMsg:${event.errMsg}`;
        log(`广告初始化失败${s}`);
        postCrashReport(CrashTags.initAd, s, 'initAd');
      } else {
        s = `${s} init:${event.adId} msg:${event.action}`;
        SplashPageState._pangoInit = true;
        log(`广告初始化成功${s}`);
        if (this.mounted) this.rebuild();
      }
    }
    log(`Splash onEventListener:${s}`);
  }

  goNext(context: BuildContext): void {
    log('开屏goNext');
    if (this.goNextDone) {
      log('开屏goNext已经跳转');
      return;
    }
    // Pushed straight away once loaded (it is, by now, in every ordinary start): a suspended route
    // would be revealed only after React's fallback throttle.
    const push = ({ HomePage }: HomePageModule): void => {
      void context.navigator.pushAndRemoveUntil(
        pageRoute(() => <HomePage />, { name: 'home' }),
        () => false,
      );
    };
    const homePageModule = loadHomePage.loaded();
    if (homePageModule) push(homePageModule);
    else this.loadHomeAndPush(push);
    this.goNextDone = true;
  }

  /** The home page's code could not be loaded: the page offers a retry. */
  homeLoadFailed = false;
  private pushHome: ((m: HomePageModule) => void) | null = null;

  private loadHomeAndPush(push: (m: HomePageModule) => void): void {
    this.pushHome = push;
    loadHomePage().then(push, (error: unknown) => {
      report(error);
      this.homeLoadFailed = true;
      if (this.mounted) this.rebuild();
    });
  }

  retryHome(): void {
    if (!this.pushHome) return;
    this.homeLoadFailed = false;
    this.rebuild();
    this.loadHomeAndPush(this.pushHome);
  }

  /** What every build of the view arms: one 15 s hand-over timer, never cancelled. */
  onBuild(): void {
    log('开屏广告调用pango=', SplashPageState._pangoInit);
    if (SplashPageState._pangoInit) {
      setTimeout(() => {
        log('开屏init广告超时');
        if (this.goNextDone) log('开屏init广告显示不执行');
        else {
          log('开屏init广告没显示执行');
          this.goNext(this.context);
        }
      }, splashTimeoutMs);
    } else {
      setTimeout(() => {
        log(`开屏展示广告超时检测 isShow=${this.adShown} gonext=${this.goNextDone}`);
        if (this.adShown) log('开屏展示广告超时检测已经跳转');
        else {
          log('开屏展示广告超时检测强制跳转');
          this.goNext(this.context);
        }
      }, splashTimeoutMs);
    }
  }
}

/** Tests: a fresh process as far as the launch page is concerned. */
export function resetSplashPageStateForTest(): void {
  SplashPageState._pangoInit = false;
}

export function SplashPageView(): ReactNode {
  const context = useBuildContext();
  const [state] = useState(() => new SplashPageState(context));
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);
  state.rebuild = rebuild;

  useEffect(() => {
    state.mounted = true;
    state.setUp();
    return () => {
      state.mounted = false;
    };
  }, [state]);

  // Each committed build arms its own timer, as each build of the page does.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per build on purpose
  useEffect(() => {
    state.onBuild();
  }, [build, state]);

  const pangoInit = SplashPageState._pangoInit;
  if (state.homeLoadFailed) {
    return (
      <div data-testid="splash-page" style={{ position: 'absolute', inset: 0, background: argb(0xff262d3c) }}>
        <PageLoadRetry onRetry={() => state.retryHome()} />
      </div>
    );
  }
  if (pangoInit) {
    return (
      <div data-testid="splash-page" data-splash="ad" style={{ position: 'absolute', inset: 0 }}>
        <SplashAdView
          androidCodeId={SplashPage.TT_SPLASHID}
          androidBottomAppId={SplashPage.TT_BOTTOMAPPID}
          androidBottomCodeId={SplashPage.TT_BOTTOMSPLASHID}
          iosCodeId={SplashPage.TT_IOS_SPLASHID}
          iosBottomAppId={SplashPage.TT_IOS_BOTTOMAPPID}
          iosBottomCodeId={SplashPage.TT_IOS_BOTTOMSPLASHID}
          callBack={{
            onShow: () => {
              log('开屏广告显示');
              state.adShown = true;
            },
            onFail: (error) => {
              log('开屏广告失败 ', error);
              state.goNext(context);
            },
            onClick: () => log('开屏广告点击'),
            onClose: () => {
              log('开屏广告倒计时结束');
              state.goNext(context);
            },
            onSkip: () => {
              log('开屏广告跳过');
              state.goNext(context);
            },
            onTimeOut: () => {
              log('开屏广告超时');
              state.goNext(context);
            },
          }}
        />
      </div>
    );
  }
  return (
    <div
      data-testid="splash-page"
      data-splash="default"
      style={{
        position: 'absolute',
        inset: 0,
        background: argb(0xff262d3c),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <DefaultSplashImage />
    </div>
  );
}

/** The start image at scale 3 (a third of its own size), only ever shrunk to fit. */
function DefaultSplashImage(): ReactNode {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <img
      src="/assets/images/default_img1.png"
      alt=""
      onLoad={(e) => setSize({ width: e.currentTarget.naturalWidth / 3, height: e.currentTarget.naturalHeight / 3 })}
      style={{
        width: size ? size.width : undefined,
        height: size ? size.height : undefined,
        maxWidth: '100%',
        maxHeight: '100%',
        objectFit: 'contain',
        visibility: size ? 'visible' : 'hidden',
      }}
    />
  );
}
