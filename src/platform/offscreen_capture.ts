// Capture of a view built only for the capture: it is laid out off screen at the screen's size,
// given `delayMs` to settle (pictures decode, canvases paint), rendered to PNG bytes and removed.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ScreenshotController } from './capture';
import { screen } from './screen';

export interface OffscreenCaptureOptions {
  delayMs: number;
  pixelRatio?: number;
  /** Logical pixels; the screen's size unless given. */
  width?: number;
  height?: number;
}

// A picture that never loads must not hold a save for ever.
const pictureWaitMs = 3000;

function picturesReady(root: HTMLElement): Promise<void> {
  const pending = Array.from(root.querySelectorAll('img'))
    .filter((img) => img.src !== '' && !img.complete)
    .map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    );
  if (pending.length === 0) return Promise.resolve();
  return Promise.race([
    Promise.all(pending).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, pictureWaitMs)),
  ]);
}

/** Renders `view` off screen and captures it as PNG bytes once `delayMs` has passed. */
export async function captureFromWidget(view: ReactNode, options: OffscreenCaptureOptions): Promise<Uint8Array> {
  const width = options.width ?? screen.width;
  const height = options.height ?? screen.height;
  // The outer box carries the off-screen placement, so the captured element itself keeps a plain box.
  const outer = document.createElement('div');
  outer.setAttribute('data-offscreen-capture', '');
  outer.setAttribute('aria-hidden', 'true');
  outer.style.cssText = `position:fixed;left:${-(width + 100)}px;top:0;width:${width}px;height:${height}px;overflow:hidden;pointer-events:none;`;
  const area = document.createElement('div');
  area.style.cssText = `position:relative;width:${width}px;height:${height}px;overflow:hidden;`;
  outer.appendChild(area);
  document.body.appendChild(outer);
  const root = createRoot(area);
  try {
    flushSync(() => root.render(view));
    await new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, options.delayMs)));
    await picturesReady(area);
    const controller = new ScreenshotController();
    controller.bind(area);
    return await controller.capture(options.pixelRatio);
  } finally {
    root.unmount();
    outer.remove();
  }
}
