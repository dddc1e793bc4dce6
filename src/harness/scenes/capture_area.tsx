// Capture of one plain area with a see-through background, so a test can see every pixel a capture
// leaves (or wrongly keeps) in the picture. Boxes are added and removed through `window.__captureArea`.
import { ScreenshotController } from '../../platform/capture';

declare global {
  interface Window {
    __captureArea?: {
      /** Adds a plain coloured box at (x, y) logical pixels. */
      addBox(x: number, y: number, size: number, colour: string): void;
      removeBoxes(): void;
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
  window.__captureArea = {
    addBox(x, y, size, colour) {
      const box = document.createElement('div');
      box.style.cssText = `position:absolute;left:${x}px;top:${y}px;width:${size}px;height:${size}px;background:${colour}`;
      area.appendChild(box);
    },
    removeBoxes() {
      area.replaceChildren();
    },
    async capture() {
      const bytes = await controller.capture();
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let red = 0;
      let green = 0;
      let clear = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 0) clear++;
        else if (data[i] > 200 && data[i + 1] < 50) red++;
        else if (data[i + 1] > 200 && data[i] < 50) green++;
      }
      return { width: bitmap.width, height: bitmap.height, red, green, clear };
    },
  };
}
