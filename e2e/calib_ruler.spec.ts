import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { openScene, settled } from './harness';

const store = (page: Page) => page.evaluate(() => window.__calib!.store());
const storedStep = (page: Page) => page.evaluate(() => window.__calib!.storedStep());
const routes = (page: Page) => page.evaluate(() => window.__calib!.routes());
/**
 * The text of the latest toast shown since the scene opened. A toast is up for 800 ms only: a
 * recorder in the page catches it, however long the test takes to look.
 */
const lastToast = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts.at(-1) ?? null);

async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toastTexts: string[] }).toastTexts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-rotated-toast]')) {
        const text = el.textContent ?? '';
        if (text && el.getAttribute('data-recorded') !== text) {
          el.setAttribute('data-recorded', text);
          seen.push(text);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

async function openMenu(page: Page): Promise<void> {
  await recordToasts(page);
  await openScene(page, 'calib_ruler');
  await page.tap('[data-ruler-calibration]');
  await expect(page.locator('[data-page="RulerCalibrationPage"]')).toBeVisible();
  // The ruler's first tap takes the browser to fullscreen; the pages lay out again once it is there.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await page.waitForTimeout(300);
}

/** Waits until a page's slide-in is over, so what is on screen stays where it is. */
async function openPage(page: Page, method: string, name: string): Promise<void> {
  await page.tap(`[data-calibration-method="${method}"]`);
  await expect(page.locator(`[data-route="${name}"]`)).toHaveAttribute('data-route-state', 'current');
  await settled(page);
  const box = () => page.locator(`[data-page="${name}"] [data-calibration-save]`).boundingBox();
  let last = await box();
  await expect
    .poll(async () => {
      const now = await box();
      const still = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return still;
    })
    .toBe(true);
}

async function keys(page: Page, typed: string[]): Promise<void> {
  for (const key of typed) await page.tap(`[data-numeric-keypad] [data-key="${key}"]`);
}

async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, dy: number, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('ruler calibration', () => {
  test('by screen size through the keypad: "校准成功", the stored step, back on the ruler at 1 cm', async ({
    page,
  }) => {
    await openMenu(page);
    await page.screenshot({ path: '/tmp/calib-menu.png' });
    await openPage(page, 'screen', 'CalibrationScreenPage');

    await page.tap('[data-route-state="current"] [data-calibration-save]');
    await expect.poll(() => lastToast(page)).toBe('请输入完整信息数据');

    // The size takes a decimal point, once.
    await page.tap('[data-screen-field="size"]');
    await expect(page.locator('[data-numeric-keypad="decimal"]')).toBeVisible();
    await keys(page, ['6', 'left', '3', 'left']);
    await expect(page.locator('[data-screen-field="size"]')).toHaveText('6.3');
    await page.screenshot({ path: '/tmp/calib-keypad.png' });
    // A tap outside closes the keypad.
    await page.touchscreen.tap(30, 30);
    await expect(page.locator('[data-numeric-keypad]')).toHaveCount(0);

    // The resolution takes digits only; the check key closes.
    await page.tap('[data-screen-field="width"]');
    await keys(page, ['2', '3', '4', '0', '0', 'backspace']);
    await page.tap('[data-numeric-keypad="integer"] [data-key="left"]');
    await expect(page.locator('[data-numeric-keypad]')).toHaveCount(0);
    await page.tap('[data-screen-field="height"]');
    await keys(page, ['3', '0', '0']);
    await page.tap('[data-numeric-keypad="integer"] [data-key="left"]');
    await expect(page.locator('[data-screen-field="width"]')).toHaveText('2340');

    // 2340 × 300 at 6.3 inches is 374 ppi: accepted. But first something no screen is.
    await page.tap('[data-screen-field="size"]');
    await keys(page, ['backspace', 'backspace', 'backspace', '1']);
    await page.touchscreen.tap(30, 30);
    await page.tap('[data-route-state="current"] [data-calibration-save]');
    await expect.poll(() => lastToast(page)).toBe('请输入正确的屏幕数据');
    await expect(page.locator('[data-screen-field="size"]')).toHaveText('1');

    await page.tap('[data-screen-field="size"]');
    await keys(page, ['backspace', '6', 'left', '3']);
    await page.touchscreen.tap(30, 30);
    await page.tap('[data-screen-field="height"]');
    await keys(page, ['backspace', 'backspace', 'backspace', '1', '0', '8', '0']);
    await page.tap('[data-numeric-keypad="integer"] [data-key="left"]');
    await page.screenshot({ path: '/tmp/calib-screen.png' });
    await page.tap('[data-route-state="current"] [data-calibration-save]');
    await expect.poll(() => lastToast(page)).toBe('校准成功');

    const dpr = await page.evaluate(() => window.devicePixelRatio);
    const expected = Math.hypot(2340, 1080) / 6.3 / dpr / 25.4;
    expect(await storedStep(page)).toBeCloseTo(expected, 9);
    expect((await store(page)).rulerStep).toBeCloseTo(expected, 9);
    await expect.poll(() => routes(page)).toEqual(['FunctionalRulerPage']);
    await expect(page.locator('[data-ruler-line1]')).toHaveText('1.00cm');
    expect((await store(page)).rulerLength).toBeCloseTo(10 * expected, 9);
  });

  test('by bank card: a handle drag widens the card, the save turns its width into the step', async ({ page }) => {
    await openMenu(page);
    await openPage(page, 'bankcard', 'CalibrationBankcardPage');
    const opening = (await store(page)).bankcardWidth;
    const box = await page.locator('[data-strip-handle="right"]').boundingBox();
    const cdp = await page.context().newCDPSession(page);
    // The page is turned clockwise: the strip's right end is down the screen.
    await touchDrag(cdp, { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 }, 40);
    const widened = (await store(page)).bankcardWidth;
    expect(widened).toBeCloseTo(opening + 40, 6);
    await page.screenshot({ path: '/tmp/calib-bankcard.png' });
    await page.tap('[data-route-state="current"] [data-calibration-save]');
    await expect.poll(() => lastToast(page)).toBe('校准成功');
    expect(await storedStep(page)).toBeCloseTo(widened / 85.6, 9);
    await expect.poll(() => routes(page)).toEqual(['FunctionalRulerPage']);
  });

  test('the 5 cm scale page draws its scale; the reset stores 0.0 and says so', async ({ page }) => {
    await openMenu(page);
    await openPage(page, 'scale', 'CalibrationScalePage');
    await page.screenshot({ path: '/tmp/calib-scale.png' });
    await page.tap('[data-page="CalibrationScalePage"] [data-calibration-back]');
    await expect.poll(() => routes(page)).toEqual(['FunctionalRulerPage', 'RulerCalibrationPage']);
    // Leaving changed nothing.
    expect(await storedStep(page)).toBeNull();

    await page.tap('[data-calibration-reset]');
    await expect.poll(() => lastToast(page)).toBe('重置成功');
    await expect.poll(() => routes(page)).toEqual(['FunctionalRulerPage']);
    expect(await storedStep(page)).toBe(0);
    const { rulerStep, rulerCentimeter } = await store(page);
    expect(rulerStep).toBeGreaterThan(0);
    expect(rulerCentimeter).toBeCloseTo(1, 9);
    await expect(page.locator('[data-ruler-line1]')).toHaveText('1.00cm');
  });
});
