// No camera or microphone to be had: a phone browser without the devices (Chromium started without its
// fake ones), or a page given no media devices at all (not served over https, some embedded
// browsers). Every way into a camera or microphone tool tells the user why, and home stays usable.
import { type Browser, chromium, devices, expect, type Page, test } from '@playwright/test';
import { chromiumArgs } from '../playwright.config';
import { findChromium } from './chromium';
import { settled } from './harness';
import { baseURL, consentToHome, openRecordsFromMenu } from './start_helpers';

const cameraMissing = '未检测到可用的摄像头，无法使用该功能～';
const microphoneMissing = '未检测到可用的麦克风，无法使用该功能～';
const unsupported = '当前页面无法使用摄像头和麦克风，请通过https地址打开～';

const phones = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

const home = (page: Page) => page.locator('[data-route-state="current"] [data-testid="home-page"]');
const toolPage = (page: Page, name: string) => page.locator(`[data-route-state="current"] [data-page="${name}"]`);

/** Every error that reached the page's handler of uncaught errors, or the console as an error. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** A home tile that needs the device: the toast says why, and home is still the page on top. */
async function tileTells(page: Page, tile: string, text: string, screenshot?: string): Promise<void> {
  await page.getByTestId(`tile-${tile}`).tap();
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await settled(page);
  if (screenshot) await page.screenshot({ path: screenshot });
  await expect(home(page)).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(0);
  // No permission banner or panel left over the home page.
  await expect(page.locator('[data-route-state]')).toHaveCount(1);
  // The next toast must be the next tile's own.
  await expect(page.getByText(text, { exact: true })).toHaveCount(0, { timeout: 5000 });
}

/** A tool's own camera button: its toast says why, and the page stays without a camera picture. */
async function cameraButtonTells(page: Page, tile: string, name: string, button: string, back: string, text: string) {
  await page.getByTestId(`tile-${tile}`).tap();
  await expect(toolPage(page, name)).toBeVisible({ timeout: 10_000 });
  await settled(page);
  await page.locator(button).tap();
  await expect(page.locator('[data-rotated-toast]')).toHaveText(text);
  await expect(toolPage(page, name).locator('video')).toHaveCount(0);
  await page.screenshot({ path: `/tmp/missing-media-${name}-${page.viewportSize()?.width}.png` });
  await page.locator(back).tap();
  await expect(home(page)).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(0);
  await settled(page);
}

/** The plumb line opened from the records page, the one road into it without the tile's check. */
async function plumbFromRecordsTells(page: Page, text: string): Promise<void> {
  await openRecordsFromMenu(page);
  await page.getByRole('tab', { name: '铅垂线', exact: true }).tap();
  await page.getByRole('button', { name: '去测量' }).tap();
  await expect(toolPage(page, 'PlumbLinePage')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[data-rotated-toast]')).toHaveText(text);
}

async function everyEntrance(page: Page, camera: string, microphone: string): Promise<void> {
  const errors = watchErrors(page);
  await consentToHome(page);
  await tileTells(page, 'ar_btn_height', camera, `/tmp/missing-media-home-${page.viewportSize()?.width}.png`);
  await tileTells(page, 'ar_btn_distance', camera);
  await tileTells(page, 'plumb_btn', camera);
  await tileTells(page, 'decibel_btn', microphone);
  // Home is still usable: a tool without a camera opens, and its camera button says why.
  await cameraButtonTells(
    page,
    'ar_btn_ruler',
    'FunctionalRulerPage',
    '[data-ruler-camera]',
    '[data-ruler-back]',
    camera,
  );
  await cameraButtonTells(
    page,
    'protractor_btn',
    'ProtractorPage',
    '[data-protractor-camera]',
    '[data-protractor-back]',
    camera,
  );
  await cameraButtonTells(
    page,
    'gradienter_btn',
    'GradienterPage',
    '[data-testid="level-camera"]',
    '[data-testid="level-back"]',
    camera,
  );
  await plumbFromRecordsTells(page, camera);
  expect(errors).toEqual([]);
}

function phoneWithout(viewport: { width: number; height: number }) {
  const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];
  return { ...phone, viewport, baseURL };
}

test.describe('a browser without camera and microphone', () => {
  test.setTimeout(90_000);
  let browser: Browser;
  test.beforeAll(async () => {
    // The suite's own flags without the fake devices: a browser that has none.
    const args = chromiumArgs.filter((a) => !a.startsWith('--use-fake-device') && !a.startsWith('--use-file-for-fake'));
    browser = await chromium.launch({ executablePath: findChromium(), args });
  });
  test.afterAll(async () => {
    await browser.close();
  });

  for (const viewport of phones) {
    test(`every way into a camera or microphone tool says so, at ${viewport.width} × ${viewport.height}`, async () => {
      const context = await browser.newContext(phoneWithout(viewport));
      // The answer a user gives the prompt does not matter: there is nothing to open.
      if (viewport.width === 412) await context.grantPermissions(['camera', 'microphone']);
      try {
        await everyEntrance(await context.newPage(), cameraMissing, microphoneMissing);
      } finally {
        await context.close();
      }
    });
  }
});

test.describe('a page without media devices', () => {
  test.setTimeout(90_000);
  for (const viewport of phones) {
    test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
      test.use({ viewport });
      test('every way into a camera or microphone tool says so', async ({ page }) => {
        await page.addInitScript(() => {
          // As on a page not served over https.
          delete (Navigator.prototype as { mediaDevices?: unknown }).mediaDevices;
        });
        await everyEntrance(page, unsupported, unsupported);
      });
    });
  }
});
