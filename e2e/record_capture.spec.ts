import { expect, test } from '@playwright/test';
import { openScene } from './harness';

test.describe('capture of an area', () => {
  test('each capture shows only what the area shows then, however many came before it', async ({ page }) => {
    await openScene(page, 'capture_area');
    const dpr = await page.evaluate(() => devicePixelRatio);
    const pixels = (logical: number) => Math.round(logical * dpr) ** 2;
    const all = Math.round(300 * dpr) * Math.round(400 * dpr);

    await page.evaluate(() => window.__captureArea!.addBox(20, 30, 100, '#ff0000'));
    const first = await page.evaluate(() => window.__captureArea!.capture());
    expect(first).toMatchObject({ width: Math.round(300 * dpr), height: Math.round(400 * dpr), green: 0 });
    expect(first.red).toBeGreaterThan(pixels(99));
    expect(first.clear).toBeGreaterThan(all - pixels(101));

    // The red box goes and a green one comes elsewhere: nothing red may stay in the next picture.
    await page.evaluate(() => {
      window.__captureArea!.removeBoxes();
      window.__captureArea!.addBox(150, 250, 60, '#00ff00');
    });
    for (let i = 0; i < 2; i++) {
      const next = await page.evaluate(() => window.__captureArea!.capture());
      expect(next.red).toBe(0);
      expect(next.green).toBeGreaterThan(pixels(59));
      expect(next.clear).toBeGreaterThan(all - pixels(61));
    }
  });
});

test("a line of text in the picture is as wide as on screen, in the page's language", async ({ page }) => {
  await openScene(page, 'capture_area');
  // The app's pages are Chinese: the generic font then differs from a page without a language.
  await page.evaluate(() => {
    document.documentElement.lang = 'zh-CN';
    document.body.style.background = '#000';
    window.__captureArea!.addText(20, 40, '1.00cm 0.39in');
  });
  await page.evaluate(() => window.__captureArea!.capture());
  const picture = await page.evaluate(() => window.__captureArea!.inkColumns());
  const box = (await page.locator('#root > div').boundingBox())!;
  const dpr = await page.evaluate(() => devicePixelRatio);
  const shot = await page.screenshot({ clip: box, scale: 'device' });
  const screen = await page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let left = Number.POSITIVE_INFINITY;
    let right = -1;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] > 128 && data[i + 1] > 128 && data[i + 2] > 128) {
        left = Math.min(left, (i / 4) % bitmap.width);
        right = Math.max(right, (i / 4) % bitmap.width);
      }
    }
    return { left, right };
  }, shot.toString('base64'));
  expect(picture).not.toBeNull();
  expect(Math.abs(picture!.left - screen.left)).toBeLessThanOrEqual(Math.ceil(dpr));
  expect(Math.abs(picture!.right - screen.right)).toBeLessThanOrEqual(Math.ceil(dpr));
});

test.describe('saving a record', () => {
  test('a capture that fails leaves no file behind, and the next save stores its picture', async ({ page }) => {
    await openScene(page, 'capture_area');
    await page.evaluate(() => window.__captureArea!.resize(0, 0));
    await page.evaluate(() => window.__captureArea!.save());
    expect(await page.evaluate(() => window.__captureArea!.toast())).toMatch(/^保存失败,错误：/);
    expect(await page.evaluate(() => window.__captureArea!.records())).toEqual([]);
    // The file is opened while the picture is made: a failed picture must take that file away again.
    await expect.poll(() => page.evaluate(() => window.__captureArea!.listScreenshots())).toEqual([]);

    await page.evaluate(() => window.__captureArea!.resize(300, 400));
    await page.evaluate(() => window.__captureArea!.save());
    expect(await page.evaluate(() => window.__captureArea!.toast())).toBe('记录保存成功\n请在测量记录中查看');
    const [path] = await page.evaluate(() => window.__captureArea!.records());
    expect(await page.evaluate(() => window.__captureArea!.listScreenshots())).toEqual([path.split('/').pop()]);
  });

  test('without workers the picture is written on the page itself', async ({ page }) => {
    await page.addInitScript(() => {
      // biome-ignore lint/suspicious/noExplicitAny: removing a global on purpose
      (window as any).Worker = undefined;
    });
    await openScene(page, 'capture_area');
    await page.evaluate(() => window.__captureArea!.addBox(20, 30, 100, '#ff0000'));
    await page.evaluate(() => window.__captureArea!.save());
    expect(await page.evaluate(() => window.__captureArea!.toast())).toBe('记录保存成功\n请在测量记录中查看');
    const [path] = await page.evaluate(() => window.__captureArea!.records());
    expect(await page.evaluate(() => window.__captureArea!.listScreenshots())).toEqual([path.split('/').pop()]);
    const red = await page.evaluate(async (p) => {
      const root = await navigator.storage.getDirectory();
      let dir = root;
      const parts = p.split('/').filter(Boolean);
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
      const bitmap = await createImageBitmap(file);
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] < 50 && data[i + 3] > 0) n++;
      return n;
    }, path);
    expect(red).toBeGreaterThan(Math.round(99 * (await page.evaluate(() => devicePixelRatio))) ** 2);
  });
});
