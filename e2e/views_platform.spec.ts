import { expect, test } from '@playwright/test';
import { openScene } from './harness';

test('files round-trip through the origin private file system', async ({ page }) => {
  await openScene(page, 'views_platform');
  const result = await page.evaluate(() => window.viewsHarness.opfsRoundTrip());
  expect(result).toEqual({
    existed: true,
    read: [137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3],
    listed: ['1734770000000000.png'],
    fetched: 11,
    after: false,
    listedAfter: [],
  });
  expect(await page.evaluate(() => window.viewsHarness.opfsRejectsClimbing())).toBe('TypeError');
});

test('protected storage keeps a value encrypted and reads it after a reload', async ({ page }) => {
  await openScene(page, 'views_platform');
  await page.evaluate(() => window.viewsHarness.secureWrite('user_cache', 'eyJhcHBVc2VySWQiOjd9'));
  const raw = await page.evaluate(() => localStorage.getItem('secure.user_cache'));
  expect(raw).toMatch(/^v1:/);
  expect(raw).not.toContain('eyJhcHBVc2VySWQiOjd9');

  await openScene(page, 'views_platform');
  expect(await page.evaluate(() => window.viewsHarness.secureRead('user_cache'))).toBe('eyJhcHBVc2VySWQiOjd9');

  await page.evaluate(() => localStorage.setItem('secure.user_cache', 'v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'));
  expect(await page.evaluate(() => window.viewsHarness.secureRead('user_cache'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('secure-aside.user_cache'))).toBe(
    'v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  );
});

test('a painter canvas has device pixels and repaints on an observable change', async ({ page }) => {
  await openScene(page, 'views_platform');
  const canvas = page.locator('#paint-box canvas');
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  expect(dpr).toBe(2.625);
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]))
    .toEqual([Math.round(200 * dpr), Math.round(80 * dpr)]);
  await expect
    .poll(() => page.evaluate(() => window.viewsHarness.lastPaint))
    .toEqual({ angle: 0, width: 200, height: 80 });

  const before = await page.evaluate(() => window.viewsHarness.paints);
  await page.evaluate(() => window.viewsHarness.setAngle(45));
  await expect.poll(() => page.evaluate(() => window.viewsHarness.lastPaint?.angle)).toBe(45);
  expect(await page.evaluate(() => window.viewsHarness.paints)).toBeGreaterThan(before);

  // something was drawn into the backing store, in device pixels
  const pixel = await canvas.evaluate((c: HTMLCanvasElement) => [
    ...c.getContext('2d')!.getImageData(c.width - 2, c.height - 2, 1, 1).data,
  ]);
  expect(pixel).toEqual([0xda, 0x81, 0x40, 255]);
});

test('the back image of the base library is served', async ({ page }) => {
  await openScene(page, 'views_platform');
  const size = await page.evaluate(async () => {
    const img = new Image();
    img.src = '/lib/images/return_icon.png';
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  expect(size).toEqual([114, 114]);
});

// Colour of one screen pixel, read back through a canvas from a screenshot.
async function pixelAt(page: import('@playwright/test').Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 1;
    c.height = 1;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return [...ctx.getImageData(0, 0, 1, 1).data];
  }, png.toString('base64'));
}

test('a themed page tints its back image, follows the theme and goes back', async ({ page }) => {
  await openScene(page, 'views_theme');
  await page.evaluate(() => window.viewsTheme.openSettings());
  const back = page.getByRole('button', { name: '返回' });
  await expect(back).toBeVisible();
  await expect(page.getByText('设置')).toHaveCSS('color', 'rgb(255, 223, 189)');
  await expect(page.locator('header').last()).toHaveCSS('background-color', 'rgb(20, 20, 20)');

  // the white chevron multiplied with the first text colour; the rest of the box shows the app bar
  // read where the image is now: the page may still be sliding in
  const at = async (u: number, v: number) => {
    const box = (await back.locator('[data-asset]').boundingBox())!;
    return pixelAt(page, box.x + (u / 38) * box.width, box.y + (v / 38) * box.height);
  };
  await expect.poll(() => at(18.5, 14.5)).toEqual([255, 223, 189, 255]);
  expect(await at(30, 30)).toEqual([20, 20, 20, 255]);

  await page.evaluate(() => window.viewsTheme.useSecondTheme());
  await expect(page.getByText('设置')).toHaveCSS('color', 'rgb(0, 0, 255)');
  await expect(page.locator('header').last()).toHaveCSS('background-color', 'rgb(0, 255, 0)');
  await expect.poll(() => at(18.5, 14.5)).toEqual([0, 0, 255, 255]);

  await back.click();
  await expect.poll(() => page.evaluate(() => window.viewsTheme.routeCount())).toBe(1);
  await expect(page.getByText('首页')).toBeVisible();
});
