// Every page and dialog, reached as a user reaches it, at the design screen and at three phone sizes:
// each control on screen can be tapped and none covers another. At 360 × 640 each step leaves a
// screenshot in /tmp/layout/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, devices, expect, type Locator, type Page, test } from '@playwright/test';
import { chromiumArgs } from '../playwright.config';
import { findChromium } from './chromium';
import { cameraY4m, generatedDir } from './fixtures';
import {
  allPermissions,
  cameraLive,
  current,
  distanceAndHeight,
  openTool,
  records,
  rulerAndCalibrations,
  sensorAndCameraTools,
  settle,
  signedIn,
  startAndMenu,
  tapWhenSettled,
  toHome,
  uprightWalk,
} from './layout_walks';
import { axisAngle, pose, sensorsOn } from './level_sensors';

const sizes = [
  { width: 360, height: 640 },
  { width: 393, height: 727 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
];
const shotDir = '/tmp/layout';
mkdirSync(shotDir, { recursive: true });

const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];

for (const size of sizes) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size, screen: size });
    // Each walk visits many pages, some with a live camera.
    test.describe.configure({ timeout: 120_000 });

    test.beforeEach(async ({ context, page }) => {
      await sensorsOn(context, page, { extraPermissions: allPermissions });
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: 10 });
    });

    const walk = (page: Page) => uprightWalk(page, size, size.width === 360 ? shotDir : undefined);
    test('start, home, side menu and the pages it opens', ({ page }) => startAndMenu(walk(page)));
    test('the ruler, its dialogs and the calibrations', ({ page }) => rulerAndCalibrations(walk(page)));
    test('the sensor and camera tools with their dialogs, camera off and on', ({ page }) =>
      sensorAndCameraTools(walk(page)));
    test('records: saved from two tools, the list, the details and the delete question', ({ page }) =>
      records(walk(page)));
    test('signed in: the side menu with the account rows and the account deletion dialog', ({ page }) =>
      signedIn(walk(page)));
    test('distance and height through the camera, the height dialog and the result', ({ page }) =>
      distanceAndHeight(walk(page)));
  });
}

test.describe('spirit level between its title row and its buttons', () => {
  for (const size of sizes) {
    for (const accelerometer of [true, false]) {
      test(`at ${size.width} × ${size.height}, ${accelerometer ? 'with' : 'without'} an accelerometer`, async ({
        browser,
      }) => {
        const context = await browser.newContext({ ...phone, viewport: size, screen: size });
        const page = await context.newPage();
        const cdp = await sensorsOn(context, page, { extraPermissions: allPermissions });
        if (!accelerometer) {
          await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: false, type: 'accelerometer' });
          await cdp.send('Emulation.setSensorOverrideEnabled', {
            enabled: true,
            type: 'accelerometer',
            metadata: { available: false },
          });
        }
        await toHome(uprightWalk(page, size));
        await openTool(page, 'gradienter_btn', 'GradienterPage');
        if (!accelerometer) await expect(page.getByTestId('level-missing')).toHaveText('没有加速度计');
        await settle(page);
        const box = async (testId: string) => (await page.getByTestId(testId).boundingBox())!;
        const unit = size.width / 360;
        const title = await box('level-back');
        const group = await box('level-group');
        const readings = await box('level-readings');
        const shutter = await box('level-save');
        const camera = await box('level-camera');
        const buttonsTop = Math.min(shutter.y, camera.y);
        // The circle stays centred on the crosshair, 300 units down.
        expect(group.y + group.height / 2).toBeCloseTo(300 * unit, 0);
        expect(group.y).toBeGreaterThanOrEqual(title.y + title.height);
        expect(group.y + group.height).toBeLessThanOrEqual(readings.y);
        expect(readings.y + readings.height).toBeLessThanOrEqual(buttonsTop);
        for (const reading of ['level-vertical', 'level-horizontal']) {
          const r = await box(reading);
          expect(r.y + r.height, reading).toBeLessThanOrEqual(buttonsTop);
        }
        if (!accelerometer) {
          const notice = await box('level-missing');
          expect(notice.y).toBeGreaterThanOrEqual(readings.y + readings.height - 1);
          expect(notice.y + notice.height).toBeLessThanOrEqual(buttonsTop);
        }
        // Where the screen has the room, the group keeps its full 300 × 320 units.
        if (size.height / unit >= 780) expect(group.height).toBeCloseTo(320 * unit, 0);
        if (size.width === 360)
          await page.screenshot({ path: `${shotDir}/spirit_level_${accelerometer ? 'sensor' : 'no_sensor'}.png` });
        await context.close();
      });
    }
  }
});

test.describe('feedback form', () => {
  for (const size of sizes) {
    test(`at ${size.width} × ${size.height} it fits, or shows that it runs on and scrolls to its e-mail row`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ ...phone, viewport: size, screen: size });
      const page = await context.newPage();
      await toHome(uprightWalk(page, size));
      await tapWhenSettled(page, page.getByTestId('menu-button'));
      await tapWhenSettled(page, page.getByTestId('side-menu').locator('[data-row]', { hasText: '意见反馈' }));
      await expect(page.getByTestId('advice-feedback-page')).toBeVisible();
      await settle(page);
      const column = page.getByTestId('advice-feedback-page').locator('main');
      const email = page.getByTestId('feedback-email');
      const submit = page.getByTestId('feedback-submit');
      const overflows = await column.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      const cue = () => column.evaluate((el) => getComputedStyle(el).maskImage);
      const emailShown = async () => {
        const [c, e, b] = [(await column.boundingBox())!, (await email.boundingBox())!, (await submit.boundingBox())!];
        return e.y >= c.y - 0.5 && e.y + e.height <= c.y + c.height + 0.5 && e.y + e.height <= b.y;
      };
      if (overflows) {
        // Cut off at the bottom, and saying so: the lower edge fades and a chevron points down.
        expect(await cue()).toContain('gradient');
        await expect(page.getByTestId('feedback-more-below')).toBeVisible();
        if (size.width === 360) await page.screenshot({ path: `${shotDir}/feedback_runs_on.png` });
        const c = (await column.boundingBox())!;
        await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
        await page.mouse.wheel(0, 2000);
        await expect.poll(emailShown).toBe(true);
        await expect.poll(cue).toBe('none');
        await expect(page.getByTestId('feedback-more-below')).toHaveCount(0);
        if (size.width === 360) await page.screenshot({ path: `${shotDir}/feedback_scrolled.png` });
        const e = (await email.boundingBox())!;
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid'),
          [e.x + e.width / 2, e.y + e.height / 2],
        );
        expect(hit).toBe('feedback-email');
      } else {
        expect(await emailShown()).toBe(true);
        expect(await cue()).toBe('none');
        await expect(page.getByTestId('feedback-more-below')).toHaveCount(0);
      }
      await context.close();
    });
  }
});

/** Contrast ratio between the lightest and the darkest pixel of a box on the screen. */
async function contrastIn(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  const png = await page.screenshot({ clip: box, scale: 'css' });
  const reader = await page.context().newPage();
  const ratio = await reader.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, img.width, img.height).data;
    const lin = (c: number) => (c <= 10.3 ? c / 3294.6 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    let lo = 1;
    let hi = 0;
    for (let i = 0; i < px.length; i += 4) {
      const l = 0.2126 * lin(px[i]) + 0.7152 * lin(px[i + 1]) + 0.0722 * lin(px[i + 2]);
      lo = Math.min(lo, l);
      hi = Math.max(hi, l);
    }
    return (hi + 0.05) / (lo + 0.05);
  }, png.toString('base64'));
  await reader.close();
  return ratio;
}

test.describe('text over the live camera', () => {
  // A camera that sees a plain white wall: white text without a dark edge would vanish on it.
  const whiteWall = path.join(generatedDir, 'white_wall.y4m');
  test.beforeAll(() => {
    if (!existsSync(whiteWall)) {
      execFileSync('ffmpeg', [
        ...['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=white:size=640x480:rate=15'],
        ...['-t', '2', '-pix_fmt', 'yuv420p', whiteWall],
      ]);
    }
  });

  test('titles, read-outs and the height pill read against a white scene', async () => {
    test.setTimeout(60_000);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs.map((a) => a.replace(cameraY4m, whiteWall)),
    });
    const size = sizes[0];
    const context = await browser.newContext({
      ...phone,
      viewport: size,
      screen: size,
      baseURL: test.info().project.use.baseURL,
    });
    const page = await context.newPage();
    const cdp = await sensorsOn(context, page, { extraPermissions: allPermissions });
    await toHome(uprightWalk(page, size));
    const readable = async (what: string, target: Locator, { leftOfCentre = false } = {}) => {
      await expect(target).toBeVisible();
      const b = (await target.boundingBox())!;
      // A little room around the glyphs for their edge; for a centred title only its left part, clear of
      // the red crosshair down the middle of the screen.
      const right = leftOfCentre ? size.width / 2 - 3 : b.x + b.width + 2;
      const box = { x: b.x - 2, y: b.y - 2, width: right - b.x + 2, height: b.height + 4 };
      expect(await contrastIn(page, box), what).toBeGreaterThanOrEqual(3);
    };

    await openTool(page, 'plumb_btn', 'PlumbLinePage');
    await cameraLive(page);
    await settle(page);
    await page.screenshot({ path: `${shotDir}/plumb_line_white_scene.png` });
    await readable('plumb line title', current(page).getByText('铅垂线', { exact: true }), { leftOfCentre: true });
    await readable('plumb line read-out', page.getByTestId('plumb-reading'));
    await readable('plumb line back', page.getByTestId('plumb-back'));
    await tapWhenSettled(page, page.getByTestId('plumb-back'));

    await openTool(page, 'gradienter_btn', 'GradienterPage');
    // A phone held a little tilted: the read-outs show degrees, not the dashes of "no reading yet".
    await pose(cdp, axisAngle('x', 10));
    await expect(page.getByTestId('level-horizontal')).not.toHaveText('--');
    await tapWhenSettled(page, page.getByTestId('level-camera'));
    await cameraLive(page);
    await settle(page);
    await page.screenshot({ path: `${shotDir}/spirit_level_white_scene.png` });
    await readable('spirit level title', current(page).getByText('水平仪', { exact: true }), { leftOfCentre: true });
    await readable('spirit level caption', current(page).getByText('垂直', { exact: true }));
    await readable('spirit level read-out', page.getByTestId('level-horizontal'));
    await tapWhenSettled(page, page.getByTestId('level-back'));

    await tapWhenSettled(page, page.getByTestId('tile-ar_btn_distance'));
    await tapWhenSettled(page, current(page).getByRole('button', { name: '我知道了' }));
    await tapWhenSettled(page, page.getByTestId('height-field'));
    for (const key of ['1', '7', '0', 'done'])
      await page.getByTestId('height-keypad').locator(`[data-key="${key}"]`).tap();
    await tapWhenSettled(page, page.getByTestId('height-confirm'));
    await expect(current(page).locator('[data-page="MeasuringDistancePage"]')).toBeVisible();
    await cameraLive(page);
    await settle(page);
    await page.screenshot({ path: `${shotDir}/distance_white_scene.png` });
    await readable('distance title', current(page).getByText('AR测距', { exact: true }));
    await readable('height pill', current(page).locator('[data-measure-height]'));
    await browser.close();
  });
});
