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
