// The spirit level, the plumb line or the compass (?page=level|plumb|compass) inside the app-wide
// navigator, fed by the real sensor hub over the web motion-sensor host and by the web location host.
// ?below=1 puts a blank page underneath so leaving the tool can be tested.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { compassRoute } from '../../app/page/function/compass_page';
import { spiritLevelRoute } from '../../app/page/function/gradienter_page';
import { plumbLineRoute } from '../../app/page/function/plumb_line_page';
import { initConfig } from '../../app/page/sensor_hub';
import { kavrinStore } from '../../app/store/kavrin_store';
import { registerAdHost } from '../../host/ad_host';
import { registerLocationHost } from '../../host/location_host';
import { isListening, registerMotionSensorHost } from '../../host/motion_sensor_host';
import { registerSdkHosts } from '../../host/sdk_hosts';
import { listDirectory, readBytes } from '../../platform/files';
import { NavigatorView, navigatorKey, pageRoute } from '../../platform/navigator';
import { SharedPreferences } from '../../platform/preferences';
import { currentToastText, LoadingHost, ToastHost } from '../../platform/toast';

export interface LevelSnapshot {
  gradienterX: number;
  gradienterY: number;
  sensor: { x: number; y: number; z: number };
  magnetic: number;
  latitude: number;
  longitude: number;
  isLock: boolean;
  isShutter: boolean;
  openCamera: boolean;
  listening: boolean;
}

declare global {
  interface Window {
    __level?: {
      snapshot(): LevelSnapshot;
      listScreenshots(): Promise<string[]>;
      storedRecordList(): string | null;
      records(kind: number): { date: string; time: string; screenshotPath: string }[];
      fileBlobUrl(path: string): Promise<string>;
      toast(): string | null;
      routes(): string[];
      pop(): void;
    };
  }
}

const routes = { level: spiritLevelRoute, plumb: plumbLineRoute, compass: compassRoute } as const;

export default async function scene(): Promise<void> {
  registerSdkHosts();
  registerAdHost();
  registerMotionSensorHost();
  registerLocationHost();
  const params = new URLSearchParams(location.search);

  window.__level = {
    snapshot: () => ({
      gradienterX: kavrinStore.gradienterX,
      gradienterY: kavrinStore.gradienterY,
      sensor: { x: kavrinStore.sensor.x, y: kavrinStore.sensor.y, z: kavrinStore.sensor.z },
      magnetic: kavrinStore.magnetic,
      latitude: kavrinStore.latitude,
      longitude: kavrinStore.longitude,
      isLock: kavrinStore.isLock,
      isShutter: kavrinStore.isShutter,
      openCamera: kavrinStore.openCamera,
      listening: isListening(),
    }),
    async listScreenshots() {
      try {
        return await listDirectory('/support/screenshot/');
      } catch {
        return [];
      }
    },
    storedRecordList: () => SharedPreferences.current.getString('recordList'),
    records: (kind) => kavrinStore.recordList[kind].map((r) => r.toJson()),
    async fileBlobUrl(path) {
      const bytes = await readBytes(path);
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    },
    toast: currentToastText,
    routes: () => navigatorKey.currentState?.routes.map((r) => r.name ?? '') ?? [],
    pop: () => navigatorKey.currentState?.pop(),
  };

  await initConfig();
  const pageName = (params.get('page') ?? 'level') as keyof typeof routes;
  const tool = (routes[pageName] ?? routes.level)();
  const below = params.get('below') === '1';
  const first = below ? pageRoute((): ReactNode => <div data-page="below">below</div>, { name: '/' }) : tool;
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView initialRoute={first} />
      <ToastHost />
      <LoadingHost />
    </>,
  );
  for (let i = 0; i < 200 && !navigatorKey.currentState; i++) await new Promise((r) => setTimeout(r, 10));
  if (below) void navigatorKey.currentState?.push(tool);
  for (let i = 0; i < 200 && !document.querySelector('[data-page$="Page"]'); i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
}
