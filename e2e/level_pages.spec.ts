import { writeFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openScene } from './harness';
import { acceleration, accelerometerMissing, axisAngle, pose, sensorsOn } from './level_sensors';

/** Pixel 7: 412 logical pixels wide; the hub scales the tilt by 90 design units. */
const unitPx = 412 / 360;
const g = 9.8;
const savedToast = '记录保存成功\n请在测量记录中查看';

/** The clockwise turn an element's inline transform gives it, in degrees. */
const turnDeg = (element: Locator) =>
  element.evaluate((e) => Number(/rotate\((-?[\d.e+-]+)deg\)/.exec((e as HTMLElement).style.transform)?.[1]));
const snapshot = (page: Page) => page.evaluate(() => window.__level!.snapshot());
const whole = (v: number): string => {
  const r = v < 0 ? -Math.round(-v) : Math.round(v);
  return String(r === 0 ? 0 : r);
};

test.describe('spirit level', () => {
  test('a tilted phone moves the ball and bubbles and reads its tilt in whole degrees', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page);
    await acceleration(cdp, { x: 0, y: 0, z: 9.8 });
    await openScene(page, 'level_pages', 'page=level');
    await expect(page.getByTestId('level-horizontal')).toHaveText('0°');
    await expect(page.getByTestId('level-vertical')).toHaveText('0°');
    await expect(page.getByTestId('level-ball')).toHaveAttribute('data-colour', 'orange');

    const tilt = { x: 2.1, y: -3.4, z: 8.9 };
    await acceleration(cdp, tilt);
    const gx = (tilt.x / g) * 90 * unitPx;
    // The read-outs are the axes' angles out of the horizontal, whatever the screen width.
    const magnitude = Math.hypot(tilt.x, tilt.y, tilt.z);
    const angle = (c: number) => (Math.asin(c / magnitude) * 180) / Math.PI;
    await expect(page.getByTestId('level-horizontal')).toHaveText(`${whole(angle(tilt.x))}°`);
    await expect(page.getByTestId('level-vertical')).toHaveText(`${whole(angle(tilt.y))}°`);
    await expect(page.getByTestId('level-ball')).toHaveAttribute('data-colour', 'blue');
    // The bubble sits (tube − bubble) × (p + 1) / 2 from the tube's start: 80 design units per unit of p.
    const bubbleShift = () =>
      page
        .getByTestId('level-tube-top')
        .locator('img')
        .nth(1)
        .evaluate((e) => Number(/translateX\((-?[\d.e+-]+)px\)/.exec((e as HTMLElement).style.transform)?.[1]));
    await expect.poll(bubbleShift).toBeCloseTo(80 * unitPx * (gx / 100 + 1), 3);
    await page.waitForTimeout(100);
    await page.screenshot({ path: '/tmp/level-spirit-tilted.png' });
  });

  test('saving with the camera off stores a spirit-level record with its picture', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page);
    await acceleration(cdp, { x: 1, y: 1, z: 9.7 });
    await openScene(page, 'level_pages', 'page=level');
    await expect(page.getByTestId('level-ball')).toBeVisible();
    await page.getByTestId('level-save').tap();
    await expect.poll(() => page.evaluate(() => window.__level!.toast())).toBe(savedToast);
    const records = await page.evaluate(() => window.__level!.records(2));
    expect(records).toHaveLength(1);
    expect(records[0].screenshotPath).toMatch(/^\/support\/screenshot\/\d+\.png$/);
    expect(await page.evaluate(() => window.__level!.listScreenshots())).toHaveLength(1);
    expect(JSON.parse((await page.evaluate(() => window.__level!.storedRecordList())) ?? '[]')[2]).toHaveLength(1);
    expect((await snapshot(page)).isShutter).toBe(false);
  });

  test('the help cards of the level and the plumb line open from their help buttons', async ({ context, page }) => {
    await sensorsOn(context, page, { extraPermissions: ['camera'] });
    await openScene(page, 'level_pages', 'page=level');
    await page.getByTestId('level-help').tap();
    await expect(page.getByTestId('gradienter-help-dialog')).toContainText('水平球将会变为橙色');
    await page.getByTestId('gradienter-help-dialog-ok').tap();
    await expect(page.getByTestId('gradienter-help-dialog')).toBeHidden();
    await openScene(page, 'level_pages', 'page=plumb');
    await page.getByTestId('plumb-help').tap();
    await expect(page.getByTestId('plumb-line-help-dialog')).toContainText('相机按钮可以对进行开、关操作');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/level-plumb-help.png' });
  });
});

test('without an accelerometer the level says so instead of reading 0°', async ({ context, page }) => {
  const cdp = await sensorsOn(context, page);
  await accelerometerMissing(cdp);
  await openScene(page, 'level_pages', 'page=level');
  await expect(page.getByTestId('level-missing')).toHaveText('没有加速度计');
  await expect(page.getByTestId('level-vertical')).toHaveText('--');
  await expect(page.getByTestId('level-horizontal')).toHaveText('--');
});

test.describe('compass', () => {
  test('a flat phone whose top points east reads 东 90°, with the field and its verdict', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page, { extraPermissions: ['geolocation'] });
    await pose(cdp, axisAngle('z', -90));
    await openScene(page, 'level_pages', 'page=compass');
    await expect(page.getByTestId('compass-heading')).toHaveText('东 90°');
    await expect(page.getByTestId('compass-field')).toHaveText('50ut');
    await expect(page.getByTestId('compass-accuracy')).toHaveText('良好');
    await page.waitForTimeout(100);
    await page.screenshot({ path: '/tmp/level-compass-east.png' });
  });

  test('coordinates from the browser location show in degrees, minutes and seconds', async ({ context, page }) => {
    await context.setGeolocation({ latitude: 39.75, longitude: 116.25 });
    const cdp = await sensorsOn(context, page, { extraPermissions: ['geolocation'] });
    await pose(cdp, axisAngle('z', 0));
    await openScene(page, 'level_pages', 'page=compass');
    await expect(page.getByTestId('compass-latitude')).toHaveText('39°45′0″');
    await expect(page.getByTestId('compass-longitude')).toHaveText('116°15′0″');
    await context.setGeolocation({ latitude: -33.5, longitude: 151.2093 });
    await expect(page.getByTestId('compass-latitude')).toHaveText('-33°30′0″');
    await expect(page.getByTestId('compass-longitude')).toHaveText('151°12′33″');
    await page.screenshot({ path: '/tmp/level-compass-coordinates.png' });
  });
});

/** Decodes a stored picture in the page: its size and how many pixels are crosshair red. */
/** Copies a stored record picture out of the page, to look at. */
async function keepPicture(page: Page, path: string, file: string): Promise<void> {
  const base64 = await page.evaluate(async (p) => {
    const url = await window.__level!.fileBlobUrl(p);
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, path);
  writeFileSync(file, Buffer.from(base64, 'base64'));
}

function pictureFacts(page: Page, path: string) {
  return page.evaluate(async (p) => {
    const url = await window.__level!.fileBlobUrl(p);
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let red = 0;
    let dark = 0;
    let other = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, gr, b] = [data[i], data[i + 1], data[i + 2]];
      if (r > 200 && gr < 60 && b < 60) red++;
      else if (Math.abs(r - 37) < 4 && Math.abs(gr - 37) < 4 && Math.abs(b - 37) < 4) dark++;
      else other++;
    }
    return { width: bitmap.width, height: bitmap.height, red, dark, other };
  }, path);
}

test.describe('camera tools', () => {
  test('the plumb line opens the camera, reads the tilt, and saves a record over a still picture', async ({
    context,
    page,
  }) => {
    const cdp = await sensorsOn(context, page, { extraPermissions: ['camera'] });
    // Rolled 2.6° about the phone's y axis: the tilt t is about −2.6, the line turns 2.6° clockwise.
    await pose(cdp, axisAngle('y', 2.6));
    await openScene(page, 'level_pages', 'page=plumb');
    await expect(page.locator('[data-background="camera"]')).toBeVisible();
    await expect(page.getByTestId('plumb-lock')).toBeVisible();
    const t = (await snapshot(page)).sensor.y;
    await expect(page.getByTestId('plumb-reading')).toHaveText(`${whole(-t)}°`);
    expect(Math.abs(t)).toBeGreaterThan(2);
    await expect.poll(() => turnDeg(page.getByTestId('plumb-line'))).toBeCloseTo(-t, 6);
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/level-plumb-camera.png' });

    await page.getByTestId('plumb-save').tap();
    await page.getByTestId('plumb-save').tap();
    // A save over the camera takes a still first: seconds on a busy machine.
    await expect.poll(() => page.evaluate(() => window.__level!.toast()), { timeout: 15_000 }).toBe(savedToast);
    const records = await page.evaluate(() => window.__level!.records(5));
    expect(records).toHaveLength(1);
    const facts = await pictureFacts(page, records[0].screenshotPath);
    await keepPicture(page, records[0].screenshotPath, '/tmp/level-plumb-record.png');
    expect(Math.abs(facts.width - 412 * 2.625)).toBeLessThan(1);
    // The crosshair and the camera picture are in it; the title and buttons are not.
    expect(facts.red).toBeGreaterThan(1000);
    expect(facts.other).toBeGreaterThan(facts.width * facts.height * 0.3);
    expect((await snapshot(page)).isShutter).toBe(false);
  });

  test('the plumb-line lock freezes the tilt; the camera button then restarts the sensors', async ({
    context,
    page,
  }) => {
    const cdp = await sensorsOn(context, page, { extraPermissions: ['camera'] });
    await pose(cdp, axisAngle('y', -10));
    await openScene(page, 'level_pages', 'page=plumb');
    await expect(page.getByTestId('plumb-lock')).toBeVisible();
    await expect(page.getByTestId('plumb-reading')).toHaveText('10°');
    await page.getByTestId('plumb-lock').tap();
    await expect.poll(async () => (await snapshot(page)).listening).toBe(false);
    await pose(cdp, axisAngle('y', 20));
    await page.waitForTimeout(400);
    await expect(page.getByTestId('plumb-reading')).toHaveText('10°');

    await page.getByTestId('plumb-camera').tap();
    await expect(page.getByTestId('plumb-lock')).toBeHidden();
    await expect.poll(async () => (await snapshot(page)).listening).toBe(true);
    expect((await snapshot(page)).isLock).toBe(false);
    await pose(cdp, axisAngle('y', 21));
    await expect(page.getByTestId('plumb-reading')).toHaveText('-21°');
  });

  test('the spirit level saves over a still picture once its camera is switched on', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page, { extraPermissions: ['camera'] });
    await acceleration(cdp, { x: 0.5, y: 0.5, z: 9.7 });
    await openScene(page, 'level_pages', 'page=level');
    await expect(page.getByTestId('level-lock')).toBeHidden();
    await page.getByTestId('level-camera').tap();
    await expect(page.locator('[data-background="camera"]')).toBeVisible();
    await expect(page.getByTestId('level-lock')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/level-spirit-camera.png' });
    await page.getByTestId('level-save').tap();
    await expect.poll(() => page.evaluate(() => window.__level!.records(2).length)).toBe(1);
    const [record] = await page.evaluate(() => window.__level!.records(2));
    const facts = await pictureFacts(page, record.screenshotPath);
    await keepPicture(page, record.screenshotPath, '/tmp/level-spirit-record.png');
    expect(facts.red).toBeGreaterThan(1000);
    expect(facts.other).toBeGreaterThan(facts.width * facts.height * 0.3);
    await expect.poll(async () => (await snapshot(page)).isShutter).toBe(false);
  });

  test('leaving the spirit level keeps the sensors delivering; leaving the compass stops them', async ({
    context,
    page,
  }) => {
    const cdp = await sensorsOn(context, page, { extraPermissions: ['geolocation'] });
    await pose(cdp, axisAngle('z', 0));
    await openScene(page, 'level_pages', 'page=level&below=1');
    await expect(page.getByTestId('level-ball')).toBeVisible();
    await page.getByTestId('level-back').tap();
    await expect(page.locator('[data-page="below"]')).toBeVisible();
    expect((await snapshot(page)).listening).toBe(true);

    await context.setGeolocation({ latitude: 10.5, longitude: 20.5 });
    await openScene(page, 'level_pages', 'page=compass&below=1');
    await expect(page.getByTestId('compass-latitude')).toHaveText('10°30′0″');
    await page.getByTestId('compass-back').tap();
    await expect(page.locator('[data-page="below"]')).toBeVisible();
    await expect.poll(async () => (await snapshot(page)).listening).toBe(false);
    // No subscription is left: a new fix no longer reaches the store.
    await context.setGeolocation({ latitude: 11.5, longitude: 21.5 });
    await page.waitForTimeout(500);
    expect((await snapshot(page)).latitude).toBe(10.5);
  });
});

test.describe('compass dialogs and a missing magnetometer', () => {
  test('without a magnetometer the read-outs say so instead of showing 0ut', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page, { magnetometer: false, extraPermissions: ['geolocation'] });
    await pose(cdp, axisAngle('z', 0), { magnetometer: false });
    await openScene(page, 'level_pages', 'page=compass');
    await expect(page.getByTestId('compass-field')).toHaveText('没有磁力计');
    await expect(page.getByTestId('compass-accuracy')).toHaveText('--');
    await page.getByTestId('compass-calibrate').tap();
    await expect(page.getByTestId('calibration-field')).toHaveText('没有磁力计');
  });

  test('the calibration guide follows the field; help cards close only by their button', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page, { extraPermissions: ['geolocation'] });
    await pose(cdp, axisAngle('z', 0));
    await openScene(page, 'level_pages', 'page=compass');
    await page.getByTestId('compass-calibrate').tap();
    await expect(page.getByTestId('calibration-field')).toHaveText('50ut');
    await expect(page.getByTestId('calibration-accuracy')).toHaveText('良好');
    await expect(page.getByTestId('calibration-accuracy')).toHaveCSS('color', 'rgb(23, 225, 104)');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/level-compass-calibration.png' });
    // A stronger field (80 µT) asks for a calibration.
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'magnetometer',
      reading: { xyz: { x: 0, y: 48, z: -64 } },
    });
    await expect(page.getByTestId('calibration-field')).toHaveText('80ut');
    await expect(page.getByTestId('calibration-accuracy')).toHaveText('差(需校准)');
    await expect(page.getByTestId('calibration-field')).toHaveCSS('color', 'rgb(255, 92, 92)');
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('compass-calibration')).toBeVisible();
    await page.getByTestId('compass-calibration-ok').tap();
    await expect(page.getByTestId('compass-calibration')).toBeHidden();

    await page.getByTestId('compass-help').tap();
    await expect(page.getByTestId('compass-help-dialog')).toContainText('说明帮助');
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('compass-help-dialog')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/level-compass-help.png' });
    await page.getByTestId('compass-help-dialog-ok').tap();
    await expect(page.getByTestId('compass-help-dialog')).toBeHidden();
  });

  test('the compass saves its measuring panel as a compass record', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page, { extraPermissions: ['geolocation'] });
    await pose(cdp, axisAngle('z', -90));
    await openScene(page, 'level_pages', 'page=compass');
    await expect(page.getByTestId('compass-heading')).toHaveText('东 90°');
    await expect(page.getByTestId('compass-field')).toHaveText('50ut');
    await page.getByTestId('compass-save').tap();
    await expect.poll(() => page.evaluate(() => window.__level!.toast())).toBe(savedToast);
    const records = await page.evaluate(() => window.__level!.records(4));
    expect(records).toHaveLength(1);
    await keepPicture(page, records[0].screenshotPath, '/tmp/level-compass-record.png');
  });
});
