import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { openScene } from './harness';
import { compareWithScreen } from './picture_compare';

const savedToast = '记录保存成功\n请在测量记录中查看';
const store = (page: Page) => page.evaluate(() => window.__protractor!.store());
const angleText = (angle: number) => `${(Math.round(angle * 10 + 1e-9) / 10).toFixed(1)}°`;

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger on `from`, moved by (dx, dy) on the screen in small steps; lifted only when `lift`. */
async function touchMove(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number, steps = 12) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }],
    });
  }
}

const lift = (cdp: CDPSession) => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

test.describe('protractor page', () => {
  test('dragging the right handle moves its arm and the angle follows', async ({ page }) => {
    await openScene(page, 'calib_protractor');
    const angle = page.locator('[data-protractor-angle]');
    await expect(angle).toHaveText('45.0°');
    await page.screenshot({ path: '/tmp/calib-protractor.png' });

    const cdp = await page.context().newCDPSession(page);
    const start = await centre(page, '[data-protractor-handle="right"]');
    // The page is turned clockwise: towards the left arm is up the screen.
    await touchMove(cdp, start, 0, -60);
    const moving = await store(page);
    expect(moving.isRightMoving).toBe(true);
    // While dragged the arm reaches across the whole landscape width.
    const armLength = await page
      .locator('[data-protractor-arm="right"]')
      .evaluate((el) => (el as HTMLElement).offsetWidth);
    expect(armLength).toBe(await page.evaluate(() => window.innerHeight));
    await page.screenshot({ path: '/tmp/calib-protractor-drag.png' });
    await lift(cdp);

    const after = await store(page);
    expect(after.isRightMoving).toBe(false);
    expect(after.angleInfo).toBeLessThan(45);
    expect(after.angleInfo).toBeCloseTo(((Math.PI - after.leftOffset + after.rightOffset) / Math.PI) * 180, 9);
    await expect(angle).toHaveText(angleText(after.angleInfo));
    // Released, it is the scale's radius again.
    const dw = await page.evaluate(() =>
      Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--dw')),
    );
    const released = await page
      .locator('[data-protractor-arm="right"]')
      .evaluate((el) => (el as HTMLElement).offsetWidth);
    expect(Math.abs(released - 250 * dw)).toBeLessThanOrEqual(1);
    // The handle followed its arm: it stands where the arm's angle puts it on the circle.
    const handle = await centre(page, '[data-protractor-handle="right"]');
    expect(handle.y).toBeLessThan(start.y);

    // Dragged far outwards it stops on the baseline: 180° less the left arm.
    const again = await centre(page, '[data-protractor-handle="right"]');
    await touchMove(cdp, again, 300, 400, 30);
    await lift(cdp);
    const outer = await store(page);
    expect(outer.rightMove).toBeGreaterThanOrEqual(0);
    await expect(angle).toHaveText(angleText(outer.angleInfo));
  });

  test('plus and minus step a tenth of a degree; a record is saved as a protractor record', async ({ page }) => {
    await openScene(page, 'calib_protractor');
    const angle = page.locator('[data-protractor-angle]');
    for (let i = 0; i < 3; i++) await page.tap('[data-protractor-step="plus"]');
    await expect(angle).toHaveText('45.3°');
    await page.tap('[data-protractor-step="minus"]');
    await expect(angle).toHaveText('45.2°');

    await page.tap('[data-protractor-save]');
    await expect.poll(() => page.evaluate(() => window.__protractor!.toast())).toBe(savedToast);
    const records = await page.evaluate(() => window.__protractor!.records(1));
    expect(records).toHaveLength(1);
    expect(records[0].screenshotPath).toMatch(/^\/support\/screenshot\/\d+\.png$/);
    const stored = JSON.parse((await page.evaluate(() => window.__protractor!.storedRecordList()))!);
    expect(stored[1]).toEqual(records);
    expect(stored[0]).toEqual([]);
    const files = await page.evaluate(() => window.__protractor!.listScreenshots());
    expect(files).toHaveLength(1);
    // Without the camera the record holds the drawing only.
    expect(await page.evaluate((p) => window.__protractor!.cameraPixels(p), records[0].screenshotPath)).toBe(0);
    // The landscape drawing, stored as the portrait screen shows it.
    const size = await page.evaluate((p) => window.__protractor!.pictureSize(p), records[0].screenshotPath);
    expect(size.width).toBeLessThan(size.height);
    const url = await page.evaluate((p) => window.__protractor!.fileBlobUrl(p), records[0].screenshotPath);
    const compared = await compareWithScreen(page, url, '[data-page="ProtractorPage"] > :last-child');
    expect([compared.width, compared.height]).toEqual([compared.screenWidth, compared.screenHeight]);
    expect(compared.differing).toBeLessThan(0.001);
    expect((await store(page)).isShutter).toBe(false);
  });

  test('help opens modal; the back gesture is refused; the back button leaves', async ({ page }) => {
    await openScene(page, 'calib_protractor');
    await page.tap('[data-protractor-help]');
    const help = page.locator('[data-protractor-help-dialog]');
    await expect(help).toBeVisible();
    await expect(help).toContainText('说明帮助');
    await page.screenshot({ path: '/tmp/calib-protractor-help.png' });
    await page.touchscreen.tap(20, 20);
    await expect(help).toBeVisible();
    await page.tap('[data-protractor-help-ok]');
    await expect(help).toHaveCount(0);

    // Without a camera there is no lock button.
    await expect(page.locator('[data-protractor-lock]')).toHaveCount(0);
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(page.locator('[data-page="ProtractorPage"]')).toBeVisible();
    await page.tap('[data-protractor-back]');
    await expect(page.locator('[data-page="below"]')).toBeVisible();
    await expect(page.locator('[data-page="ProtractorPage"]')).toHaveCount(0);
  });

  test('over the camera: the lock appears, a save keeps the still photo under the drawing', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['camera']);
    await openScene(page, 'calib_protractor');
    await page.tap('[data-protractor-camera]');
    await expect(page.locator('[data-protractor-background="camera"]')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-protractor-lock]')).toBeVisible();
    await page.screenshot({ path: '/tmp/calib-protractor-camera.png' });
    await page.tap('[data-protractor-save]');
    await expect.poll(() => page.evaluate(() => window.__protractor!.toast()), { timeout: 10_000 }).toBe(savedToast);
    const records = await page.evaluate(() => window.__protractor!.records(1));
    expect(records).toHaveLength(1);
    expect(await page.evaluate((p) => window.__protractor!.cameraPixels(p), records[0].screenshotPath)).toBeGreaterThan(
      500,
    );
    await expect(page.locator('[data-protractor-still]')).toHaveCount(0);
    await page.tap('[data-protractor-back]');
    await expect(page.locator('[data-page="below"]')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });
});
