import { devices, expect, type Page, test } from '@playwright/test';
import { chromiumArgs, previewPort } from '../playwright.config';
import type { MeasureSnapshot } from '../src/harness/scenes/measure_tools';
import { findChromium } from './chromium';
import { quietWav } from './fixtures';
import { openScene } from './harness';

const snapshot = (page: Page): Promise<MeasureSnapshot> => page.evaluate(() => window.__measure!.snapshot());

/** Opens the meter with a real tap, as its home tile is tapped, and waits for a steady reading. */
async function openMeter(page: Page): Promise<MeasureSnapshot> {
  await openScene(page, 'measure_tools');
  await page.tap('[data-open="decibel"]');
  await expect(page.locator('[data-page="DecibelMeterPage"]')).toBeVisible();
  await expect.poll(async () => (await snapshot(page)).decibel, { timeout: 10_000 }).toBeGreaterThan(30);
  // Let a few readings settle the average on the steady tone.
  await page.waitForTimeout(800);
  return snapshot(page);
}

test.describe('sound-level meter', () => {
  test('reads the −6 dB tone, shows it in the boxes and on the pointer, saves and leaves', async ({ page }) => {
    const s = await openMeter(page);
    // RMS of a −6 dB sine is −9.0 dBFS: 81.3 on the meter's scale; its peak −6.0 dBFS: 84.3.
    expect(s.decibel).toBeGreaterThanOrEqual(80);
    expect(s.decibel).toBeLessThanOrEqual(82);
    expect(s.decibelMAX).toBeGreaterThanOrEqual(83);
    expect(s.decibelMAX).toBeLessThanOrEqual(85);
    expect(Math.abs(s.decibelAVG - s.decibel)).toBeLessThanOrEqual(1);

    const now = await snapshot(page);
    await expect(page.locator('[data-decibel-now]')).toHaveText(/^\d+db$/);
    await expect(page.locator('[data-decibel-max]')).toHaveText(`${(await snapshot(page)).decibelMAX}db`);
    const angle = await page.locator('[data-decibel-pointer]').evaluate((el) => (el as HTMLElement).style.transform);
    const deg = Number(/rotate\((-?[\d.]+)deg\)/.exec(angle)?.[1]);
    expect(deg).toBeGreaterThanOrEqual(((now.decibel - 1) * 90) / 60 - 90);
    expect(deg).toBeLessThanOrEqual(((now.decibel + 1) * 90) / 60 - 90);
    await page.screenshot({ path: '/tmp/measure-decibel.png' });

    const events = await page.evaluate(() => window.__sdkCalls!.map((c) => c.args));
    expect(events).toContainEqual({
      event: 'grown_attribution_event_key_behavior',
      params: { type: '分贝仪' },
    });

    await page.tap('[data-decibel-save]');
    await expect.poll(() => page.evaluate(() => window.__measure!.records(3).length)).toBe(1);
    await expect.poll(() => page.evaluate(() => window.__measure!.toast())).toBe('记录保存成功\n请在测量记录中查看');

    expect(await page.evaluate(() => window.__measure!.interstitials())).toEqual([]);
    await page.tap('[data-decibel-back]');
    await expect.poll(() => page.evaluate(() => window.__measure!.routes())).toEqual(['/']);
    await expect.poll(() => page.evaluate(() => window.__measure!.interstitials().length)).toBe(1);
    // The microphone is closed once the page is gone: the readings stop.
    const after = (await snapshot(page)).decibel;
    await page.waitForTimeout(400);
    expect((await snapshot(page)).decibel).toBe(after);
  });

  test('the help card stays on an outside tap and closes with its button', async ({ page }) => {
    await openScene(page, 'measure_tools');
    await page.tap('[data-open="decibel"]');
    await page.tap('[data-decibel-help]');
    const card = page.getByTestId('decibel-help');
    await expect(card).toContainText('说明帮助');
    await expect(card).toContainText('1.进入分贝仪界面后，自动检测周围环境的噪音大小');
    await page.mouse.click(5, 5);
    await expect(card).toBeVisible();
    await page.screenshot({ path: '/tmp/measure-decibel-help.png' });
    await page.getByTestId('decibel-help-ok').tap();
    await expect(card).toHaveCount(0);
  });

  test('a tone 20 dB quieter reads about 20 dB lower', async ({ page, playwright }) => {
    const loud = await openMeter(page);
    const browser = await playwright.chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs.map((a) =>
        a.startsWith('--use-file-for-fake-audio-capture=') ? `--use-file-for-fake-audio-capture=${quietWav}` : a,
      ),
    });
    try {
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: `http://127.0.0.1:${previewPort}` });
      const quietPage = await context.newPage();
      await openScene(quietPage, 'measure_tools');
      await quietPage.tap('[data-open="decibel"]');
      await expect.poll(async () => (await snapshot(quietPage)).decibel, { timeout: 10_000 }).toBeGreaterThan(30);
      await quietPage.waitForTimeout(800);
      const quiet = await snapshot(quietPage);
      expect(loud.decibel - quiet.decibel).toBeGreaterThanOrEqual(19);
      expect(loud.decibel - quiet.decibel).toBeLessThanOrEqual(21);
      expect(loud.decibelMAX - quiet.decibelMAX).toBeGreaterThanOrEqual(19);
      expect(loud.decibelMAX - quiet.decibelMAX).toBeLessThanOrEqual(21);
    } finally {
      await browser.close();
    }
  });

  test('a refused microphone leaves the readings at 0db without a message', async ({ playwright }) => {
    // The fake media UI grants every request: without it the context's refusal stands.
    const browser = await playwright.chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs.filter((a) => a !== '--use-fake-ui-for-media-stream'),
    });
    try {
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: `http://127.0.0.1:${previewPort}` });
      await context.grantPermissions(['camera']);
      const page = await context.newPage();
      await openScene(page, 'measure_tools');
      await page.tap('[data-open="decibel"]');
      await expect(page.locator('[data-decibel-now]')).toHaveText('0db');
      await page.waitForTimeout(600);
      await expect(page.locator('[data-decibel-now]')).toHaveText('0db');
      await expect(page.locator('[data-decibel-avg]')).toHaveText('0db');
      await expect(page.locator('[data-decibel-max]')).toHaveText('0db');
      expect(await page.evaluate(() => window.__measure!.toast())).toBeNull();
    } finally {
      await browser.close();
    }
  });
});
