// Capture of one plain area with a see-through background, so a test can see every pixel a capture
// leaves (or wrongly keeps) in the picture. Boxes are added and removed through `window.__captureArea`.
// The measuring store's controller is bound to the same area, for saves through the record path.
import { when } from 'mobx';
import { kavrinStore } from '../../app/store/kavrin_store';
import { ScreenshotController } from '../../platform/capture';
import { listDirectory } from '../../platform/files';
import { currentToastText } from '../../platform/toast';

declare global {
  interface Window {
    __captureArea?: {
      /** Adds a plain coloured box at (x, y) logical pixels. */
      addBox(x: number, y: number, size: number, colour: string): void;
      removeBoxes(): void;
      /** Adds one line of white text at (x, y) logical pixels, in the page's own font. */
      addText(x: number, y: number, text: string): void;
      /** The leftmost and rightmost columns, in picture pixels, with white ink in the last captured picture. */
      inkColumns(): { left: number; right: number } | null;
      /** Sets the area's size in logical pixels. */
      resize(width: number, height: number): void;
      /** Saves a record of kind 0 through the store and waits until the save has ended. */
      save(): Promise<void>;
      records(): string[];
      listScreenshots(): Promise<string[]>;
      toast(): string | null;
      /** The captured picture's pixels, counted by colour: red, green and fully transparent. */
      capture(): Promise<{ width: number; height: number; red: number; green: number; clear: number }>;
    };
  }
}

export default function scene(): void {
  const area = document.createElement('div');
  area.style.cssText = 'position:relative;width:300px;height:400px';
  document.getElementById('root')!.appendChild(area);
  const controller = new ScreenshotController();
  controller.bind(area);
  kavrinStore.screenshotController.bind(area);
  let lastInk: { left: number; right: number } | null = null;
  window.__captureArea = {
    addBox(x, y, size, colour) {
      const box = document.createElement('div');
      box.style.cssText = `position:absolute;left:${x}px;top:${y}px;width:${size}px;height:${size}px;background:${colour}`;
      area.appendChild(box);
    },
    addText(x, y, text) {
      const line = document.createElement('div');
      line.style.cssText = `position:absolute;left:${x}px;top:${y}px;color:#fff;font:bold 14px sans-serif`;
      line.textContent = text;
      area.appendChild(line);
    },
    inkColumns: () => lastInk,
    removeBoxes() {
      area.replaceChildren();
    },
    resize(width, height) {
      area.style.width = `${width}px`;
      area.style.height = `${height}px`;
    },
    async save() {
      kavrinStore.setIsShutter(true);
      await kavrinStore.saveScreenshot(0);
      await when(() => !kavrinStore.isShutter);
    },
    records: () => kavrinStore.recordList[0].map((r) => r.screenshotPath),
    async listScreenshots() {
      try {
        return await listDirectory('/support/screenshot/');
      } catch {
        return [];
      }
    },
    toast: currentToastText,
    async capture() {
      const bytes = await controller.capture();
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let red = 0;
      let green = 0;
      let clear = 0;
      let left = Number.POSITIVE_INFINITY;
      let right = -1;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] > 128 && data[i + 1] > 128 && data[i + 2] > 128 && data[i + 3] > 128) {
          const column = (i / 4) % bitmap.width;
          left = Math.min(left, column);
          right = Math.max(right, column);
        }
        if (data[i + 3] === 0) clear++;
        else if (data[i] > 200 && data[i + 1] < 50) red++;
        else if (data[i + 1] > 200 && data[i] < 50) green++;
      }
      lastInk = right >= 0 ? { left, right } : null;
      return { width: bitmap.width, height: bitmap.height, red, green, clear };
    },
  };
}
