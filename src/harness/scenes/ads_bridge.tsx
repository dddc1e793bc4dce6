// The advertising bridge against the web ad host and the SDK stand-ins, with ads turned on.
// ?splash=1 also shows the launch ad view; its callbacks are listed in window.__splashCalls.
import { createRoot } from 'react-dom/client';
import { GromoreAds } from '../../ad_bridge/gromore_ads';
import { SplashAdView } from '../../ad_bridge/splash_ad_view';
import { applyRemoteConfig, httpGetConfig } from '../../app/ConfigTask';
import { SplashPage } from '../../app/splash_page';
import { appLogEvent, UMengEvent } from '../../app/utils/analytics';
import { configureAdHost, registerAdHost } from '../../host/ad_host';
import { registerSdkHosts } from '../../host/sdk_hosts';

declare global {
  interface Window {
    __adEvents: string[];
    __splashCalls: string[];
    __showInterstitial: () => Promise<boolean>;
    __sendAnalytics: () => Promise<void>;
    __loadConfig: () => Promise<{ doc: object; isShowAd: boolean }>;
  }
}

export default async function scene(): Promise<void> {
  registerAdHost();
  registerSdkHosts();
  GromoreAds.isShowAd = true;

  window.__adEvents = [];
  window.__splashCalls = [];
  await GromoreAds.onEventListener((event) => window.__adEvents.push(String(event)));
  window.__showInterstitial = () =>
    GromoreAds.showInterstitialFullAd(SplashPage.TT_INTERPOPID, SplashPage.TT_IOS_INTERPOPID, GromoreAds.rcp);
  window.__sendAnalytics = async () => {
    appLogEvent('grown_attribution_event_key_behavior', { type: 'ruler' });
    await UMengEvent.customEvent('online', { min: '60s', boot: 1 });
  };

  window.__loadConfig = async () => {
    const doc = await httpGetConfig('myapp2601', 'com.kavrin.measure', '1', 'a id', '-1', 'Pixel 7', '14');
    applyRemoteConfig(doc);
    return { doc, isShowAd: GromoreAds.isShowAd };
  };

  const params = new URLSearchParams(location.search);
  if (params.get('splash') !== '1') return;
  configureAdHost({ splashLoadDelayMs: 100, splashCountdownS: Number(params.get('countdown') ?? 5) });
  const seen = window.__splashCalls;
  createRoot(document.getElementById('root')!).render(
    <SplashAdView
      androidCodeId={SplashPage.TT_SPLASHID}
      androidBottomAppId={SplashPage.TT_BOTTOMAPPID}
      androidBottomCodeId={SplashPage.TT_BOTTOMSPLASHID}
      iosCodeId={SplashPage.TT_IOS_SPLASHID}
      iosBottomAppId={SplashPage.TT_IOS_BOTTOMAPPID}
      iosBottomCodeId={SplashPage.TT_IOS_BOTTOMSPLASHID}
      callBack={{
        onShow: () => seen.push('onShow'),
        onFail: (e) => seen.push(`onFail ${JSON.stringify(e)}`),
        onClick: () => seen.push('onClick'),
        onClose: () => seen.push('onClose'),
        onSkip: () => seen.push('onSkip'),
        onTimeOut: () => seen.push('onTimeOut'),
      }}
    />,
  );
}
