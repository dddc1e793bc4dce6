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
  return page.evaluate(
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
      let differing = 0;
      for (let i = 0; i < a.length; i += 4) {
        const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
        if (d > 64) differing++;
      }
      result.differing = differing / (a.length / 4);
      return result;
    },
    { url: pictureUrl, shot },
  );
}
