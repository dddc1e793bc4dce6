// The ruler page on its own inside the app-wide navigator, with the hosts it talks to. The browser
// test drives it with real touches and reads the records through the functions below.
import { createRoot } from 'react-dom/client';
import { FunctionalRulerPage } from '../../app/page/function/ruler/functional_ruler_page';
import { kavrinStore } from '../../app/store/kavrin_store';
import { loadCameras } from '../../app/utils/camera_util';
import { registerAdHost } from '../../host/ad_host';
import { registerSdkHosts } from '../../host/sdk_hosts';
import { listDirectory, readBytes } from '../../platform/files';
import { NavigatorView, navigatorKey, pageRoute } from '../../platform/navigator';
import { SharedPreferences } from '../../platform/preferences';
import { currentToastText, LoadingHost, ToastHost } from '../../platform/toast';

declare global {
  interface Window {
    __ruler?: {
      /** Picture files in the record directory. */
      listScreenshots(): Promise<string[]>;
      /** The stored "recordList" preference. */
      storedRecordList(): string | null;
      /** The in-memory list of one kind, in its stored form. */
      records(kind: number): { date: string; time: string; screenshotPath: string }[];
      /** The bytes of a file, as a data URL for decoding in the page. */
      fileBlobUrl(path: string): Promise<string>;
      toast(): string | null;
      store(): { rulerLength: number; rulerStep: number; rulerCentimeter: number; rulerRatio: number };
      routes(): number;
      setRulerStep(step: number): void;
    };
  }
}

export default async function scene(): Promise<void> {
  registerSdkHosts();
  registerAdHost();
  await loadCameras().catch(() => {});
  const params = new URLSearchParams(location.search);
  const step = Number(params.get('rulerStep'));
  if (step > 0) kavrinStore.setRulerStep(step);

  window.__ruler = {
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
    store: () => ({
      rulerLength: kavrinStore.rulerLength,
      rulerStep: kavrinStore.rulerStep,
      rulerCentimeter: kavrinStore.rulerCentimeter,
      rulerRatio: kavrinStore.rulerRatio,
    }),
    routes: () => navigatorKey.currentState?.routes.length ?? 0,
    setRulerStep: (s) => kavrinStore.setRulerStep(s),
  };

  const ruler = pageRoute(() => <FunctionalRulerPage />, { name: 'FunctionalRulerPage', transition: 'none' });
  // "?below=1" puts a blank page under the ruler, so leaving it can be tested.
  const below = params.get('below') === '1';
  const first = below ? pageRoute(() => <div data-page="below">below</div>, { name: '/' }) : ruler;
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView initialRoute={first} />
      <ToastHost />
      <LoadingHost />
    </>,
  );
  // The navigator exists once React has rendered the root.
  for (let i = 0; i < 200 && !navigatorKey.currentState; i++) await new Promise((r) => setTimeout(r, 10));
  if (below) void navigatorKey.currentState?.push(ruler);
  for (let i = 0; i < 200 && !document.querySelector('[data-ruler-knob]'); i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
}
