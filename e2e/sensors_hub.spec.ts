import { expect, type Page, test } from '@playwright/test';
import type { SensorSnapshot } from '../src/harness/scenes/sensors_hub';
import { openScene } from './harness';
import { axisAngle, field, multiply, pose, sensorsOn, vectorsFor, type Xyz } from './level_sensors';

/** Pixel 7: 412 logical pixels wide. */
const widthUnit = 412 / 360;

const snapshot = (page: Page): Promise<SensorSnapshot> => page.evaluate(() => window.__sensors.snapshot());

async function startHub(page: Page, query = ''): Promise<void> {
  await openScene(page, 'sensors_hub', query);
  await page.evaluate(() => window.__sensors.start());
}

const flat = axisAngle('z', 0);
const upright = axisAngle('x', 90);
const topEast = axisAngle('z', -90);
// Turned 30° to the west, tipped 40° up and rolled 20°: nothing lines up with an axis.
const tilted = multiply(multiply(axisAngle('z', 30), axisAngle('x', 40)), axisAngle('y', -20));

test.describe('sensor hub on the web motion-sensor host', () => {
  test('a flat phone, then an upright one, reach the store through the channels', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page, { firstReading: false });
    await pose(cdp, flat);
    await startHub(page);
    await expect.poll(async () => (await snapshot(page)).gravity).toEqual({ x: 0, y: 0, z: 9.8 });
    let s = await snapshot(page);
    expect(s.gradienterX).toBeCloseTo(0, 6);
    expect(s.gradienterY).toBeCloseTo(0, 6);
    expect(s.sensor.x).toBeCloseTo(0, 3);
    await expect.poll(async () => (await snapshot(page)).magnetic).toBeCloseTo(50, 3);
    // With absolute orientation the magnetometer gives the strength only.
    expect((await snapshot(page)).geomagnetic).toEqual({ x: 0, y: 0, z: 0 });

    await pose(cdp, upright);
    await expect.poll(async () => (await snapshot(page)).sensor.x, { timeout: 5000 }).toBeCloseTo(90, 1);
    await expect.poll(async () => (await snapshot(page)).gravity.y).toBeCloseTo(9.8, 6);
    s = await snapshot(page);
    expect(s.gravity.x).toBeCloseTo(0, 6);
    expect(s.gravity.z).toBeCloseTo(0, 6);
    expect(s.gradienterY).toBeCloseTo(-90 * widthUnit, 3);
    await expect(page.locator('#sensor-readout')).toContainText('x 90.0');
  });

  test('a flat phone whose top points east reads z = −90', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page, { firstReading: false });
    await pose(cdp, topEast);
    await startHub(page);
    await expect.poll(async () => (await snapshot(page)).sensor.z).toBeCloseTo(-90, 1);
    expect((await snapshot(page)).sensor.x).toBeCloseTo(0, 1);
  });

  test('one pose gives the same angles from the orientation sensor and from gravity and the field', async ({
    context,
  }) => {
    const angles: Xyz[] = [];
    for (const orientation of [true, false]) {
      const page = await context.newPage();
      const cdp = await sensorsOn(context, page, { orientation, firstReading: false });
      await pose(cdp, tilted, { orientation });
      await startHub(page);
      if (!orientation) {
        // The field reading is turned into angles with the gravity there at that moment: send it again
        // (a reading fires only on a change) once gravity has arrived.
        await expect.poll(async () => (await snapshot(page)).gravity.z).not.toBe(0);
        const { magnetic } = vectorsFor(tilted);
        await cdp.send('Emulation.setSensorOverrideReadings', {
          type: 'magnetometer',
          reading: { xyz: { ...magnetic, x: magnetic.x + 1e-9 } },
        });
      }
      await expect.poll(async () => (await snapshot(page)).sensor.x).toBeGreaterThan(10);
      angles.push((await snapshot(page)).sensor);
      await page.close();
    }
    const [fromOrientation, fromVectors] = angles;
    expect(Math.abs(fromOrientation.x - fromVectors.x)).toBeLessThan(0.5);
    expect(Math.abs(fromOrientation.y - fromVectors.y)).toBeLessThan(0.5);
    expect(Math.abs(fromOrientation.z - fromVectors.z)).toBeLessThan(0.5);
  });

  test('without absolute orientation the magnetometer path computes the angles', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page, { orientation: false, firstReading: false });
    await pose(cdp, flat, { orientation: false });
    await startHub(page);
    await expect.poll(async () => (await snapshot(page)).geomagnetic).toEqual(field);
    await pose(cdp, topEast, { orientation: false });
    await expect.poll(async () => (await snapshot(page)).sensor.z).toBeCloseTo(-90, 1);
    expect((await snapshot(page)).magnetic).toBeCloseTo(50, 3);
  });

  test('stopListening freezes the store while readings change; startListening resumes', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page, { firstReading: false });
    await pose(cdp, flat);
    await startHub(page);
    await expect.poll(async () => (await snapshot(page)).gravity.z).toBeCloseTo(9.8, 6);
    // Every channel's first reading in, so none is still on its way when the delivery stops.
    await expect.poll(async () => (await snapshot(page)).magnetic).toBeCloseTo(50, 3);
    const before = await snapshot(page);
    await page.evaluate(() => window.__sensors.stopListening());
    await pose(cdp, upright);
    await page.waitForTimeout(700);
    expect(await snapshot(page)).toEqual(before);
    // Readings pushed straight at the host's gate are held back too.
    await page.evaluate(() => window.__sensors.deliver('accelerometer', [1, 2, 3]));
    expect(await snapshot(page)).toEqual(before);

    await page.evaluate(() => window.__sensors.startListening());
    await expect.poll(async () => (await snapshot(page)).sensor.x).toBeCloseTo(90, 1);
    await expect.poll(async () => (await snapshot(page)).gravity.y).toBeCloseTo(9.8, 6);
  });

  test('a missing magnetometer is said on screen instead of a frozen zero', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page, { magnetometer: false, firstReading: false });
    await pose(cdp, flat);
    await startHub(page);
    await expect.poll(async () => (await snapshot(page)).magnetometerAvailable).toBe(false);
    await expect(page.locator('#sensor-readout')).toContainText('没有磁力计');
    // The rest still flows.
    await expect.poll(async () => (await snapshot(page)).gravity.z).toBeCloseTo(9.8, 6);
  });

  test('without the Generic Sensor classes the DOM motion and orientation events serve the channels', async ({
    context,
    page,
  }) => {
    const cdp = await sensorsOn(context, page, { firstReading: false });
    await pose(cdp, topEast);
    await startHub(page, 'fallback=1');
    await expect.poll(async () => (await snapshot(page)).sensor.z).toBeCloseTo(-90, 1);
    await expect.poll(async () => (await snapshot(page)).gravity.z).toBeCloseTo(9.8, 3);
    await expect.poll(async () => (await snapshot(page)).magnetometerAvailable).toBe(false);
    await pose(cdp, upright);
    await expect.poll(async () => (await snapshot(page)).sensor.x).toBeCloseTo(90, 1);
  });
});
