// Readings a user can trust, through the app as a user meets them: consent, a home tile, the tool
// page. Every expected value comes from the pose's physics (where gravity, north and the camera
// point), not from the app's formulas.
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import {
  acceleration,
  accelerometerMissing,
  axisAngle,
  multiply,
  orientationReads,
  pose,
  type Quaternion,
  sensorsOn,
  vectorsFor,
  type Xyz,
} from './level_sensors';
import { consentToHome } from './start_helpers';

const deg = (rad: number): number => (rad * 180) / Math.PI;

/** v turned by q (the phone-to-world rotation): a phone axis in world coordinates (x east, y north, z up). */
function rotate(q: Quaternion, v: Xyz): Xyz {
  const p = multiply(multiply(q, { w: 0, ...v }), { w: q.w, x: -q.x, y: -q.y, z: -q.z });
  return { x: p.x, y: p.y, z: p.z };
}

/** World up in phone coordinates. */
function upInPhone(q: Quaternion): Xyz {
  return rotate({ w: q.w, x: -q.x, y: -q.y, z: -q.z }, { x: 0, y: 0, z: 1 });
}

/** The clockwise turn an element's inline transform gives it, in degrees. */
const turnDeg = (element: Locator): Promise<number> =>
  element.evaluate((e) => Number(/rotate\((-?[\d.e+-]+)deg\)/.exec((e as HTMLElement).style.transform)?.[1]));

/** Whole degrees, halves away from zero, never "-0". */
function whole(v: number): string {
  const r = v < 0 ? -Math.round(-v) : Math.round(v);
  return String(r === 0 ? 0 : r);
}

/** Taps a home tile and waits until its page has slid in. */
async function openTile(page: Page, tile: string, pageName: string): Promise<Locator> {
  await page.getByTestId(`tile-${tile}`).tap();
  const tool = page.locator(`[data-page="${pageName}"]`);
  await expect(tool).toBeVisible();
  await expect.poll(() => tool.evaluate((e) => Math.round(e.getBoundingClientRect().left))).toBe(0);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
  return tool;
}

/** The phone back at the home page (the back key). */
async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeInViewport();
}

// ---------------------------------------------------------------------------------------------
// Spirit level

test.describe('spirit level through the app', () => {
  // Each axis's tilt out of the horizontal: the phone's x axis (right edge) and y axis (top).
  const levelPoses: [string, Quaternion][] = [
    ['flat', axisAngle('x', 0)],
    ['top up 10°', axisAngle('x', 10)],
    ['top up 30°', axisAngle('x', 30)],
    ['top down 30°', axisAngle('x', -30)],
    ['turned 10° about y', axisAngle('y', 10)],
    ['turned 30° about y', axisAngle('y', 30)],
    ['turned −30° about y', axisAngle('y', -30)],
    ['turned 30° about z (still flat)', axisAngle('z', 30)],
    ['on its edge', axisAngle('y', 90)],
    ['upright', axisAngle('x', 90)],
    ['10° about x, then 30° about y', multiply(axisAngle('x', 10), axisAngle('y', 30))],
  ];

  for (const size of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ]) {
    test(`reads each axis's tilt in whole degrees at ${size.width} × ${size.height}`, async ({ context, page }) => {
      await page.setViewportSize(size);
      const cdp = await sensorsOn(context, page);
      await pose(cdp, axisAngle('x', 0));
      await consentToHome(page);
      await openTile(page, 'gradienter_btn', 'GradienterPage');
      for (const [name, q] of levelPoses) {
        await pose(cdp, q);
        const right = rotate(q, { x: 1, y: 0, z: 0 });
        const top = rotate(q, { x: 0, y: 1, z: 0 });
        const horizontal = `${whole(deg(Math.asin(right.z)))}°`;
        const vertical = `${whole(deg(Math.asin(top.z)))}°`;
        await expect(page.getByTestId('level-horizontal'), name).toHaveText(horizontal);
        await expect(page.getByTestId('level-vertical'), name).toHaveText(vertical);
      }
      // Level within the colour rule's ±2 px is orange; 30° is far outside it.
      await pose(cdp, axisAngle('x', 0));
      await expect(page.getByTestId('level-ball')).toHaveAttribute('data-colour', 'orange');
      await pose(cdp, axisAngle('y', 30));
      await expect(page.getByTestId('level-ball')).toHaveAttribute('data-colour', 'blue');
      await expect(page.getByTestId('level-horizontal')).toHaveText('-30°');
      await page.screenshot({ path: `/tmp/readings-level-30-${size.width}.png` });
    });
  }

  test('a reading of any strength reads by its direction', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page);
    await consentToHome(page);
    await openTile(page, 'gradienter_btn', 'GradienterPage');
    // 2 g along a direction 20° off the vertical about y (a shake): still 20°.
    const a = (20 * Math.PI) / 180;
    await acceleration(cdp, { x: 19.6 * Math.sin(a), y: 0, z: 19.6 * Math.cos(a) });
    await expect(page.getByTestId('level-horizontal')).toHaveText('20°');
    await expect(page.getByTestId('level-vertical')).toHaveText('0°');
  });
});

// Orange means level: before a reading, or without an accelerometer, the ball must not say so.
for (const [size, viewport] of [
  ['360 × 640', { width: 360, height: 640 }],
  ['412 × 915', { width: 412, height: 915 }],
] as const) {
  test.describe(`the spirit level's ball without a reading at ${size}`, () => {
    test.use({ viewport });

    test('without an accelerometer the ball is neutral beside "--"', async ({ context, page }) => {
      const cdp = await sensorsOn(context, page);
      await accelerometerMissing(cdp);
      await consentToHome(page);
      await openTile(page, 'gradienter_btn', 'GradienterPage');
      await expect(page.getByTestId('level-missing')).toHaveText('没有加速度计');
      await expect(page.getByTestId('level-vertical')).toHaveText('--');
      await expect(page.getByTestId('level-ball')).toHaveAttribute('data-colour', 'none');
      await page.screenshot({ path: `/tmp/readings-level-no-sensor-${viewport.width}.png` });
    });

    test('before the first reading the ball is neutral; a flat reading turns it orange', async ({ context, page }) => {
      const cdp = await sensorsOn(context, page);
      await consentToHome(page);
      await openTile(page, 'gradienter_btn', 'GradienterPage');
      await expect(page.getByTestId('level-vertical')).toHaveText('--');
      await expect(page.getByTestId('level-ball')).toHaveAttribute('data-colour', 'none');
      await acceleration(cdp, { x: 0, y: 0, z: 9.8 });
      await expect(page.getByTestId('level-vertical')).toHaveText('0°');
      await expect(page.getByTestId('level-ball')).toHaveAttribute('data-colour', 'orange');
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Compass

/** Flat, screen up, the top pointing `heading` degrees clockwise from north. */
const facing = (heading: number): Quaternion => axisAngle('z', -heading);

const directionNames: [number, string][] = [
  [0, '北'],
  [45, '东北'],
  [90, '东'],
  [135, '东南'],
  [180, '南'],
  [225, '西南'],
  [270, '西'],
  [315, '西北'],
  [360, '北'],
];

/** The heading text for a phone whose top points `heading` degrees from north. */
function headingText(heading: number): string {
  const name = directionNames.reduce((best, d) =>
    Math.abs(d[0] - heading) < Math.abs(best[0] - heading) ? d : best,
  )[1];
  // Due north reads 360° (the degrees run 1 … 360).
  return `${name} ${heading === 0 ? '360' : whole(heading)}°`;
}

const headings = [0, 45, 90, 180, 270, 359.5];

/** Sends the pose until the page shows `text` (a reading fires only on a change, so each send differs). */
async function settle(cdp: CDPSession, q: Quaternion, vectors: boolean, target: Locator, text: string): Promise<void> {
  let nudge = 0;
  await expect
    .poll(async () => {
      nudge += 1;
      if (vectors) {
        // The field becomes angles with the gravity of that moment: send it again once gravity is in.
        const { gravity, magnetic } = vectorsFor(q);
        await acceleration(cdp, gravity);
        await cdp.send('Emulation.setSensorOverrideReadings', {
          type: 'magnetometer',
          reading: { xyz: { ...magnetic, x: magnetic.x + (nudge % 2) * 1e-6 } },
        });
      } else {
        await pose(cdp, q);
      }
      return target.textContent();
    })
    .toBe(text);
}

for (const source of ['orientation sensor', 'gravity and magnetometer'] as const) {
  test(`compass headings from the ${source}: text, needle and dial agree`, async ({ context, page }) => {
    const vectors = source === 'gravity and magnetometer';
    await context.setGeolocation({ latitude: 39.9, longitude: 116.4 });
    const cdp = await sensorsOn(context, page, {
      extraPermissions: ['geolocation', 'camera'],
      orientation: !vectors,
      firstReading: !vectors,
    });
    await pose(cdp, facing(0), { orientation: !vectors });
    await consentToHome(page);
    await openTile(page, 'compass_btn', 'CompassPage');
    const heading = page.getByTestId('compass-heading');
    const needle = page.getByTestId('compass-needle');
    for (const h of headings) {
      await settle(cdp, facing(h), vectors, heading, headingText(h));
      // The needle points north: seen from the phone, north lies −h clockwise from its top.
      const turn = await turnDeg(needle);
      const off = ((((turn + h) % 360) + 540) % 360) - 180;
      expect(Math.abs(off), `needle at ${h}°`).toBeLessThan(0.5);
      await expect(needle).toBeVisible();
      if (!vectors && [0, 90, 180, 270].includes(h)) {
        await page.waitForTimeout(50);
        await page.screenshot({ path: `/tmp/readings-compass-${h}.png` });
      }
    }
  });
}

test.describe('compass coordinates', () => {
  // Degrees, minutes and seconds of the absolute value, the sign in front.
  function dms(v: number): string {
    const a = Math.abs(v);
    const d = Math.floor(a);
    const m = Math.floor((a - d) * 60);
    const s = Math.floor(((a - d) * 60 - m) * 60);
    return `${v < 0 ? '-' : ''}${d}°${m}′${s}″`;
  }
  const fixes = [
    { where: 'north and east', latitude: 39.75, longitude: 116.25 },
    { where: 'south and east', latitude: -33.8688, longitude: 151.2093 },
    { where: 'north and west', latitude: 51.5074, longitude: -0.1278 },
    { where: 'south and west', latitude: -22.9068, longitude: -43.1729 },
    { where: 'just south of the equator', latitude: -0.5, longitude: 30.25 },
    { where: 'east of the date line', latitude: -16.5, longitude: 179.9 },
    { where: 'west of the date line', latitude: -16.5, longitude: -179.9 },
  ];

  test('every fix shows its own degrees, minutes and seconds', async ({ context, page }) => {
    await context.setGeolocation({ latitude: fixes[0].latitude, longitude: fixes[0].longitude });
    const cdp = await sensorsOn(context, page, { extraPermissions: ['geolocation'] });
    await pose(cdp, facing(0));
    await consentToHome(page);
    await openTile(page, 'compass_btn', 'CompassPage');
    for (const fix of fixes) {
      await context.setGeolocation({ latitude: fix.latitude, longitude: fix.longitude });
      await expect(page.getByTestId('compass-latitude'), fix.where).toHaveText(dms(fix.latitude));
      await expect(page.getByTestId('compass-longitude'), fix.where).toHaveText(dms(fix.longitude));
    }
    expect(dms(-33.5)).toBe('-33°30′0″');
    await page.screenshot({ path: '/tmp/readings-compass-south-west.png' });
  });
});

// ---------------------------------------------------------------------------------------------
// Plumb line

test.describe('plumb line through the app', () => {
  /** Upright facing the user, then rolled `roll` degrees in the screen plane. */
  const rolled = (roll: number): Quaternion => multiply(axisAngle('x', 90), axisAngle('z', roll));

  test('the line lies on the true horizontal for any roll, its reading within ±90°', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page, { extraPermissions: ['camera'] });
    await pose(cdp, rolled(0));
    await consentToHome(page);
    await openTile(page, 'plumb_btn', 'PlumbLinePage');
    const line = page.getByTestId('plumb-line');
    for (const roll of [0, 10, -10, 30, -30, 90, 100, -100, 135, -170]) {
      const q = rolled(roll);
      await pose(cdp, q);
      const up = upInPhone(q);
      // Where the horizontal lies on the screen: across gravity's direction there, clockwise angle.
      const gravityOnScreen = deg(Math.atan2(-up.x, up.y));
      // A line is the same turned by 180°: the reading names it within ±90°.
      let expected = -gravityOnScreen;
      while (expected > 90) expected -= 180;
      while (expected <= -90) expected += 180;
      await expect
        .poll(
          async () => {
            const turn = await turnDeg(line);
            const d = (((turn - expected) % 180) + 180) % 180;
            return Math.min(d, 180 - d);
          },
          { message: `line at roll ${roll}` },
        )
        .toBeLessThan(0.5);
      if (Math.abs(roll) !== 90)
        await expect(page.getByTestId('plumb-reading'), `roll ${roll}`).toHaveText(`${whole(expected)}°`);
      if (roll === 100) {
        await page.waitForTimeout(50);
        await page.screenshot({ path: '/tmp/readings-plumb-100.png' });
      }
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Camera distance and height

const camHeightM = 1.7 * 0.8;

/** The phone tipped `tilt` degrees about its x axis from flat: the camera's angle from straight down. */
const tipped = (tilt: number): Quaternion => axisAngle('x', tilt);

async function seedHeight(page: Page, cm: number): Promise<void> {
  await page.addInitScript((v) => localStorage.setItem('kv.heightInfo', JSON.stringify({ k: 'int', v })), cm);
}

async function openMeasuring(page: Page, tile: string, pageName: string): Promise<void> {
  await openTile(page, tile, pageName);
  await page.getByTestId('measure-help-ok').tap();
  await expect(page.getByTestId('measure-help-ok')).toHaveCount(0);
}

async function sightAt(cdp: CDPSession, page: Page, tilt: number): Promise<void> {
  const q = tipped(tilt);
  await pose(cdp, q);
  await orientationReads(page, q);
  await page.tap('[data-measure-shutter]');
}

test.describe('camera measuring through the app', () => {
  test('a distance only below the horizon; never a negative zero', async ({ context, page }) => {
    await seedHeight(page, 170);
    const cdp = await sensorsOn(context, page, { extraPermissions: ['camera'] });
    await pose(cdp, tipped(0));
    await consentToHome(page);
    await openMeasuring(page, 'ar_btn_distance', 'MeasuringDistancePage');
    for (const tilt of [40, 60, 80, 86, 100, 178, -5]) {
      await sightAt(cdp, page, tilt);
      await expect(page.locator('[data-page="MeasuringResultPage"]')).toBeVisible();
      // The camera's axis (the phone's −z) from straight down, signed like the tilt, plus the 5° offset.
      const camera = rotate(tipped(tilt), { x: 0, y: 0, z: -1 });
      const sighting = deg(Math.acos(-camera.z)) * Math.sign(tilt) + 5;
      const row = page.locator('[data-result-row="depression"]');
      const angle = Number(((await row.textContent()) ?? '').replace('俯角度数', '').replace('°', ''));
      expect(angle, `tilt ${tilt}`).toBeCloseTo(sighting, 1);
      await expect(row).not.toContainText('-0.00');
      const value = page.locator('[data-result-value]');
      if (tilt === -5) {
        // Straight down: the angle reads 0.00°, never -0.00°.
        await expect(row).toHaveText('俯角度数0.00°');
        await page.screenshot({ path: '/tmp/readings-distance-minus5.png' });
      } else if (sighting > 0 && sighting < 90) {
        const metres = Number((await value.textContent())?.replace('m', ''));
        const expected = camHeightM * Math.tan((sighting * Math.PI) / 180);
        expect(Math.abs(metres / expected - 1), `tilt ${tilt}: ${metres} m`).toBeLessThan(0.01);
      } else {
        await expect(value, `tilt ${tilt}`).toHaveText('参数错误');
      }
      await page.tap('[data-result-again][data-at-rest="true"]');
      await expect(page.locator('[data-page="MeasuringResultPage"]')).toHaveCount(0);
    }
  });

  test('a height only from a bottom below the horizon', async ({ context, page }) => {
    await seedHeight(page, 170);
    const cdp = await sensorsOn(context, page, { extraPermissions: ['camera'] });
    await pose(cdp, tipped(0));
    await consentToHome(page);
    const cases = [
      // Bottom 45° and top 135° from straight down: the top as far above the camera as the foot is away.
      { bottom: 40, top: 130, height: camHeightM + camHeightM * Math.tan(Math.PI / 4) },
      // Bottom seen above the horizon: no height (it used to read -8.40m).
      { bottom: 100, top: 150, height: null },
    ];
    await openMeasuring(page, 'ar_btn_height', 'MeasuringHeightPage');
    for (const c of cases) {
      await sightAt(cdp, page, c.bottom);
      await expect(page.getByTestId('height-top-help')).toBeVisible();
      await page.getByTestId('measure-help-ok').tap();
      await expect(page.getByTestId('height-top-help')).toHaveCount(0);
      await sightAt(cdp, page, c.top);
      await expect(page.locator('[data-page="MeasuringResultPage"]')).toBeVisible();
      const value = page.locator('[data-result-value]');
      if (c.height === null) await expect(value).toHaveText('参数错误');
      else expect(Number((await value.textContent())?.replace('m', ''))).toBeCloseTo(c.height, 1);
      await page.tap('[data-result-again][data-at-rest="true"]');
      await expect(page.locator('[data-page="MeasuringResultPage"]')).toHaveCount(0);
    }
  });
});

// 重新测量 sits where the shutter was: the second tap of a double tap on the shutter lands on it.
for (const [size, viewport] of [
  ['360 × 640', { width: 360, height: 640 }],
  ['412 × 915', { width: 412, height: 915 }],
] as const) {
  test.describe(`a double tap on the shutter at ${size}`, () => {
    test.use({ viewport });

    for (const kind of ['distance', 'height'] as const) {
      test(`keeps the ${kind} result for taps 250, 400 and 600 ms apart`, async ({ context, page }) => {
        test.setTimeout(60_000);
        await seedHeight(page, 170);
        const cdp = await sensorsOn(context, page, { extraPermissions: ['camera'] });
        await pose(cdp, tipped(0));
        await consentToHome(page);
        await openMeasuring(
          page,
          kind === 'distance' ? 'ar_btn_distance' : 'ar_btn_height',
          kind === 'distance' ? 'MeasuringDistancePage' : 'MeasuringHeightPage',
        );
        // Sightings 45° and 135° from straight down (the 5° offset included): the foot as far away
        // as the camera is high, the top as far above the camera as the foot is away.
        const expected = kind === 'distance' ? camHeightM : 2 * camHeightM;
        for (const gapMs of [250, 400, 600]) {
          if (kind === 'height') {
            await sightAt(cdp, page, 40);
            await expect(page.getByTestId('height-top-help')).toBeVisible();
            await page.getByTestId('measure-help-ok').tap();
            await expect(page.getByTestId('height-top-help')).toHaveCount(0);
          }
          const last = tipped(kind === 'distance' ? 40 : 130);
          await pose(cdp, last);
          await orientationReads(page, last);
          const box = await page.locator('[data-measure-shutter]').boundingBox();
          if (!box) throw new Error('no shutter');
          const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
          await page.touchscreen.tap(x, y);
          await page.waitForTimeout(gapMs);
          await page.touchscreen.tap(x, y);

          // Whatever the second tap started (a slide back to the measuring page) is over by then.
          await page.waitForTimeout(1000);
          await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
          const result = page.locator('[data-page="MeasuringResultPage"]');
          await expect(result, `second tap ${gapMs} ms later`).toBeVisible();
          const value = Number((await page.locator('[data-result-value]').textContent())?.replace('m', ''));
          expect(value, `second tap ${gapMs} ms later`).toBeCloseTo(expected, 1);
          if (gapMs === 250) await page.screenshot({ path: `/tmp/readings-double-tap-${kind}-${viewport.width}.png` });

          // At rest, 重新测量 does what it says.
          await page.tap('[data-result-again][data-at-rest="true"]');
          await expect(result).toHaveCount(0);
          await expect(page.locator('[data-measure-shutter]')).toBeInViewport();
        }
      });
    }
  });
}

// ---------------------------------------------------------------------------------------------
// No sensor

test.describe('without an orientation reading', () => {
  test('the compass, plumb line and distance page say so and show no number', async ({ context, page }) => {
    await seedHeight(page, 170);
    await context.setGeolocation({ latitude: 39.9, longitude: 116.4 });
    await sensorsOn(context, page, {
      extraPermissions: ['geolocation', 'camera'],
      orientation: false,
      magnetometer: false,
      firstReading: false,
    });
    await consentToHome(page);

    await openTile(page, 'compass_btn', 'CompassPage');
    await expect(page.getByTestId('compass-heading')).toHaveText('没有方向传感器');
    await expect(page.getByTestId('compass-needle')).toBeHidden();
    await page.screenshot({ path: '/tmp/readings-compass-no-sensor.png' });
    await backToHome(page);

    await openTile(page, 'plumb_btn', 'PlumbLinePage');
    await expect(page.getByTestId('plumb-missing')).toHaveText('没有方向传感器');
    await expect(page.getByTestId('plumb-reading')).toHaveText('--');
    await expect(page.getByTestId('plumb-line')).toBeHidden();
    await page.screenshot({ path: '/tmp/readings-plumb-no-sensor.png' });
    await backToHome(page);

    await openMeasuring(page, 'ar_btn_distance', 'MeasuringDistancePage');
    await expect(page.locator('[data-measure-notice]')).toHaveText('没有方向传感器');
    await page.tap('[data-measure-shutter]');
    await expect(page.locator('[data-toast]')).toHaveText('没有方向传感器读数，无法测量');
    await expect(page.locator('[data-page="MeasuringResultPage"]')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/readings-distance-no-sensor.png' });
  });
});
