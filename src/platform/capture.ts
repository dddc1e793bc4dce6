// Capture of a marked view area as PNG bytes. The store's single controller is bound to the element
// of the tool page's measuring area while that page is shown.

/** Rasterises an element to PNG bytes at the screen's pixel density. Swappable in unit tests. */
export type Rasteriser = (element: HTMLElement, scale: number) => Promise<Uint8Array>;

const domRasteriser: Rasteriser = async (element, scale) => {
  // Loaded on demand: the capture library is only needed when a record is saved.
  const { domToBlob } = await import('modern-screenshot');
  // The layout box, not the on-screen one: inside a turned page the bounding box is turned too.
  const blob = await domToBlob(element, {
    scale,
    type: 'image/png',
    width: element.offsetWidth,
    height: element.offsetHeight,
    // The app ships no web fonts and loads no remote pictures: nothing to embed, no fetch worker.
    font: false,
    workerNumber: 0,
    // The pause between drawing steps works around image decoding in Safari and Firefox only.
    drawImageInterval: isChromium() ? 0 : 100,
  });
  return new Uint8Array(await blob.arrayBuffer());
};

function isChromium(): boolean {
  const brands = (navigator as Navigator & { userAgentData?: { brands?: { brand: string }[] } }).userAgentData?.brands;
  return brands?.some((b) => b.brand === 'Chromium') ?? /Chrome\//.test(navigator.userAgent);
}

let rasterise: Rasteriser = domRasteriser;

/** Tests: replace the rasteriser (happy-dom cannot paint). */
export function setRasteriserForTest(next: Rasteriser | null): void {
  rasterise = next ?? domRasteriser;
}

/**
 * DOM-to-image libraries cannot draw a live camera stream: each playing <video> inside the area is
 * replaced by a canvas holding its current frame for the duration of the capture.
 */
function freezeVideos(root: HTMLElement): () => void {
  const restores: (() => void)[] = [];
  for (const video of Array.from(root.querySelectorAll('video'))) {
    if (video.videoWidth === 0 || video.videoHeight === 0) continue;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const computed = getComputedStyle(video);
    canvas.style.cssText = video.style.cssText;
    canvas.className = video.className;
    canvas.style.width = computed.width;
    canvas.style.height = computed.height;
    canvas.style.objectFit = computed.objectFit;
    canvas.style.transform = computed.transform === 'none' ? '' : computed.transform;
    const wasPlaying = !video.paused;
    video.replaceWith(canvas);
    restores.push(() => {
      canvas.replaceWith(video);
      // A media element taken out of the document pauses; a live preview must go on.
      if (wasPlaying) void video.play().catch(() => {});
    });
  }
  return () => {
    for (const restore of restores.reverse()) restore();
  };
}

export class ScreenshotController {
  private element: HTMLElement | null = null;

  /** Binds (or with null unbinds) the element whose pixels a capture takes. */
  bind(element: HTMLElement | null): void {
    this.element = element;
  }

  get boundElement(): HTMLElement | null {
    return this.element;
  }

  /** PNG bytes of the bound area at the screen's pixel density. */
  async capture(pixelRatio = globalThis.devicePixelRatio || 1): Promise<Uint8Array> {
    const element = this.element;
    if (!element) throw new Error('no capture area is shown');
    const restore = freezeVideos(element);
    try {
      return await rasterise(element, pixelRatio);
    } finally {
      restore();
    }
  }
}
