// Capture of a marked view area as PNG bytes. The store's single controller is bound to the element
// of the tool page's measuring area while that page is shown.
import type { OutputCanvas } from './png_encode';

export interface CaptureOptions {
  /**
   * The picture is the area turned a quarter turn clockwise: the turned pages' records are portrait,
   * as a portrait screen shows them, whichever way the viewport lays them out.
   */
  quarterTurn?: boolean;
}

/** Rasterises an element to PNG bytes at the screen's pixel density. Swappable in unit tests. */
export type Rasteriser = (
  element: HTMLElement,
  scale: number,
  options?: CaptureOptions,
  outputCanvas?: (width: number, height: number) => OutputCanvas,
) => Promise<Uint8Array>;

const domRasteriser: Rasteriser = async (element, scale, options, outputCanvas) => {
  // Loaded on demand: the capture code is only needed when a record is saved.
  const { layeredCapture } = await import('./layered_capture');
  // The layout box, not the on-screen one: inside a turned page the bounding box is turned too.
  return layeredCapture(element, { scale, quarterTurn: options?.quarterTurn, outputCanvas });
};

let rasterise: Rasteriser = domRasteriser;

/** A kept canvas is cleared with `reset()`; without it (older Safari) each capture takes a new one. */
function canKeepCanvas(): boolean {
  return (
    typeof OffscreenCanvasRenderingContext2D === 'function' && 'reset' in OffscreenCanvasRenderingContext2D.prototype
  );
}

/** Tests: replace the rasteriser (happy-dom cannot paint). */
export function setRasteriserForTest(next: Rasteriser | null): void {
  rasterise = next ?? domRasteriser;
}

export class ScreenshotController {
  private element: HTMLElement | null = null;
  private options: CaptureOptions = {};
  /**
   * The canvases the last capture used (a turned one uses two sizes), kept while an area is bound:
   * a new canvas of a screen's size costs more to set up than composing on it does.
   */
  private kept = new Map<string, OffscreenCanvas>();

  /** Binds (or with null unbinds) the element whose pixels a capture takes. */
  bind(element: HTMLElement | null, options: CaptureOptions = {}): void {
    this.element = element;
    this.options = options;
    // A view that renders again unbinds and binds in one go: the canvas goes only when no area follows.
    if (!element) {
      queueMicrotask(() => {
        if (!this.element) this.kept.clear();
      });
    }
  }

  private readonly outputCanvas = (width: number, height: number): OffscreenCanvas => {
    const key = `${width}x${height}`;
    let canvas = this.kept.get(key);
    if (!canvas) {
      // Another size (the area turned or resized): what was kept for the old one goes.
      if (this.kept.size >= 2) this.kept.clear();
      // Offscreen: a page canvas out of the document picks other fonts for the same font text.
      canvas = new OffscreenCanvas(width, height);
      this.kept.set(key, canvas);
    }
    return canvas;
  };

  get boundElement(): HTMLElement | null {
    return this.element;
  }

  /** PNG bytes of the bound area at the screen's pixel density. */
  async capture(pixelRatio = globalThis.devicePixelRatio || 1): Promise<Uint8Array> {
    const element = this.element;
    if (!element) throw new Error('no capture area is shown');
    // A live camera frame is drawn straight from its <video>: DOM-to-image code never sees it.
    return rasterise(element, pixelRatio, this.options, canKeepCanvas() ? this.outputCanvas : undefined);
  }
}
