// The records pages inside the app-wide navigator over a blank page, with records seeded through the
// real file and preference formats. The browser test drives the pages and reads the store back.
import { createRoot } from 'react-dom/client';
import { measuringRecordRoute } from '../../app/page/sidemenu/measure_record/measuring_record_page';
import { kavrinStore } from '../../app/store/kavrin_store';
import { registerAdHost } from '../../host/ad_host';
import { registerSdkHosts } from '../../host/sdk_hosts';
import { deleteFile, exists, listDirectory, writeBytes } from '../../platform/files';
import { NavigatorView, navigatorKey, pageRoute } from '../../platform/navigator';
import { SharedPreferences } from '../../platform/preferences';
import { currentToastText, LoadingHost, ToastHost } from '../../platform/toast';
import { type SeedRecord, seedRecords } from './records_seed';

declare global {
  interface Window {
    __records?: {
      seed(counts: number[], landscapeKinds?: number[]): Promise<SeedRecord[][]>;
      open(): void;
      records(kind: number): SeedRecord[];
      storedRecordList(): SeedRecord[][] | null;
      listScreenshots(): Promise<string[]>;
      exists(path: string): Promise<boolean>;
      removeFile(path: string): Promise<void>;
      emptyFile(path: string): Promise<void>;
      toast(): string | null;
      routes(): string[];
      recordIndex(): number;
      visibleBar(): boolean;
      pop(): void;
    };
  }
}

export default async function scene(): Promise<void> {
  registerSdkHosts();
  registerAdHost();
  window.__records = {
    seed: (counts, landscapeKinds = []) => seedRecords(counts, { landscapeKinds }),
    open: () => void navigatorKey.currentState?.push(measuringRecordRoute()),
    records: (kind) => kavrinStore.recordList[kind].map((r) => r.toJson()),
    storedRecordList() {
      const text = SharedPreferences.current.getString('recordList');
      return text ? (JSON.parse(text) as SeedRecord[][]) : null;
    },
    async listScreenshots() {
      try {
        return await listDirectory('/support/screenshot/');
      } catch {
        return [];
      }
    },
    exists: (path) => exists(path),
    removeFile: (path) => deleteFile(path),
    emptyFile: (path) => writeBytes(path, new Uint8Array(0)),
    toast: currentToastText,
    routes: () => navigatorKey.currentState?.routes.map((r) => r.name ?? '') ?? [],
    recordIndex: () => kavrinStore.recordIndex,
    visibleBar: () => kavrinStore.visibleBar,
    pop: () => navigatorKey.currentState?.pop(),
  };
  const home = pageRoute(() => <div data-page="below" style={{ position: 'absolute', inset: 0 }} />, { name: '/' });
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView initialRoute={home} />
      <ToastHost />
      <LoadingHost />
    </>,
  );
  for (let i = 0; i < 200 && !navigatorKey.currentState; i++) await new Promise((r) => setTimeout(r, 10));
}
