import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { launchProfile } from './start_helpers';

// Safari on the iPhone, as far as Chromium can be made to lack what Safari lacks, before the app loads:
// no `createWritable` on the main thread, no Generic Sensor classes, permission queries that reject
// for camera and microphone, no orientation lock and no Fullscreen API. Its compass heading comes on
// the plain `deviceorientation` event as `webkitCompassHeading` (clockwise from north).
function emulateSafari(): void {
  const w = window as unknown as Record<string, unknown>;
  delete (FileSystemFileHandle.prototype as unknown as Record<string, unknown>).createWritable;
  for (const name of [
    'Sensor',
    'Accelerometer',
    'LinearAccelerationSensor',
    'GravitySensor',
    'Gyroscope',
    'Magnetometer',
    'OrientationSensor',
    'AbsoluteOrientationSensor',
    'RelativeOrientationSensor',
  ]) {
    delete w[name];
  }
  // Safari has only the plain orientation event.
  delete (Window.prototype as unknown as Record<string, unknown>).ondeviceorientationabsolute;
  delete w.ondeviceorientationabsolute;
  const query = Permissions.prototype.query;
  Permissions.prototype.query = function (descriptor: PermissionDescriptor) {
    const name = (descriptor as { name?: string } | undefined)?.name;
    if (name === 'camera' || name === 'microphone') {
      return Promise.reject(new TypeError(`'${name}' is not a valid value for enumeration PermissionName.`));
    }
    return query.call(this, descriptor);
  };
  if (typeof ScreenOrientation !== 'undefined') {
    delete (ScreenOrientation.prototype as unknown as Record<string, unknown>).lock;
    delete (ScreenOrientation.prototype as unknown as Record<string, unknown>).unlock;
  }
  delete (Element.prototype as unknown as Record<string, unknown>).requestFullscreen;
  delete (Document.prototype as unknown as Record<string, unknown>).exitFullscreen;
  delete (Document.prototype as unknown as Record<string, unknown>).fullscreenElement;

  // Motion access is asked from the tool's tap, and this user allows it.
  for (const event of [DeviceOrientationEvent, DeviceMotionEvent] as unknown as Record<string, unknown>[]) {
    event.requestPermission = () => Promise.resolve('granted');
  }

  // The phone lies flat; the heading is the test's to set. Alpha is unrelated, as on iOS.
  w.__heading = 90;
  setInterval(() => {
    const orientation = new DeviceOrientationEvent('deviceorientation', {
      alpha: 123,
      beta: 0,
      gamma: 0,
      absolute: false,
    });
    Object.defineProperty(orientation, 'webkitCompassHeading', { value: w.__heading });
    window.dispatchEvent(orientation);
    window.dispatchEvent(
      new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: 9.81 }, interval: 50 }),
    );
  }, 50);
}

async function launch(profile: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await launchProfile(profile);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  await context.addInitScript(emulateSafari);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  return { context, page, errors };
}

const savedText = '记录保存成功';

async function openRecords(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('测量记录').click();
  await expect(page.getByTestId('measuring-record-page')).toBeVisible();
}

async function back(page: Page, below: string): Promise<void> {
  await page.evaluate(() => history.back());
  await expect(page.getByTestId(below)).toBeVisible();
}

test.describe('Safari on the iPhone', () => {
  let profile: string;

  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'safari-gaps-'));
  });

  test.afterEach(() => {
    rmSync(profile, { recursive: true, force: true });
  });

  test('ruler and compass records save, show, survive a restart and can be deleted', async () => {
    test.setTimeout(120_000);
    let { context, page, errors } = await launch(profile);
    expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
    await page.getByTestId('agree-button').click({ timeout: 10_000 });
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });

    // ruler
    await page.getByTestId('tile-ar_btn_ruler').click();
    await expect(page.locator('[data-page="FunctionalRulerPage"]')).toBeVisible();
    await page.waitForTimeout(400); // the page's slide-in
    await page.tap('[data-ruler-save]');
    await expect(page.getByText(savedText)).toBeVisible();
    await back(page, 'home-page');

    // compass: the heading comes from webkitCompassHeading
    await page.getByTestId('tile-compass_btn').click();
    await expect(page.getByTestId('compass-heading')).toHaveText('东 90°');
    await page.evaluate(() => {
      (window as unknown as { __heading: number }).__heading = 225;
    });
    await expect(page.getByTestId('compass-heading')).toHaveText('西南 225°');
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/safari-compass.png' });
    await page.getByTestId('compass-save').tap();
    await expect(page.getByText(savedText)).toBeVisible();
    await back(page, 'home-page');

    // camera and microphone are asked for although their permission queries reject
    await page.getByTestId('tile-plumb_btn').click();
    await expect(page.locator('[data-page="PlumbLinePage"]')).toBeVisible();
    await back(page, 'home-page');
    await page.getByTestId('tile-decibel_btn').click();
    await expect(page.locator('[data-page="DecibelMeterPage"]')).toBeVisible();
    await back(page, 'home-page');

    const names = await page.evaluate(async () => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['support', 'screenshot']) dir = await dir.getDirectoryHandle(part);
      const found: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
      return found;
    });
    expect(names).toHaveLength(2);
    for (const name of names) expect(name).toMatch(/^\d{16}\.png$/);
    expect(errors).toEqual([]);
    await context.close();

    // a later start: both records are there, with their pictures
    ({ context, page, errors } = await launch(profile));
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await openRecords(page);
    await expect(page.getByTestId('record-cell')).toHaveCount(1);
    await expect(page.locator('[data-picture="loaded"]')).toHaveCount(1);
    await page.getByRole('tab', { name: '指南针', exact: true }).click();
    await expect(page.getByTestId('record-cell')).toHaveCount(1);
    await expect(page.locator('[data-picture="loaded"]')).toHaveCount(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/safari-records.png' });

    // delete the compass record
    await page.getByTestId('record-cell').first().click();
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('records-empty')).toBeVisible();
    await expect(page.getByText('删除成功')).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();

    ({ context, page, errors } = await launch(profile));
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await openRecords(page);
    await expect(page.getByTestId('record-cell')).toHaveCount(1);
    await page.getByRole('tab', { name: '指南针', exact: true }).click();
    await expect(page.getByTestId('records-empty')).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });
});
