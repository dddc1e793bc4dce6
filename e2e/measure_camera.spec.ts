import { type CDPSession, expect, type Page, test } from '@playwright/test';
import type { MeasureSnapshot } from '../src/harness/scenes/measure_tools';
import { openScene } from './harness';
import { axisAngle, pose, sensorsOn } from './level_sensors';

const snapshot = (page: Page): Promise<MeasureSnapshot> => page.evaluate(() => window.__measure!.snapshot());
const routes = (page: Page) => page.evaluate(() => window.__measure!.routes());
const toast = (page: Page) => page.evaluate(() => window.__measure!.toast());

/** The phone tipped up about its x axis: 0 lies flat screen-up, 90 stands upright. */
async function tilt(cdp: CDPSession, page: Page, deg: number): Promise<void> {
  await pose(cdp, axisAngle('x', deg));
  await expect.poll(async () => (await snapshot(page)).sensorX, { timeout: 5000 }).toBeCloseTo(deg, 1);
}

function appLogEvents(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.__sdkCalls!.filter((c) => c.sdk === 'applog').map((c) => (c.args as { event?: string } | null)?.event ?? ''),
  );
}

function umengEvents(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    window.__sdkCalls!.filter((c) => c.sdk === 'umeng' && c.method === 'onEvent').map((c) => c.args),
  );
}

const resultValue = (page: Page) => page.locator('[data-result-value]');
const hint = (page: Page) => page.locator('[data-measure-hint]');

test.describe('camera distance', () => {
  test('one sighting at 40° with a height of 170 gives 1.36m; re-measure, then back leaves both', async ({
    context,
    page,
  }) => {
    const cdp = await sensorsOn(context, page, { extraPermissions: ['camera', 'microphone'] });
    await tilt(cdp, page, 0).catch(() => {});
    await openScene(page, 'measure_tools', 'sensors=1&height=170');
    await tilt(cdp, page, 40);
    await page.tap('[data-open="distance"]');
    const help = page.getByTestId('distance-help');
    await expect(help).toContainText('测距离说明');
    await expect(help).toContainText('1、输入身高，将手机放于胸前，请勿上下移动手机。');
    await expect.poll(async () => (await snapshot(page)).cameraOpen, { timeout: 10_000 }).toBe(true);
    await page.screenshot({ path: '/tmp/measure-distance-help.png' });
    await page.getByTestId('measure-help-ok').tap();
    // A height is stored, so no height dialog follows the help.
    await expect(help).toHaveCount(0);
    await expect(page.getByTestId('height-dialog')).toHaveCount(0);
    await expect(page.locator('[data-measure-height]')).toHaveText('170cm');
    await expect(hint(page)).toHaveText('1.将准星对准物体 底部 后按下');
    await expect(page.locator('[data-measure-background]')).toHaveAttribute('data-measure-background', 'camera');
    await page.screenshot({ path: '/tmp/measure-distance.png' });
    expect(await appLogEvents(page)).toContain('grown_attribution_event_key_behavior');

    await page.tap('[data-measure-shutter]');
    await expect(page.locator('[data-page="MeasuringResultPage"]')).toBeVisible();
    const sighting = (await snapshot(page)).depressionDegree;
    expect(sighting).toBeCloseTo(45, 1);
    await expect(resultValue(page)).toHaveText('1.36m');
    await expect(page.locator('[data-result-row="result"]')).toContainText('测量距离');
    await expect(page.locator('[data-result-row="height"]')).toContainText('170 cm');
    await expect(page.locator('[data-result-row="depression"]')).toHaveText(`俯角度数${sighting.toFixed(2)}°`);
    await expect(page.locator('[data-result-row="elevation"]')).toHaveCount(0);
    // The camera is closed while the result shows; the interstitial comes half a second in.
    expect((await snapshot(page)).cameraOpen).toBe(false);
    await expect.poll(() => page.evaluate(() => window.__measure!.interstitials().length)).toBe(1);
    await page.waitForTimeout(400); // the page's entry transition
    await page.screenshot({ path: '/tmp/measure-result-distance.png' });
    const firstCount = await page.evaluate(() => window.__measure!.resultCount());
    expect(await appLogEvents(page)).toContain(`arResult_${firstCount}`);
    expect(await umengEvents(page)).toContainEqual(
      expect.objectContaining({ name: 'arResult', properties: expect.objectContaining({ times: firstCount }) }),
    );

    await page.tap('[data-result-again][data-at-rest="true"]');
    await expect.poll(() => routes(page)).toEqual(['/', 'MeasuringDistancePage']);
    await expect.poll(async () => (await snapshot(page)).cameraOpen, { timeout: 10_000 }).toBe(true);

    await expect(page.locator('[data-page="MeasuringResultPage"]')).toHaveCount(0);
    await tilt(cdp, page, 90);
    await page.tap('[data-measure-shutter]');
    await expect(page.locator('[data-page="MeasuringResultPage"]')).toHaveCount(1);
    // Upright: 95°, above the horizon, no distance.
    await expect(resultValue(page)).toHaveText('参数错误');
    await page.tap('[data-result-back]');
    await expect.poll(() => routes(page)).toEqual(['/']);
    expect((await snapshot(page)).cameraOpen).toBe(false);
  });
});

test.describe('camera height', () => {
  test('first use: help, height entry, two sightings, the result, and the back key leaves both', async ({
    context,
    page,
  }) => {
    const cdp = await sensorsOn(context, page, { extraPermissions: ['camera', 'microphone'] });
    await openScene(page, 'measure_tools', 'sensors=1&height=0');
    await tilt(cdp, page, 40);
    await page.tap('[data-open="height"]');
    await expect(page.getByTestId('height-help')).toContainText('3、准星对准物体顶部，点击拍照。');
    await expect(page.locator('[data-measure-height]')).toHaveText('175cm');
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/measure-height-help.png' });
    await page.getByTestId('measure-help-ok').tap();

    // No height yet: the help leads to the height entry.
    const dialog = page.getByTestId('height-dialog');
    await expect(dialog).toBeVisible();
    await page.getByTestId('height-confirm').tap();
    await expect.poll(() => toast(page)).toBe('请输入身高');
    await page.getByTestId('height-field').tap();
    await expect(dialog).toHaveAttribute('data-keypad', 'shown');
    const key = (k: string) => page.locator(`[data-key="${k}"]`).tap();
    await key('1');
    await key('9');
    await expect(page.getByTestId('height-field')).toHaveText('19');
    await page.screenshot({ path: '/tmp/measure-height-keypad.png' });
    await page.getByTestId('height-confirm').tap();
    await expect.poll(() => toast(page)).toBe('请输入正确的身高');
    await expect(page.getByTestId('height-field')).toHaveText('175');
    await key('backspace');
    for (const k of ['1', '7', '5', 'backspace', '0']) await key(k);
    await key('done');
    await expect(dialog).toHaveAttribute('data-keypad', 'hidden');
    await page.getByTestId('height-confirm').tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-measure-height]')).toHaveText('170cm');
    expect(await page.evaluate(() => window.__measure!.storedHeight())).toBe(170);

    await page.tap('[data-measure-shutter]');
    await expect(page.getByTestId('height-top-help')).toContainText('请用准星对准物体顶部，点击拍照。');
    await page.getByTestId('measure-help-ok').tap();
    await expect(hint(page)).toHaveText('2.将准星对准物体 顶部 后按下');
    await page.tap('[data-measure-pill]');
    await expect.poll(() => toast(page)).toBe('请完成此次测量后再修改');
    await expect(page.getByTestId('height-dialog')).toHaveCount(0);

    await tilt(cdp, page, 130);
    await page.tap('[data-measure-shutter]');
    await expect(page.locator('[data-page="MeasuringResultPage"]')).toBeVisible();
    await expect(resultValue(page)).toHaveText('2.72m');
    await expect(page.locator('[data-result-row="result"]')).toContainText('测量高度');
    // The browser rounds sensor readings a little: the rows show the stored angles.
    const angles = await snapshot(page);
    expect(angles.elevationDegree).toBeCloseTo(135, 1);
    expect(angles.depressionDegree).toBeCloseTo(45, 1);
    await expect(page.locator('[data-result-row="elevation"]')).toHaveText(
      `仰角度数${angles.elevationDegree.toFixed(2)}°`,
    );
    await expect(page.locator('[data-result-row="depression"]')).toHaveText(
      `俯角度数${angles.depressionDegree.toFixed(2)}°`,
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/measure-result-height.png' });

    await page.tap('[data-result-again][data-at-rest="true"]');
    await expect.poll(() => routes(page)).toEqual(['/', 'MeasuringHeightPage']);
    await expect(hint(page)).toHaveText('1.将准星对准物体 底部 后按下');

    await page.tap('[data-measure-shutter]');
    await page.getByTestId('measure-help-ok').tap();
    await page.tap('[data-measure-shutter]');
    await expect(page.locator('[data-page="MeasuringResultPage"]')).toBeVisible();
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['/']);
    await expect.poll(async () => (await snapshot(page)).cameraState).toBe(false);
  });

  test('the back key closes the height dialog without storing anything', async ({ context, page }) => {
    await context.grantPermissions(['camera']);
    await openScene(page, 'measure_tools', 'height=0');
    await page.tap('[data-open="distance"]');
    await page.getByTestId('measure-help-ok').tap();
    await expect(page.getByTestId('height-dialog')).toBeVisible();
    await page.getByTestId('height-field').tap();
    for (const k of ['1', '8', '0']) await page.locator(`[data-key="${k}"]`).tap();
    await page.goBack();
    await expect(page.getByTestId('height-dialog')).toHaveCount(0);
    expect(await routes(page)).toEqual(['/', 'MeasuringDistancePage']);
    expect((await snapshot(page)).heightInfo).toBe(0);
    expect(await page.evaluate(() => window.__measure!.storedHeight())).toBeNull();
    await expect(page.locator('[data-measure-height]')).toHaveText('175cm');
    // The next opening starts empty, keypad hidden.
    await page.tap('[data-measure-pill]');
    await expect(page.getByTestId('height-dialog')).toHaveAttribute('data-keypad', 'hidden');
    await expect(page.getByTestId('height-field')).toHaveText('175');
  });
});
