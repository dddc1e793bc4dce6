import { type Browser, devices, expect, type Page, test } from '@playwright/test';
import { openApp } from './start_helpers';

// The page paints the start screen itself before any of the app's code runs; the app's own start
// screen then takes its place without a visible change.

const phones = [
  { name: 'Pixel 7', device: devices['Pixel 7'] },
  { name: 'small phone', device: { ...devices['Pixel 7'], viewport: { width: 360, height: 640 } } },
];

async function phonePage(browser: Browser, device: (typeof phones)[number]['device']): Promise<Page> {
  const { defaultBrowserType: _type, ...phone } = device;
  const context = await browser.newContext({ ...phone, baseURL: test.info().project.use.baseURL });
  return context.newPage();
}

/** Loads the page with none of its scripts: only what the HTML paints by itself. */
async function withoutScripts(page: Page): Promise<void> {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await page.waitForFunction(() => {
    const img = document.querySelector('img');
    return img?.complete && img.naturalWidth > 0;
  });
}

for (const { name, device } of phones) {
  test(`${name}: the start picture is painted before the app's code runs, as the app paints it`, async ({
    browser,
  }) => {
    const before = await phonePage(browser, device);
    await withoutScripts(before);
    const viewport = before.viewportSize()!;
    const box = (await before.locator('#root img').boundingBox())!;
    // 266 of the 360 design units across, centred on the screen.
    expect(box.width).toBeCloseTo((266 * viewport.width) / 360, 1);
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 1);
    expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 1);
    const launch = await before.screenshot({ path: `/tmp/launch-screen-${name.replace(' ', '-')}.png` });
    await before.context().close();

    const app = await phonePage(browser, device);
    await openApp(app);
    // The page's own copy is gone: one start picture, the app's.
    await expect(app.locator('img')).toHaveCount(1);
    const started = await app.screenshot({ path: `/tmp/app-start-${name.replace(' ', '-')}.png` });
    expect(started.equals(launch)).toBe(true);
    await app.context().close();
  });
}
