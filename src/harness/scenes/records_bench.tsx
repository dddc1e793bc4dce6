// Benchmark scene: opening the records page over a thousand stored records (or a handful, as the
// baseline), timed from the push to the first frame with the grid and to the visible pictures shown.
import { createRoot } from 'react-dom/client';
import { measuringRecordRoute } from '../../app/page/sidemenu/measure_record/measuring_record_page';
import { kavrinStore } from '../../app/store/kavrin_store';
import { registerAdHost } from '../../host/ad_host';
import { registerSdkHosts } from '../../host/sdk_hosts';
import { NavigatorView, navigatorKey, pageRoute } from '../../platform/navigator';
import { LoadingHost, ToastHost } from '../../platform/toast';
import { seedRecords } from './records_seed';

export interface OpenTiming {
  firstFrameMs: number;
  picturesMs: number;
  objectUrls: number;
  cells: number;
}

declare global {
  interface Window {
    __recordsBench?: {
      seed(counts: number[]): Promise<void>;
      open(kind: number): Promise<OpenTiming>;
    };
  }
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function until(test: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Every cell inside the grid's visible area has its picture. */
function visiblePicturesShown(): boolean {
  const grid = document.querySelector('[data-testid="records-grid"]');
  if (!grid) return false;
  const view = grid.getBoundingClientRect();
  const pictures = [...grid.querySelectorAll<HTMLElement>('[data-picture]')].filter((el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > view.top && r.top < view.bottom;
  });
  return pictures.length > 0 && pictures.every((el) => el.dataset.picture === 'loaded');
}

export default async function scene(): Promise<void> {
  registerSdkHosts();
  registerAdHost();
  let urls = 0;
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (o: Blob | MediaSource) => {
    urls++;
    return create(o);
  };
  window.__recordsBench = {
    async seed(counts) {
      await seedRecords(counts);
    },
    async open(kind) {
      const nav = navigatorKey.currentState!;
      while (nav.canPop()) nav.pop();
      await until(() => !document.querySelector('[data-testid="measuring-record-page"]'));
      kavrinStore.setRecordIndex(kind);
      await frame();
      urls = 0;
      const t0 = performance.now();
      void nav.push(measuringRecordRoute());
      await until(() => document.querySelector('[data-testid="record-cell"]') !== null);
      await frame();
      const firstFrameMs = performance.now() - t0;
      await until(visiblePicturesShown);
      await frame();
      const picturesMs = performance.now() - t0;
      return {
        firstFrameMs,
        picturesMs,
        objectUrls: urls,
        cells: document.querySelectorAll('[data-testid="record-cell"]').length,
      };
    },
  };
  const home = pageRoute(() => <div style={{ position: 'absolute', inset: 0 }} />, { name: '/' });
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView initialRoute={home} />
      <ToastHost />
      <LoadingHost />
    </>,
  );
  for (let i = 0; i < 200 && !navigatorKey.currentState; i++) await new Promise((r) => setTimeout(r, 10));
}
