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
import { expectControlsUsable } from './layout_check';
import { axisAngle, pose, sensorsOn } from './level_sensors';
import { standInURL } from './standin';

const sizes = [
  { width: 360, height: 640 },
  { width: 393, height: 727 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
];
const shotDir = '/tmp/layout';
mkdirSync(shotDir, { recursive: true });

const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];
const allPermissions = ['camera', 'microphone', 'geolocation', 'accelerometer', 'gyroscope', 'magnetometer'];

/** Waits until every transition and route change has run its course. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-route-state="exiting"]') &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The layout check of what the screen shows now, with a screenshot at the design size. */
async function check(page: Page, what: string): Promise<void> {
  await settle(page);
  const { width, height } = page.viewportSize()!;
  if (width === 360 && height === 640) await page.screenshot({ path: `${shotDir}/${what.replaceAll(' ', '_')}.png` });
  await expectControlsUsable(page, `${what} at ${width} × ${height}`);
}

const current = (page: Page): Locator => page.locator('[data-route-state="current"]').last();

async function tapWhenSettled(page: Page, target: Locator): Promise<void> {
  await settle(page);
  await target.tap();
}

/** No control flashes the browser's tap rectangle. */
async function expectNoTapHighlight(page: Page): Promise<void> {
  const flashing = await page.evaluate(() =>
    Array.from(document.querySelectorAll('button, a, input, textarea, [role="button"]'))
      .filter((el) => getComputedStyle(el).getPropertyValue('-webkit-tap-highlight-color') !== 'rgba(0, 0, 0, 0)')
      .map((el) => el.outerHTML.slice(0, 80)),
  );
  expect(flashing).toEqual([]);
}

async function toHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('agreement-page')).toBeVisible({ timeout: 15_000 });
  await check(page, 'consent page');
  await expectNoTapHighlight(page);
  await tapWhenSettled(page, page.getByTestId('agree-button'));
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await expect(current(page)).toHaveAttribute('data-route', 'home');
}

async function openTool(page: Page, tile: string, pageName: string): Promise<void> {
  await tapWhenSettled(page, page.getByTestId(`tile-${tile}`));
  await expect(current(page).locator(`[data-page="${pageName}"]`)).toBeVisible();
}

/** Opens a dialog with `open`, checks it, closes it with `close`. */
async function checkDialog(page: Page, what: string, open: Locator, close: Locator): Promise<void> {
  await tapWhenSettled(page, open);
  await expect(current(page)).toHaveAttribute('data-route-kind', /dialog/);
  await check(page, what);
  await tapWhenSettled(page, close);
  await expect(current(page)).toHaveAttribute('data-route-kind', 'page');
}

/** The height dialog that stands open: checked, then with its keypad, then a height typed and confirmed. */
async function enterHeight(page: Page, what: string): Promise<void> {
  await expect(page.getByTestId('height-dialog')).toBeVisible();
  await check(page, what);
  await tapWhenSettled(page, page.getByTestId('height-field'));
  const keypad = page.getByTestId('height-keypad');
  await expect(keypad).toBeVisible();
  await check(page, `${what} with keypad`);
  for (const d of ['1', '7', '0']) await keypad.locator(`[data-key="${d}"]`).tap();
  await tapWhenSettled(page, keypad.locator('[data-key="done"]'));
  await tapWhenSettled(page, page.getByTestId('height-confirm'));
  await expect(page.getByTestId('height-dialog')).toHaveCount(0);
}

async function cameraLive(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        current(page)
          .locator('video')
          .evaluateAll((vs) => vs.some((v) => (v as HTMLVideoElement).readyState >= 2)),
      { timeout: 15_000 },
    )
    .toBe(true);
}

for (const size of sizes) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size, screen: size });
    // Each walk visits many pages, some with a live camera.
    test.describe.configure({ timeout: 120_000 });

    test.beforeEach(async ({ context, page }) => {
      await sensorsOn(context, page, { extraPermissions: allPermissions });
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: 10 });
    });

    test('start, home, side menu and the pages it opens', async ({ page }) => {
      await toHome(page);
      await check(page, 'home');
      const menu = page.getByTestId('side-menu');
      const row = (text: string) => menu.locator('[data-row]', { hasText: text });
      const openMenu = async () => {
        await tapWhenSettled(page, page.getByTestId('menu-button'));
        await expect(menu).toBeVisible();
      };
      await openMenu();
      await check(page, 'side menu');

      for (const [text, what] of [
        ['联系客服', 'contact page'],
        ['隐私政策', 'web page'],
        ['测量记录', 'records page empty'],
      ] as const) {
        await tapWhenSettled(page, row(text));
        await expect(current(page)).not.toHaveAttribute('data-route', 'home');
        await check(page, what);
        await backHome(page);
        if (!(await menu.isVisible())) await openMenu();
      }

      await tapWhenSettled(page, row('意见反馈'));
      await expect(page.getByTestId('advice-feedback-page')).toBeVisible();
      await check(page, 'feedback page');
      await tapWhenSettled(page, page.getByTestId('feedback-service'));
      await expect(page.getByTestId('notescontact-page')).toBeVisible();
      await check(page, 'contact page from feedback');
      await page.evaluate(() => history.back());
      await expect(page.getByTestId('advice-feedback-page')).toBeVisible();
      await backHome(page);
      if (!(await menu.isVisible())) await openMenu();

      await tapWhenSettled(page, menu.getByRole('button', { name: '登录/注册' }));
      await expect(page.getByTestId('login-dialog')).toBeVisible();
      await check(page, 'sign-in dialog');
      // Signing in with the box unticked asks for consent first.
      await page.getByTestId('login-phone').fill('13800138000');
      await page.getByTestId('login-code').fill('123456');
      await tapWhenSettled(page, page.getByTestId('login-submit'));
      await expect(page.getByTestId('consent-repulse')).toBeVisible();
      await check(page, 'consent dialog');
      // "拒绝" and "同意" share the dialog's width.
      const dialogBox = (await page.locator('[data-general-dialog]').boundingBox())!;
      for (const id of ['consent-repulse', 'consent-consent']) {
        expect((await page.getByTestId(id).boundingBox())!.width, id).toBeGreaterThan(dialogBox.width * 0.4);
      }
      await expectNoTapHighlight(page);
      await tapWhenSettled(page, page.getByTestId('consent-repulse'));
      await expect(page.getByTestId('consent-repulse')).toHaveCount(0);
      // The agree box keeps its small picture but takes a finger-sized tap beside it.
      const agree = page.getByTestId('login-agree-box');
      const icon = (await agree.locator('[data-asset]').boundingBox())!;
      const area = (await agree.boundingBox())!;
      const unit = size.width / 360;
      expect(icon.width).toBeCloseTo(16.67 * unit, 0);
      expect(area.height).toBeGreaterThanOrEqual(40 * unit);
      expect(area.width).toBeGreaterThanOrEqual(30 * unit);
      await page.touchscreen.tap(icon.x - 8 * unit, icon.y + icon.height + 8 * unit);
      await expect(agree).toHaveAttribute('aria-pressed', 'true');
      await tapWhenSettled(page, page.getByTestId('login-close'));
      await expect(page.getByTestId('login-dialog')).toHaveCount(0);
    });

    test('the ruler, its dialogs and the calibrations', async ({ page }) => {
      await toHome(page);
      await openTool(page, 'ar_btn_ruler', 'FunctionalRulerPage');
      await check(page, 'ruler camera off');
      const ruler = current(page);
      await checkDialog(
        page,
        'ruler help',
        ruler.locator('[data-ruler-help]'),
        page.getByRole('button', { name: '我知道了' }),
      );
      await tapWhenSettled(page, ruler.locator('[data-ruler-ratio]'));
      await expect(page.locator('[data-ruler-ratio-dialog]')).toBeVisible();
      await check(page, 'ratio dialog');
      await tapWhenSettled(page, page.locator('[data-ratio-custom]'));
      await tapWhenSettled(page, page.locator('[data-ratio-field]'));
      await expect(page.locator('[data-ratio-keypad]')).toBeVisible();
      await check(page, 'ratio dialog with keypad');
      // The card has moved clear of the keypad: no part of it lies under the panel.
      const card = (await page.locator('[data-ruler-ratio-dialog]').boundingBox())!;
      const keypad = (await page.locator('[data-ratio-keypad]').boundingBox())!;
      const apart =
        card.x + card.width <= keypad.x ||
        keypad.x + keypad.width <= card.x ||
        card.y + card.height <= keypad.y ||
        keypad.y + keypad.height <= card.y;
      expect(apart, `card ${JSON.stringify(card)} and keypad ${JSON.stringify(keypad)}`).toBe(true);
      await tapWhenSettled(page, page.locator('[data-ratio-cancel]'));
      await expect(page.locator('[data-ruler-ratio-dialog]')).toHaveCount(0);

      await tapWhenSettled(page, ruler.locator('[data-ruler-calibration]'));
      await expect(current(page).locator('[data-page="RulerCalibrationPage"]')).toBeVisible();
      await check(page, 'calibration menu');
      for (const method of ['screen', 'bankcard', 'scale']) {
        await tapWhenSettled(page, current(page).locator(`[data-calibration-method="${method}"]`));
        await expect(current(page).locator('[data-calibration-back]')).toBeVisible();
        await check(page, `calibration ${method}`);
        await tapWhenSettled(page, current(page).locator('[data-calibration-back]'));
        await expect(current(page).locator('[data-page="RulerCalibrationPage"]')).toBeVisible();
      }
      await tapWhenSettled(page, current(page).locator('[data-calibration-back]'));
      await expect(current(page).locator('[data-page="FunctionalRulerPage"]')).toBeVisible();

      await tapWhenSettled(page, ruler.locator('[data-ruler-camera]'));
      await cameraLive(page);
      await check(page, 'ruler camera on');
      await tapWhenSettled(page, ruler.locator('[data-ruler-back]'));
      await expect(current(page)).toHaveAttribute('data-route', 'home');
    });

    test('the sensor and camera tools with their dialogs, camera off and on', async ({ page }) => {
      await toHome(page);
      const gotIt = () => current(page).getByRole('button', { name: '我知道了' });

      // Tools with a camera button: camera off, their help, camera on.
      for (const [tile, pageName, tag, what] of [
        ['protractor_btn', 'ProtractorPage', 'protractor', 'protractor'],
        ['gradienter_btn', 'GradienterPage', 'level', 'spirit level'],
        ['plumb_btn', 'PlumbLinePage', 'plumb', 'plumb line'],
      ] as const) {
        await openTool(page, tile, pageName);
        const tool = current(page);
        const camera = tool.locator(`[data-${tag}-camera], [data-testid="${tag}-camera"]`);
        const help = tool.locator(`[data-${tag}-help], [data-testid="${tag}-help"]`);
        // The plumb line opens with its camera on.
        if (tag === 'plumb') {
          await cameraLive(page);
          await check(page, `${what} camera on`);
          await tapWhenSettled(page, camera);
          await expect(tool.locator('video')).toHaveCount(0);
          await check(page, `${what} camera off`);
        } else {
          await check(page, `${what} camera off`);
          await tapWhenSettled(page, camera);
          await cameraLive(page);
          await check(page, `${what} camera on`);
        }
        await checkDialog(page, `${what} help`, help, gotIt());
        await tapWhenSettled(page, tool.locator(`[data-${tag}-back], [data-testid="${tag}-back"]`));
        await expect(current(page)).toHaveAttribute('data-route', 'home');
      }

      await openTool(page, 'compass_btn', 'CompassPage');
      await check(page, 'compass');
      await checkDialog(page, 'compass help', page.getByTestId('compass-help'), gotIt());
      await checkDialog(page, 'compass calibration', page.getByTestId('compass-calibrate'), gotIt());
      await tapWhenSettled(page, page.getByTestId('compass-back'));
      await expect(current(page)).toHaveAttribute('data-route', 'home');

      await openTool(page, 'decibel_btn', 'DecibelMeterPage');
      await check(page, 'sound meter');
      await checkDialog(page, 'sound meter help', current(page).locator('[data-decibel-help]'), gotIt());
      await tapWhenSettled(page, current(page).locator('[data-decibel-back]'));
      await expect(current(page)).toHaveAttribute('data-route', 'home');
    });

    test('records: saved from two tools, the list, the details and the delete question', async ({ page }) => {
      await toHome(page);
      for (const [tile, pageName, save, back] of [
        ['gradienter_btn', 'GradienterPage', 'level-save', 'level-back'],
        ['decibel_btn', 'DecibelMeterPage', '[data-decibel-save]', '[data-decibel-back]'],
      ] as const) {
        await openTool(page, tile, pageName);
        const at = (sel: string) => (sel.startsWith('[') ? current(page).locator(sel) : page.getByTestId(sel));
        await tapWhenSettled(page, at(save));
        await expect(page.getByText('记录保存成功')).toBeVisible();
        await tapWhenSettled(page, at(back));
        await expect(current(page)).toHaveAttribute('data-route', 'home');
      }
      await tapWhenSettled(page, page.getByTestId('menu-button'));
      await tapWhenSettled(page, page.getByTestId('side-menu').locator('[data-row]', { hasText: '测量记录' }));
      await expect(page.getByTestId('measuring-record-page')).toBeVisible();
      await tapWhenSettled(page, page.getByRole('tab', { name: '水平仪' }));
      await expect(page.getByTestId('record-cell')).toHaveCount(1);
      await check(page, 'records page');
      await tapWhenSettled(page, page.getByTestId('record-cell').first());
      await expect(page.getByTestId('record-details-page')).toBeVisible();
      await check(page, 'record details');
      await checkDialog(
        page,
        'record delete question',
        page.getByRole('button', { name: '删除' }),
        current(page).getByRole('button', { name: '取消' }),
      );
      await page.evaluate(() => history.back());
      await expect(page.getByTestId('measuring-record-page')).toBeVisible();
    });

    test('signed in: the side menu with the account rows and the account deletion dialog', async ({ page }) => {
      await toHome(page);
      await tapWhenSettled(page, page.getByTestId('menu-button'));
      const menu = page.getByTestId('side-menu');
      await tapWhenSettled(page, menu.getByRole('button', { name: '登录/注册' }));
      const phoneNumber = `139${String(Date.now()).slice(-6)}${String(size.width).slice(-2)}`;
      await page.getByTestId('login-phone').fill(phoneNumber);
      await tapWhenSettled(page, page.getByTestId('login-send-code'));
      const codeUrl = `${standInURL}/__standin/sms-code?phone=${phoneNumber}`;
      await expect.poll(async () => (await page.request.get(codeUrl)).status()).toBe(200);
      const { code } = await (await page.request.get(codeUrl)).json();
      await page.getByTestId('login-code').fill(code as string);
      await tapWhenSettled(page, page.getByTestId('login-agree-box'));
      await tapWhenSettled(page, page.getByTestId('login-submit'));
      await expect(page.getByTestId('login-dialog')).toHaveCount(0);
      await expect(menu.getByText('注销账号')).toBeVisible();
      await check(page, 'side menu signed in');
      await tapWhenSettled(page, menu.getByText('注销账号'));
      await expect(page.getByTestId('unsubscribe-dialog')).toBeVisible();
      await check(page, 'account deletion dialog');
      await tapWhenSettled(page, page.getByTestId('unsubscribe-cancel'));
      await expect(page.getByTestId('unsubscribe-dialog')).toHaveCount(0);
    });

    test('distance and height through the camera, the height dialog and the result', async ({ page }) => {
      await toHome(page);
      for (const [tile, pageName, what] of [
        ['ar_btn_distance', 'MeasuringDistancePage', 'distance'],
        ['ar_btn_height', 'MeasuringHeightPage', 'height'],
      ] as const) {
        await tapWhenSettled(page, page.getByTestId(`tile-${tile}`));
        // The page opens with its help over it.
        await expect(current(page)).toHaveAttribute('data-route-kind', /dialog/);
        await check(page, `${what} help`);
        await tapWhenSettled(page, current(page).getByRole('button', { name: '我知道了' }));
        if (what === 'distance') {
          // With no height stored yet, the height dialog follows.
          await enterHeight(page, 'height dialog');
        }
        await expect(current(page).locator(`[data-page="${pageName}"]`)).toBeVisible();
        await cameraLive(page);
        await check(page, what);
        if (what === 'distance') {
          await tapWhenSettled(page, current(page).locator('[data-measure-pill]'));
          await enterHeight(page, 'height dialog from the pill');
          await tapWhenSettled(page, current(page).locator('[data-measure-shutter]'));
          await expect(current(page).locator('[data-page="MeasuringResultPage"]')).toBeVisible();
          await check(page, 'distance result');
          await tapWhenSettled(page, current(page).locator('[data-result-again][data-at-rest="true"]'));
          await expect(current(page).locator(`[data-page="${pageName}"]`)).toBeVisible();
          await page.evaluate(() => history.back());
        } else {
          // The bottom sighting, the help for the top one, the top sighting and the result.
          await tapWhenSettled(page, current(page).locator('[data-measure-shutter]'));
          await expect(current(page)).toHaveAttribute('data-route-kind', /dialog/);
          await check(page, 'height top help');
          await tapWhenSettled(page, current(page).getByRole('button', { name: '我知道了' }));
          await check(page, 'height after the bottom sighting');
          await tapWhenSettled(page, current(page).locator('[data-measure-shutter]'));
          await expect(current(page).locator('[data-page="MeasuringResultPage"]')).toBeVisible();
          await check(page, 'height result');
          // The result's back leaves the measuring page as well.
          await tapWhenSettled(page, current(page).locator('[data-result-back]'));
        }
        await expect(current(page)).toHaveAttribute('data-route', 'home');
      }
    });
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
        await toHome(page);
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
      await toHome(page);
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
    await toHome(page);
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
