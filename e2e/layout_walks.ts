// The walks through every page and dialog a user reaches, with the layout check of each: run at the
// portrait phone sizes (layout_pages.spec.ts) and in tabs turned with the phone (turned_layout.spec.ts).
import { expect, type Locator, type Page } from '@playwright/test';
import { expectControlsUsable } from './layout_check';
import { standInURL } from './standin';

export const allPermissions = ['camera', 'microphone', 'geolocation', 'accelerometer', 'gyroscope', 'magnetometer'];

export interface FrameBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One walk's screen: the page, the app's design unit and how to read boxes and tap in the app's frame. */
export interface Walk {
  page: Page;
  /** One design width unit in CSS pixels (the app's portrait width / 360). */
  unit: number;
  /** The screen, for messages: "360 × 640", "640 × 360 turned 90°". */
  label: string;
  /** Where each step leaves a screenshot, if anywhere. */
  shots?: string;
  screenshot(path: string): Promise<void>;
  /** A control's box in the app's portrait frame. */
  box(target: Locator): Promise<FrameBox>;
  /** A touch at a point of the app's portrait frame. */
  tapAt(x: number, y: number): Promise<void>;
}

/** A walk on an upright screen: the app's frame is the viewport. */
export function uprightWalk(page: Page, size: { width: number; height: number }, shots?: string): Walk {
  return {
    page,
    unit: size.width / 360,
    label: `${size.width} × ${size.height}`,
    shots,
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
    box: async (target) => (await target.boundingBox())!,
    tapAt: (x, y) => page.touchscreen.tap(x, y),
  };
}

/** Waits until every transition and route change has run its course. */
export async function settle(page: Page): Promise<void> {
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

/** The layout check of what the screen shows now, with a screenshot where the walk keeps them. */
export async function check(w: Walk, what: string): Promise<void> {
  await settle(w.page);
  if (w.shots) await w.screenshot(`${w.shots}/${what.replaceAll(' ', '_')}.png`);
  await expectControlsUsable(w.page, `${what} at ${w.label}`);
}

export const current = (page: Page): Locator => page.locator('[data-route-state="current"]').last();

export async function tapWhenSettled(page: Page, target: Locator): Promise<void> {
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

export async function toHome(w: Walk): Promise<void> {
  const { page } = w;
  await page.goto('/');
  await expect(page.getByTestId('agreement-page')).toBeVisible({ timeout: 15_000 });
  await check(w, 'consent page');
  await expectNoTapHighlight(page);
  await tapWhenSettled(page, page.getByTestId('agree-button'));
  await expect(page.getByTestId('home-page')).toBeVisible();
}

export async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await expect(current(page)).toHaveAttribute('data-route', 'home');
}

export async function openTool(page: Page, tile: string, pageName: string): Promise<void> {
  await tapWhenSettled(page, page.getByTestId(`tile-${tile}`));
  await expect(current(page).locator(`[data-page="${pageName}"]`)).toBeVisible();
}

/** Opens a dialog with `open`, checks it, closes it with `close`. */
async function checkDialog(w: Walk, what: string, open: Locator, close: Locator): Promise<void> {
  const { page } = w;
  await tapWhenSettled(page, open);
  await expect(current(page)).toHaveAttribute('data-route-kind', /dialog/);
  await check(w, what);
  await tapWhenSettled(page, close);
  await expect(current(page)).toHaveAttribute('data-route-kind', 'page');
}

/** The height dialog that stands open: checked, then with its keypad, then a height typed and confirmed. */
async function enterHeight(w: Walk, what: string): Promise<void> {
  const { page } = w;
  await expect(page.getByTestId('height-dialog')).toBeVisible();
  await check(w, what);
  await tapWhenSettled(page, page.getByTestId('height-field'));
  const keypad = page.getByTestId('height-keypad');
  await expect(keypad).toBeVisible();
  await check(w, `${what} with keypad`);
  for (const d of ['1', '7', '0']) await keypad.locator(`[data-key="${d}"]`).tap();
  await tapWhenSettled(page, keypad.locator('[data-key="done"]'));
  await tapWhenSettled(page, page.getByTestId('height-confirm'));
  await expect(page.getByTestId('height-dialog')).toHaveCount(0);
}

export async function cameraLive(page: Page): Promise<void> {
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

/** The start, the home page, the side menu and the pages it opens. */
export async function startAndMenu(w: Walk): Promise<void> {
  const { page } = w;
  await toHome(w);
  await check(w, 'home');
  const menu = page.getByTestId('side-menu');
  const row = (text: string) => menu.locator('[data-row]', { hasText: text });
  const openMenu = async () => {
    await tapWhenSettled(page, page.getByTestId('menu-button'));
    await expect(menu).toBeVisible();
  };
  await openMenu();
  await check(w, 'side menu');

  for (const [text, what] of [
    ['联系客服', 'contact page'],
    ['隐私政策', 'web page'],
    ['测量记录', 'records page empty'],
  ] as const) {
    await tapWhenSettled(page, row(text));
    await expect(current(page)).not.toHaveAttribute('data-route', 'home');
    await check(w, what);
    await backHome(page);
    if (!(await menu.isVisible())) await openMenu();
  }

  await tapWhenSettled(page, row('意见反馈'));
  await expect(page.getByTestId('advice-feedback-page')).toBeVisible();
  await check(w, 'feedback page');
  await tapWhenSettled(page, page.getByTestId('feedback-service'));
  await expect(page.getByTestId('notescontact-page')).toBeVisible();
  await check(w, 'contact page from feedback');
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('advice-feedback-page')).toBeVisible();
  await backHome(page);
  if (!(await menu.isVisible())) await openMenu();

  await tapWhenSettled(page, menu.getByRole('button', { name: '登录/注册' }));
  await expect(page.getByTestId('login-dialog')).toBeVisible();
  await check(w, 'sign-in dialog');
  // Signing in with the box unticked asks for consent first.
  await page.getByTestId('login-phone').fill('13800138000');
  await page.getByTestId('login-code').fill('123456');
  await tapWhenSettled(page, page.getByTestId('login-submit'));
  await expect(page.getByTestId('consent-repulse')).toBeVisible();
  await check(w, 'consent dialog');
  // "拒绝" and "同意" share the dialog's width.
  const dialogBox = await w.box(page.locator('[data-general-dialog]'));
  for (const id of ['consent-repulse', 'consent-consent']) {
    expect((await w.box(page.getByTestId(id))).width, id).toBeGreaterThan(dialogBox.width * 0.4);
  }
  await expectNoTapHighlight(page);
  await tapWhenSettled(page, page.getByTestId('consent-repulse'));
  await expect(page.getByTestId('consent-repulse')).toHaveCount(0);
  // The agree box keeps its small picture but takes a finger-sized tap beside it.
  const agree = page.getByTestId('login-agree-box');
  const icon = await w.box(agree.locator('[data-asset]'));
  const area = await w.box(agree);
  const unit = w.unit;
  expect(icon.width).toBeCloseTo(16.67 * unit, 0);
  expect(area.height).toBeGreaterThanOrEqual(40 * unit);
  expect(area.width).toBeGreaterThanOrEqual(30 * unit);
  await w.tapAt(icon.x - 8 * unit, icon.y + icon.height + 8 * unit);
  await expect(agree).toHaveAttribute('aria-pressed', 'true');
  await tapWhenSettled(page, page.getByTestId('login-close'));
  await expect(page.getByTestId('login-dialog')).toHaveCount(0);
}

/** The ruler, its dialogs and the calibrations. */
export async function rulerAndCalibrations(w: Walk): Promise<void> {
  const { page } = w;
  await toHome(w);
  await openTool(page, 'ar_btn_ruler', 'FunctionalRulerPage');
  await check(w, 'ruler camera off');
  const ruler = current(page);
  await checkDialog(
    w,
    'ruler help',
    ruler.locator('[data-ruler-help]'),
    page.getByRole('button', { name: '我知道了' }),
  );
  await tapWhenSettled(page, ruler.locator('[data-ruler-ratio]'));
  await expect(page.locator('[data-ruler-ratio-dialog]')).toBeVisible();
  await check(w, 'ratio dialog');
  await tapWhenSettled(page, page.locator('[data-ratio-custom]'));
  await tapWhenSettled(page, page.locator('[data-ratio-field]'));
  await expect(page.locator('[data-ratio-keypad]')).toBeVisible();
  await check(w, 'ratio dialog with keypad');
  // The card has moved clear of the keypad: no part of it lies under the panel.
  const card = await w.box(page.locator('[data-ruler-ratio-dialog]'));
  const keypad = await w.box(page.locator('[data-ratio-keypad]'));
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
  await check(w, 'calibration menu');
  for (const method of ['screen', 'bankcard', 'scale']) {
    await tapWhenSettled(page, current(page).locator(`[data-calibration-method="${method}"]`));
    await expect(current(page).locator('[data-calibration-back]')).toBeVisible();
    await check(w, `calibration ${method}`);
    await tapWhenSettled(page, current(page).locator('[data-calibration-back]'));
    await expect(current(page).locator('[data-page="RulerCalibrationPage"]')).toBeVisible();
  }
  await tapWhenSettled(page, current(page).locator('[data-calibration-back]'));
  await expect(current(page).locator('[data-page="FunctionalRulerPage"]')).toBeVisible();

  await tapWhenSettled(page, ruler.locator('[data-ruler-camera]'));
  await cameraLive(page);
  await check(w, 'ruler camera on');
  await tapWhenSettled(page, ruler.locator('[data-ruler-back]'));
  await expect(current(page)).toHaveAttribute('data-route', 'home');
}

/** The sensor and camera tools with their dialogs, camera off and on. */
export async function sensorAndCameraTools(w: Walk): Promise<void> {
  const { page } = w;
  await toHome(w);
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
      await check(w, `${what} camera on`);
      await tapWhenSettled(page, camera);
      await expect(tool.locator('video')).toHaveCount(0);
      await check(w, `${what} camera off`);
    } else {
      await check(w, `${what} camera off`);
      await tapWhenSettled(page, camera);
      await cameraLive(page);
      await check(w, `${what} camera on`);
    }
    await checkDialog(w, `${what} help`, help, gotIt());
    await tapWhenSettled(page, tool.locator(`[data-${tag}-back], [data-testid="${tag}-back"]`));
    await expect(current(page)).toHaveAttribute('data-route', 'home');
  }

  await openTool(page, 'compass_btn', 'CompassPage');
  await check(w, 'compass');
  await checkDialog(w, 'compass help', page.getByTestId('compass-help'), gotIt());
  await checkDialog(w, 'compass calibration', page.getByTestId('compass-calibrate'), gotIt());
  await tapWhenSettled(page, page.getByTestId('compass-back'));
  await expect(current(page)).toHaveAttribute('data-route', 'home');

  await openTool(page, 'decibel_btn', 'DecibelMeterPage');
  await check(w, 'sound meter');
  await checkDialog(w, 'sound meter help', current(page).locator('[data-decibel-help]'), gotIt());
  await tapWhenSettled(page, current(page).locator('[data-decibel-back]'));
  await expect(current(page)).toHaveAttribute('data-route', 'home');
}

/** Records saved from two tools, the list, the details and the delete question. */
export async function records(w: Walk): Promise<void> {
  const { page } = w;
  await toHome(w);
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
  await check(w, 'records page');
  await tapWhenSettled(page, page.getByTestId('record-cell').first());
  await expect(page.getByTestId('record-details-page')).toBeVisible();
  await check(w, 'record details');
  await checkDialog(
    w,
    'record delete question',
    page.getByRole('button', { name: '删除' }),
    current(page).getByRole('button', { name: '取消' }),
  );
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('measuring-record-page')).toBeVisible();
}

/** Signed in: the side menu with the account rows and the account deletion dialog. */
export async function signedIn(w: Walk): Promise<void> {
  const { page } = w;
  await toHome(w);
  await tapWhenSettled(page, page.getByTestId('menu-button'));
  const menu = page.getByTestId('side-menu');
  await tapWhenSettled(page, menu.getByRole('button', { name: '登录/注册' }));
  const phoneNumber = `139${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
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
  await check(w, 'side menu signed in');
  await tapWhenSettled(page, menu.getByText('注销账号'));
  await expect(page.getByTestId('unsubscribe-dialog')).toBeVisible();
  await check(w, 'account deletion dialog');
  await tapWhenSettled(page, page.getByTestId('unsubscribe-cancel'));
  await expect(page.getByTestId('unsubscribe-dialog')).toHaveCount(0);
}

/** Distance and height through the camera, the height dialog and the result. */
export async function distanceAndHeight(w: Walk): Promise<void> {
  const { page } = w;
  await toHome(w);
  for (const [tile, pageName, what] of [
    ['ar_btn_distance', 'MeasuringDistancePage', 'distance'],
    ['ar_btn_height', 'MeasuringHeightPage', 'height'],
  ] as const) {
    await tapWhenSettled(page, page.getByTestId(`tile-${tile}`));
    // The page opens with its help over it.
    await expect(current(page)).toHaveAttribute('data-route-kind', /dialog/);
    await check(w, `${what} help`);
    await tapWhenSettled(page, current(page).getByRole('button', { name: '我知道了' }));
    if (what === 'distance') {
      // With no height stored yet, the height dialog follows.
      await enterHeight(w, 'height dialog');
    }
    await expect(current(page).locator(`[data-page="${pageName}"]`)).toBeVisible();
    await cameraLive(page);
    await check(w, what);
    if (what === 'distance') {
      await tapWhenSettled(page, current(page).locator('[data-measure-pill]'));
      await enterHeight(w, 'height dialog from the pill');
      await tapWhenSettled(page, current(page).locator('[data-measure-shutter]'));
      await expect(current(page).locator('[data-page="MeasuringResultPage"]')).toBeVisible();
      await check(w, 'distance result');
      await tapWhenSettled(page, current(page).locator('[data-result-again][data-at-rest="true"]'));
      await expect(current(page).locator(`[data-page="${pageName}"]`)).toBeVisible();
      await page.evaluate(() => history.back());
    } else {
      // The bottom sighting, the help for the top one, the top sighting and the result.
      await tapWhenSettled(page, current(page).locator('[data-measure-shutter]'));
      await expect(current(page)).toHaveAttribute('data-route-kind', /dialog/);
      await check(w, 'height top help');
      await tapWhenSettled(page, current(page).getByRole('button', { name: '我知道了' }));
      await check(w, 'height after the bottom sighting');
      await tapWhenSettled(page, current(page).locator('[data-measure-shutter]'));
      await expect(current(page).locator('[data-page="MeasuringResultPage"]')).toBeVisible();
      await check(w, 'height result');
      // The result's back leaves the measuring page as well.
      await tapWhenSettled(page, current(page).locator('[data-result-back]'));
    }
    await expect(current(page)).toHaveAttribute('data-route', 'home');
  }
}
