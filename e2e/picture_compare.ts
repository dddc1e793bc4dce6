import type { Page } from '@playwright/test';

export interface PictureComparison {
  width: number;
  height: number;
  screenWidth: number;
  screenHeight: number;
  /** Share of pixels whose colour differs by more than a little anti-aliasing. */
  differing: number;
}

/**
 * Compares a stored picture (given as a blob URL made in the page) with what the screen shows now,
 * with the page's `hide` elements (controls that a record leaves out) hidden for the screenshot. The
 * picture is laid over the page's dark fill first, as the screen shows it.
 */
export async function compareWithScreen(page: Page, pictureUrl: string, hide: string): Promise<PictureComparison> {
  // The toast of the save is no part of the screen's picture either.
  const hidden = `${hide}, [data-toast]`;
  await page.locator(hidden).evaluateAll((els) => {
    for (const el of els) (el as HTMLElement).style.visibility = 'hidden';
  });
  const shotBytes = await page.screenshot();
  const shot = shotBytes.toString('base64');
  if (process.env.PICTURE_DEBUG) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`${process.env.PICTURE_DEBUG}-screen.png`, shotBytes);
    const data = await page.evaluate(async (u) => {
      const b = new Uint8Array(await (await fetch(u)).arrayBuffer());
      let s = '';
      for (const x of b) s += String.fromCharCode(x);
      return btoa(s);
    }, pictureUrl);
    writeFileSync(`${process.env.PICTURE_DEBUG}-picture.png`, Buffer.from(data, 'base64'));
  }
  await page.locator(hidden).evaluateAll((els) => {
    for (const el of els) (el as HTMLElement).style.visibility = '';
  });
  const result = await page.evaluate(
    async ({ url, shot }) => {
      const picture = await createImageBitmap(await (await fetch(url)).blob());
      const screen = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
      const pixels = (bitmap: ImageBitmap, fill: boolean) => {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        if (fill) {
          ctx.fillStyle = '#252525';
          ctx.fillRect(0, 0, bitmap.width, bitmap.height);
        }
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const result = {
        width: picture.width,
        height: picture.height,
        screenWidth: screen.width,
        screenHeight: screen.height,
        differing: 1,
      };
      if (picture.width !== screen.width || picture.height !== screen.height) return result;
      const a = pixels(picture, true);
      const b = pixels(screen, false);
      // A pixel differs when no pixel of the screen within one pixel of it has its colour: the
      // screen places the turned frame at fractions of a pixel, which no copy can repeat exactly.
      const w = picture.width;
      const h = picture.height;
      const close = (i: number, j: number): boolean =>
        Math.abs(a[i] - b[j]) <= 64 && Math.abs(a[i + 1] - b[j + 1]) <= 64 && Math.abs(a[i + 2] - b[j + 2]) <= 64;
      let differing = 0;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const i = (y * w + x) * 4;
          if (close(i, i)) continue;
          let found = false;
          for (let dy = -1; dy <= 1 && !found; dy++) {
            for (let dx = -1; dx <= 1 && !found; dx++) {
              const yy = y + dy;
              const xx = x + dx;
              if (yy >= 0 && yy < h && xx >= 0 && xx < w) found = close(i, (yy * w + xx) * 4);
            }
          }
          if (!found) differing++;
        }
      }
      result.differing = differing / (w * h);
      return result;
    },
    { url: pictureUrl, shot },
  );
  if (process.env.PICTURE_DEBUG) console.log('differing', result.differing);
  return result;
}
