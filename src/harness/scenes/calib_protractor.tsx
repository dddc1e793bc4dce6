// The protractor page on its own (over a blank page, so leaving it can be tested) inside the app-wide
// navigator, with the hosts it talks to.
import { createRoot } from 'react-dom/client';
import { protractorRoute } from '../../app/page/function/protractor_page';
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
    __protractor?: {
      store(): {
        leftMove: number;
        rightMove: number;
        leftOffset: number;
        rightOffset: number;
        angleInfo: number;
        isRightMoving: boolean;
        isShutter: boolean;
      };
      records(kind: number): { date: string; time: string; screenshotPath: string }[];
      storedRecordList(): string | null;
      listScreenshots(): Promise<string[]>;
      /** Width and height of a stored picture. */
      pictureSize(path: string): Promise<{ width: number; height: number }>;
      /** The bytes of a stored picture as a blob URL, for decoding in the page. */
      fileBlobUrl(path: string): Promise<string>;
      /** Pixels of a stored picture in the fake camera's saturated cyan or magenta. */
      cameraPixels(path: string): Promise<number>;
      toast(): string | null;
      routes(): string[];
    };
  }
}

export default async function scene(): Promise<void> {
  registerSdkHosts();
  registerAdHost();
  await loadCameras().catch(() => {});
  window.__protractor = {
    store: () => ({
      leftMove: kavrinStore.leftMove,
      rightMove: kavrinStore.rightMove,
      leftOffset: kavrinStore.leftOffset,
      rightOffset: kavrinStore.rightOffset,
      angleInfo: kavrinStore.angleInfo,
      isRightMoving: kavrinStore.isRightMoving,
      isShutter: kavrinStore.isShutter,
    }),
    records: (kind) => kavrinStore.recordList[kind].map((r) => r.toJson()),
    storedRecordList: () => SharedPreferences.current.getString('recordList'),
    async listScreenshots() {
      try {
        return await listDirectory('/support/screenshot/');
      } catch {
        return [];
      }
    },
    async fileBlobUrl(path) {
      return URL.createObjectURL(new Blob([(await readBytes(path)) as BlobPart], { type: 'image/png' }));
    },
    async pictureSize(path) {
      const bitmap = await createImageBitmap(new Blob([(await readBytes(path)) as BlobPart], { type: 'image/png' }));
      return { width: bitmap.width, height: bitmap.height };
    },
    async cameraPixels(path) {
      const bitmap = await createImageBitmap(new Blob([(await readBytes(path)) as BlobPart], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        if ((b > 120 && g > 120 && r < 70) || (r > 120 && b > 120 && g < 70)) count++;
      }
      return count;
    },
    toast: currentToastText,
    routes: () => (navigatorKey.currentState?.routes ?? []).map((r) => r.name ?? '?'),
  };
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView initialRoute={pageRoute(() => <div data-page="below">below</div>, { name: '/' })} />
      <ToastHost />
      <LoadingHost />
    </>,
  );
  for (let i = 0; i < 200 && !navigatorKey.currentState; i++) await new Promise((r) => setTimeout(r, 10));
  void navigatorKey.currentState?.push(protractorRoute());
  for (let i = 0; i < 200 && !document.querySelector('[data-protractor-handle]'); i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
}
