// An orientation sensor whose first reading comes late (the phone is busy, the sensor slow to wake): the
// tools wait for it instead of writing it off, and go live when it answers. No Magnetometer class, as on
// Chrome for Android, so nothing else could give the angles.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { acceleration, axisAngle, multiply, pose, type Quaternion, sensorsOn, type Xyz } from './level_sensors';
import { consentToHome } from './start_helpers';

const facing = (heading: number): Quaternion => axisAngle('z', -heading);
/** Upright facing the user, then rolled `roll` degrees in the screen plane. */
const rolled = (roll: number): Quaternion => multiply(axisAngle('x', 90), axisAngle('z', roll));

/** World up in phone coordinates: the inverse rotation of (0, 0, 1). */
function upInPhone(q: Quaternion): Xyz {
  const inv = { w: q.w, x: -q.x, y: -q.y, z: -q.z };
  const p = multiply(multiply(inv, { w: 0, x: 0, y: 0, z: 1 }), q);
  return { x: p.x, y: p.y, z: p.z };
}

/** The plumb line's reading for a pose: the screen angle of the horizontal, within ±90°, whole degrees. */
function plumbText(q: Quaternion): string {
  const up = upInPhone(q);
  let angle = -((Math.atan2(-up.x, up.y) * 180) / Math.PI);
  while (angle > 90) angle -= 180;
  while (angle <= -90) angle += 180;
  const r = angle < 0 ? -Math.round(-angle) : Math.round(angle);
  return `${r === 0 ? 0 : r}°`;
}

async function openTile(page: Page, tile: string, pageName: string): Promise<Locator> {
  await page.getByTestId(`tile-${tile}`).tap();
  const tool = page.locator(`[data-route-state="current"] [data-page="${pageName}"]`);
  await expect(tool).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
  return tool;
}

async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('[data-route-state="current"] [data-testid="home-page"]')).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(0);
}

const cases = [
  // The first reading after the app's first second, before the user opens the compass.
  { firstReadingMs: 1500, viewport: { width: 360, height: 640 }, openBefore: false },
  // The compass is open, waiting, when the first reading comes.
  { firstReadingMs: 5000, viewport: { width: 412, height: 915 }, openBefore: true },
];

for (const c of cases) {
  test.describe(`a first orientation reading ${c.firstReadingMs} ms after home, at ${c.viewport.width} × ${c.viewport.height}`, () => {
    test.use({ viewport: c.viewport });

    test('the compass and the plumb line go live when it comes', async ({ context, page }) => {
      await context.setGeolocation({ latitude: 39.9, longitude: 116.4 });
      const cdp = await sensorsOn(context, page, {
        extraPermissions: ['geolocation', 'camera'],
        magnetometer: false,
        firstReading: false,
      });
      await acceleration(cdp, { x: 0, y: 0, z: 9.8 });
      await consentToHome(page);
      const homeAt = Date.now();
      const heading = page.getByTestId('compass-heading');

      if (c.openBefore) {
        await openTile(page, 'compass_btn', 'CompassPage');
        // Waiting for the sensor is not "no sensor": no claim either way, and no needle.
        while (Date.now() < homeAt + c.firstReadingMs - 500) {
          await expect(heading).toHaveText('--');
          await page.waitForTimeout(250);
        }
        await expect(page.getByTestId('compass-needle')).toBeHidden();
      }
      await page.waitForTimeout(Math.max(0, homeAt + c.firstReadingMs - Date.now()));
      await pose(cdp, facing(90), { magnetometer: false });
      if (!c.openBefore) await openTile(page, 'compass_btn', 'CompassPage');
      await expect(heading).toHaveText('东 90°');
      await expect(page.getByTestId('compass-needle')).toBeVisible();
      await page.screenshot({ path: `/tmp/slow-sensor-compass-${c.firstReadingMs}.png` });
      await backToHome(page);

      await openTile(page, 'plumb_btn', 'PlumbLinePage');
      const q = rolled(20);
      await pose(cdp, q, { magnetometer: false });
      await expect(page.getByTestId('plumb-reading')).toHaveText(plumbText(q));
      await expect(page.getByTestId('plumb-missing')).toHaveCount(0);
      await expect(page.getByTestId('plumb-line')).toBeVisible();
    });
  });
}
