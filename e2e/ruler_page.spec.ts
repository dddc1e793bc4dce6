import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { openScene } from './harness';
import { compareWithScreen } from './picture_compare';

const savedToast = '记录保存成功\n请在测量记录中查看';

async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, dy: number, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }],
    });
  }
  // Rest before lifting, as a finger does: a lift at speed starts a fling, and a tap during a fling
  // only stops it.
  await new Promise((r) => setTimeout(r, 150));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function knobCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('[data-ruler-knob]').boundingBox();
  if (!box) throw new Error('no knob on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const store = (page: Page) => page.evaluate(() => window.__ruler!.store());

// A save with the camera on takes a still, shows it, then captures: seconds on a machine busy with
// other browsers, so the wait is longer than the default five.
async function waitForToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__ruler!.toast()), { timeout: 15_000 }).toBe(text);
}

/** Decodes a stored picture in the page and counts pixels of the camera bars' saturated colours. */
function barPixels(page: Page, path: string) {
  return page.evaluate(async (p) => {
    const url = await window.__ruler!.fileBlobUrl(p);
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let cyan = 0;
    let magenta = 0;
    let blue = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (b > 120 && g > 120 && r < 70) cyan++;
      if (r > 120 && b > 120 && g < 70) magenta++;
      if (b > 120 && r < 70 && g < 70) blue++;
    }
    return { width: bitmap.width, height: bitmap.height, cyan, magenta, blue };
  }, path);
}

test.describe('ruler page', () => {
  test('a touch or mouse drag moves the knob, the read-out follows, and it stops at half the knob', async ({
    page,
  }) => {
    await openScene(page, 'ruler_page');
    const line1 = page.locator('[data-ruler-line1]');
    const line2 = page.locator('[data-ruler-line2]');
    await expect(line1).toHaveText('1.00cm');
    await expect(line2).toHaveText('0.39in');
    const { rulerStep } = await store(page);
    const start = await knobCentre(page);

    const cdp = await page.context().newCDPSession(page);
    // The page is turned clockwise: along the ruler is down the screen.
    await touchDrag(cdp, start, 300);
    expect((await knobCentre(page)).y - start.y).toBeCloseTo(300, 0);
    const moved = await store(page);
    expect(moved.rulerLength).toBeCloseTo(10 * rulerStep + 300, 3);
    await expect(line1).toHaveText(`${((10 * rulerStep + 300) / rulerStep / 10).toFixed(2)}cm`);
    await expect(line2).toHaveText(`${((10 * rulerStep + 300) / rulerStep / 25.4).toFixed(2)}in`);

    // A mouse drags the same way.
    const mouseStart = await knobCentre(page);
    await page.mouse.move(mouseStart.x, mouseStart.y);
    await page.mouse.down();
    await page.mouse.move(mouseStart.x, mouseStart.y + 50, { steps: 5 });
    await page.mouse.up();
    expect((await store(page)).rulerLength).toBeCloseTo(10 * rulerStep + 350, 3);

    // Far back past the zero: held at half the knob's width.
    const after = await knobCentre(page);
    await touchDrag(cdp, after, -2000);
    const dw = await page.evaluate(() =>
      Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--dw')),
    );
    expect((await store(page)).rulerLength).toBeCloseTo(30 * dw, 3);
    await expect(line1).toHaveText(`${((30 * dw) / rulerStep / 10).toFixed(2)}cm`);
  });

  test('"继续量" slides the ruler under the knob, "重置" brings it back to 1 cm', async ({ page }) => {
    await openScene(page, 'ruler_page');
    const cdp = await page.context().newCDPSession(page);
    const start = await knobCentre(page);
    const { rulerStep } = await store(page);
    await touchDrag(cdp, start, 400);
    const reading = await page.locator('[data-ruler-line1]').textContent();

    await page.tap('[data-ruler-continue]');
    // The knob comes back to where 1 cm stood before; the reading keeps counting.
    await expect.poll(async () => Math.round((await knobCentre(page)).y - start.y)).toBe(0);
    await expect(page.locator('[data-ruler-line1]')).toHaveText(reading!);

    const second = await knobCentre(page);
    await touchDrag(cdp, second, 200);
    expect((await store(page)).rulerLength).toBeCloseTo(10 * rulerStep + 600, 3);

    await page.tap('[data-ruler-reset]');
    await expect(page.locator('[data-ruler-line1]')).toHaveText('1.00cm');
    await expect(page.locator('[data-ruler-line2]')).toHaveText('0.39in');
    await expect.poll(async () => Math.round((await knobCentre(page)).y - start.y)).toBe(0);
    const events = await page.evaluate(() =>
      (window.__sdkCalls ?? []).map((c) => (c.args as { event?: string } | null)?.event),
    );
    expect(events).toEqual(expect.arrayContaining(['ruler_continue', 'ruler_reset']));
  });

  test('the ratio dialog changes the second line and refuses bad ratios', async ({ page }) => {
    await openScene(page, 'ruler_page');
    const line2 = page.locator('[data-ruler-line2]');
    await page.tap('[data-ruler-ratio]');
    const dialog = page.locator('[data-ruler-ratio-dialog]');
    await expect(dialog).toBeVisible();
    await expect(page.locator('[data-ratio-preset="1"]')).toHaveAttribute('data-chosen', 'true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/ruler-ratio-dialog.png' });

    await page.tap('[data-ratio-preset="1000"]');
    await page.tap('[data-ratio-confirm]');
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-ruler-ratio]')).toHaveText('1 : 1000');
    await expect(line2).toHaveText('10m');

    // A custom ratio typed on the keypad.
    await page.tap('[data-ruler-ratio]');
    await page.tap('[data-ratio-custom]');
    await page.tap('[data-ratio-field]');
    await expect(page.locator('[data-ratio-keypad]')).toBeVisible();
    for (const key of ['1', '2', '3', '4', '5', '6', '7', '8']) await page.tap(`[data-key="${key}"]`);
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/ruler-ratio-keypad.png' });
    await page.tap('[data-ratio-confirm]');
    await expect(page.locator('[data-rotated-toast]')).toHaveText('输入比例过大');
    await expect(dialog).toBeVisible();
    for (let i = 0; i < 8; i++) await page.tap('[data-key="backspace"]');
    for (const key of ['0', '0', '5', '0']) await page.tap(`[data-key="${key}"]`);
    await page.tap('[data-key="left"]');
    await expect(page.locator('[data-ratio-keypad]')).toHaveCount(0);
    await page.tap('[data-ratio-confirm]');
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-ruler-ratio]')).toHaveText('1 : 50');
    await expect(line2).toHaveText('50cm');
  });

  test('at one metre the read-out stays inside the knob', async ({ page }) => {
    // A coarse calibration puts the whole metre on screen.
    await openScene(page, 'ruler_page', 'rulerStep=0.5');
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(cdp, await knobCentre(page), 600);
    await expect(page.locator('[data-ruler-line1]')).toHaveText('100.00cm');
    await expect(page.locator('[data-ruler-line2]')).toHaveText('39.37in');
    const knob = await page.locator('[data-ruler-knob]').boundingBox();
    // Along the ruler is down the screen: each line's length is its height there.
    for (const line of ['[data-ruler-line1]', '[data-ruler-line2]']) {
      const b = await page.locator(line).boundingBox();
      expect(b!.height).toBeLessThanOrEqual((knob!.height * 52) / 60);
    }
    await page.screenshot({ path: '/tmp/ruler-one-metre.png' });
  });

  test('the help dialog stays until "我知道了"', async ({ page }) => {
    await openScene(page, 'ruler_page');
    await page.tap('[data-ruler-help]');
    const help = page.locator('[data-ruler-help-dialog]');
    await expect(help).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/ruler-help-dialog.png' });
    await page.mouse.click(5, 5);
    await expect(help).toBeVisible();
    await page.tap('[data-ruler-help-ok]');
    await expect(help).toHaveCount(0);
  });

  test('saving with the camera off stores a PNG record of the ruler', async ({ page }) => {
    await openScene(page, 'ruler_page');
    await page.screenshot({ path: '/tmp/ruler-page.png' });
    await page.tap('[data-ruler-save]');
    await waitForToast(page, savedToast);
    const files = await page.evaluate(() => window.__ruler!.listScreenshots());
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^\d{16}\.png$/);
    const records = await page.evaluate(() => window.__ruler!.records(0));
    expect(records[0].screenshotPath).toBe(`/support/screenshot/${files[0]}`);
    const stored = JSON.parse((await page.evaluate(() => window.__ruler!.storedRecordList())) ?? '[]');
    expect(stored).toHaveLength(6);
    expect(stored[0][0]).toEqual(records[0]);
    // The measuring area is captured as the portrait screen shows it, pixel for pixel.
    const picture = await barPixels(page, records[0].screenshotPath);
    expect(picture.width).toBeLessThan(picture.height);
    expect(picture.cyan + picture.magenta).toBe(0);
    const url = await page.evaluate((p) => window.__ruler!.fileBlobUrl(p), records[0].screenshotPath);
    const compared = await compareWithScreen(page, url, '[data-page="FunctionalRulerPage"] > :last-child');
    expect([compared.width, compared.height]).toEqual([compared.screenWidth, compared.screenHeight]);
    expect(compared.differing).toBeLessThan(0.001);
    await expect(page.locator('[data-ruler-save] img')).toHaveAttribute('src', /photograph_icon\.png$/);
  });

  test('with the camera on, the record shows the camera picture under the ruler', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    await openScene(page, 'ruler_page');
    await page.tap('[data-ruler-camera]');
    await expect(page.locator('[data-ruler-background="camera"]')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-ruler-camera] img')).toHaveAttribute('src', /camera_btn_sel\.png$/);
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/ruler-camera.png' });

    await page.tap('[data-ruler-save]');
    await waitForToast(page, savedToast);
    const records = await page.evaluate(() => window.__ruler!.records(0));
    expect(records).toHaveLength(1);
    const picture = await barPixels(page, records[0].screenshotPath);
    expect(picture.cyan).toBeGreaterThan(500);
    expect(picture.magenta).toBeGreaterThan(500);
    await expect(page.locator('[data-ruler-still]')).toHaveCount(0);

    // The lock freezes the preview and shows its pressed image.
    await page.tap('[data-ruler-lock]');
    await expect(page.locator('[data-ruler-lock] img')).toHaveAttribute('src', /lock_btn_sel\.png$/);
  });

  test('the lock without a camera says so; leaving releases the camera', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    await openScene(page, 'ruler_page', 'below=1');
    await page.tap('[data-ruler-lock]');
    await expect(page.locator('[data-rotated-toast]')).toHaveText('请先打开相机');
    // The first tap hides the system bars where the browser allows it; leaving shows them again.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.tap('[data-ruler-camera]');
    await expect(page.locator('[data-ruler-background="camera"]')).toBeVisible({ timeout: 10_000 });
    await page.tap('[data-ruler-back]');
    await expect(page.locator('[data-page="below"]')).toBeVisible();
    await expect(page.locator('[data-page="FunctionalRulerPage"]')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  });
});
