// Drives the files, protected storage and painter pieces in a real browser.
import { observable, runInAction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { CustomPaint } from '../../platform/custom_paint';
import {
  applicationSupportDirectory,
  createDirectory,
  deleteFile,
  exists,
  listDirectory,
  objectUrl,
  readBytes,
  writeBytes,
} from '../../platform/files';
import { secureStorage } from '../../platform/secure_storage';

declare global {
  interface Window {
    viewsHarness: {
      opfsRoundTrip(): Promise<Record<string, unknown>>;
      opfsRejectsClimbing(): Promise<string>;
      secureWrite(key: string, value: string): Promise<void>;
      secureRead(key: string): Promise<string | null>;
      setAngle(value: number): void;
      paints: number;
      lastPaint: { angle: number; width: number; height: number } | null;
    };
  }
}

const angle = observable.box(0);

export default function scene(): void {
  const harness: Window['viewsHarness'] = {
    paints: 0,
    lastPaint: null,
    async opfsRoundTrip() {
      const support = await applicationSupportDirectory();
      const dir = `${support}/screenshot/`;
      if (!(await exists(dir))) await createDirectory(dir);
      const path = `${dir}1734770000000000.png`;
      const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
      await writeBytes(path, bytes);
      const existed = await exists(path);
      const read = [...(await readBytes(path))];
      const listed = await listDirectory(dir);
      const url = await objectUrl(path);
      const fetched = new Uint8Array(await (await fetch(url)).arrayBuffer()).length;
      URL.revokeObjectURL(url);
      await deleteFile(path);
      return { existed, read, listed, fetched, after: await exists(path), listedAfter: await listDirectory(dir) };
    },
    async opfsRejectsClimbing() {
      try {
        await readBytes('/support/../support/x');
        return 'read';
      } catch (error) {
        return (error as Error).name;
      }
    },
    secureWrite: (key, value) => secureStorage.write(key, value),
    secureRead: (key) => secureStorage.read(key),
    setAngle(value) {
      runInAction(() => angle.set(value));
    },
  };
  window.viewsHarness = harness;

  createRoot(document.getElementById('root')!).render(
    <div id="paint-box" style={{ width: 200, height: 80 }}>
      <CustomPaint
        painter={() => {
          const a = angle.get();
          return {
            paint(ctx, size) {
              harness.paints++;
              harness.lastPaint = { angle: a, ...size };
              ctx.fillStyle = '#DA8140';
              ctx.fillRect(0, 0, size.width, size.height);
              ctx.fillStyle = '#000';
              ctx.fillText(`${a}°`, 10, 20);
            },
          };
        }}
      />
    </div>,
  );
}
