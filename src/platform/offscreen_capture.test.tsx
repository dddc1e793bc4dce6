import { afterEach, describe, expect, it, vi } from 'vitest';
import { setRasteriserForTest } from './capture';
import { captureFromWidget } from './offscreen_capture';
import { setScreenForTest } from './screen';

afterEach(() => {
  setRasteriserForTest(null);
  vi.useRealTimers();
});

describe('captureFromWidget', () => {
  it('renders the view at screen size, captures it after the delay, then removes it', async () => {
    setScreenForTest({ width: 412, height: 915 });
    const seen: { text: string; width: string; height: string; scale: number; at: number }[] = [];
    const started = Date.now();
    setRasteriserForTest(async (element, scale) => {
      seen.push({
        text: element.textContent ?? '',
        width: element.style.width,
        height: element.style.height,
        scale,
        at: Date.now() - started,
      });
      return new Uint8Array([1, 2, 3]);
    });
    const bytes = await captureFromWidget(<div data-copy="">copy of the view</div>, { delayMs: 60, pixelRatio: 2 });
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ text: 'copy of the view', width: '412px', height: '915px', scale: 2 });
    expect(seen[0].at).toBeGreaterThanOrEqual(50);
    expect(document.querySelector('[data-offscreen-capture]')).toBeNull();
  });

  it('removes the copy and passes the failure on when the capture fails', async () => {
    setRasteriserForTest(async () => {
      throw new Error('cannot paint');
    });
    await expect(captureFromWidget(<div>copy</div>, { delayMs: 0 })).rejects.toThrow('cannot paint');
    expect(document.querySelector('[data-offscreen-capture]')).toBeNull();
  });
});
