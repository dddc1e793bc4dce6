// Benchmark scene: a phone-sized capture area (412 × 839 logical pixels) with a painted canvas and
// texts, saved through the real record path, beside a bare canvas-to-PNG of the same pixel size.
import { when } from 'mobx';
import { kavrinStore } from '../../app/store/kavrin_store';

const width = 412;
const height = 839;

export default function scene(): void {
  const area = document.createElement('div');
  area.style.cssText = `position:relative;width:${width}px;height:${height}px;background:#202020;color:#fff;font:16px sans-serif`;
  const canvas = document.createElement('canvas');
  const dpr = devicePixelRatio;
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  canvas.style.cssText = `position:absolute;inset:0;width:${width}px;height:${height}px`;
  const ctx = canvas.getContext('2d')!;
  ctx.scale(dpr, dpr);
  ctx.strokeStyle = '#fff';
  for (let y = 0; y < height; y += 5.79) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(y % 57.9 < 1 ? 34 : 8, y);
    ctx.stroke();
  }
  area.appendChild(canvas);
  const label = document.createElement('div');
  label.style.cssText = 'position:absolute;left:120px;top:200px;font-size:28px';
  label.textContent = '12.34cm 4.86in';
  area.appendChild(label);
  document.getElementById('root')!.appendChild(area);
  kavrinStore.screenshotController.bind(area);

  const w = window as unknown as {
    __benchSave: () => Promise<number>;
    __benchCapture: () => Promise<number>;
    __benchCanvasPng: () => Promise<number>;
  };
  w.__benchCapture = async () => {
    const t0 = performance.now();
    await kavrinStore.screenshotController.capture();
    return performance.now() - t0;
  };
  w.__benchSave = async () => {
    const t0 = performance.now();
    kavrinStore.setIsShutter(true);
    await kavrinStore.saveScreenshot(0);
    await when(() => !kavrinStore.isShutter);
    return performance.now() - t0;
  };
  w.__benchCanvasPng = async () => {
    const t0 = performance.now();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('no PNG');
    await blob.arrayBuffer();
    return performance.now() - t0;
  };
}
