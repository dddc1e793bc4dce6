// The sound-level meter and the camera measuring pages over a stand-in home page whose buttons push
// them, as the home tiles do. Ads are on and every interstitial request is recorded.
import { createRoot } from 'react-dom/client';
import { GromoreAds } from '../../ad_bridge/gromore_ads';
import { decibelMeterRoute } from '../../app/page/function/decibel/decibel_meter_page';
import { measuringDistanceRoute } from '../../app/page/function/measuring/measuring_distance_page';
import { measuringHeightRoute } from '../../app/page/function/measuring/measuring_height_page';
import { MeasuringResultPageState } from '../../app/page/function/measuring/measuring_result_page';
import { initConfig as initSensorHub } from '../../app/page/sensor_hub';
import { kavrinStore } from '../../app/store/kavrin_store';
import { registerMotionSensorHost } from '../../host/motion_sensor_host';
import { registerSdkHosts } from '../../host/sdk_hosts';
import { buildSettings } from '../../platform/build_settings';
import { MethodChannel } from '../../platform/channel';
import { NavigatorView, navigatorKey, pageRoute, type Route } from '../../platform/navigator';
import { SharedPreferences } from '../../platform/preferences';
import { currentToastText, LoadingHost, ToastHost } from '../../platform/toast';

export interface MeasureSnapshot {
  decibel: number;
  decibelAVG: number;
  decibelMAX: number;
  heightInfo: number;
  cameraState: boolean;
  depressionDegree: number;
  elevationDegree: number;
  degreeResult: number;
  sensorX: number;
  isShutter: boolean;
  cameraOpen: boolean;
}

declare global {
  interface Window {
    __measure?: {
      snapshot(): MeasureSnapshot;
      routes(): string[];
      interstitials(): string[];
      toast(): string | null;
      records(kind: number): string[];
      storedHeight(): number | null;
      setHeightInfo(cm: number): void;
      resultCount(): number;
    };
  }
}

const interstitials: string[] = [];

function Home() {
  const push = (make: () => Route) => () => void navigatorKey.currentState?.push(make());
  const button = { display: 'block', margin: 12, padding: '12px 18px', fontSize: 18 };
  return (
    <div data-page="home" style={{ padding: 20 }}>
      <button type="button" style={button} data-open="decibel" onClick={push(decibelMeterRoute)}>
        分贝仪
      </button>
      <button type="button" style={button} data-open="distance" onClick={push(measuringDistanceRoute)}>
        测距
      </button>
      <button type="button" style={button} data-open="height" onClick={push(measuringHeightRoute)}>
        测高
      </button>
    </div>
  );
}

export default async function scene(): Promise<void> {
  registerSdkHosts();
  registerMotionSensorHost();
  GromoreAds.isShowAd = true;
  GromoreAds.rcp = 100;
  GromoreAds.SST = 0;
  new MethodChannel(buildSettings.adMethodChannel).setMethodCallHandler((method, args) => {
    const posId = (args as { posId?: unknown } | null)?.posId;
    if (method === 'showInterstitialFullAd') interstitials.push(String(posId));
    return false;
  });
  const params = new URLSearchParams(location.search);
  const height = params.get('height');
  if (height !== null) kavrinStore.setHeightInfo(Number(height));
  if (params.get('sensors') === '1') await initSensorHub().catch(() => {});

  window.__measure = {
    snapshot: () => ({
      decibel: kavrinStore.decibel,
      decibelAVG: kavrinStore.decibelAVG,
      decibelMAX: kavrinStore.decibelMAX,
      heightInfo: kavrinStore.heightInfo,
      cameraState: kavrinStore.cameraState,
      depressionDegree: kavrinStore.depressionDegree,
      elevationDegree: kavrinStore.elevationDegree,
      degreeResult: kavrinStore.degreeResult,
      sensorX: kavrinStore.sensor.x,
      isShutter: kavrinStore.isShutter,
      cameraOpen: kavrinStore.cameraController?.value.isInitialized === true,
    }),
    routes: () => navigatorKey.currentState?.routes.map((r) => r.name ?? '?') ?? [],
    interstitials: () => [...interstitials],
    toast: currentToastText,
    records: (kind) => kavrinStore.recordList[kind].map((r) => r.screenshotPath),
    storedHeight: () => SharedPreferences.current.getInt('heightInfo'),
    setHeightInfo: (cm) => kavrinStore.setHeightInfo(cm),
    resultCount: () => MeasuringResultPageState.arResult,
  };

  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView initialRoute={pageRoute(() => <Home />, { name: '/' })} />
      <ToastHost />
      <LoadingHost />
    </>,
  );
  for (let i = 0; i < 200 && !navigatorKey.currentState; i++) await new Promise((r) => setTimeout(r, 10));
}
