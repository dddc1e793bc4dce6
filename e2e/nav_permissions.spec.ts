import { expect, type Page, test } from '@playwright/test';
import { chromiumArgs } from '../playwright.config';
import { findChromium } from './chromium';
import { openScene } from './harness';

// Real prompt behaviour: without the fake media UI, Chromium answers getUserMedia from the permission
// state the context was given (granted, denied); a headless prompt ends as a refusal.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: chromiumArgs.filter((a) => a !== '--use-fake-ui-for-media-stream'),
  },
});

const requests = (page: Page) => page.evaluate(() => window.__perm!.requests);
const pending = (page: Page) => page.evaluate(() => window.__perm!.pending);
const names = (page: Page) => page.evaluate(() => window.__perm!.names());
const banner = (page: Page) => page.locator('[data-permission-banner]');
const panel = (page: Page) => page.locator('[data-general-dialog]');
const result = (page: Page) => page.locator('#result');

test.describe('camera permission flow', () => {
  test('granted: the request answers at once without opening the camera, no panel, the banner is gone', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['camera']);
    await openScene(page, 'nav_permissions');
    await page.getByRole('button', { name: 'camera tool' }).click();
    await expect(result(page)).toHaveText('granted');
    // The tool that follows opens the camera itself.
    expect(await requests(page)).toBe(0);
    await expect(banner(page)).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
    expect(await names(page)).toEqual(['home']);
    expect(await page.evaluate(() => window.__perm!.flag())).toContain('true');
  });

  test('prompt: the browser is asked; its refusal opens the panel and the banner comes again next time', async ({
    page,
  }) => {
    await openScene(page, 'nav_permissions');
    expect(await page.evaluate(() => window.__perm!.status())).toBe('denied');
    await page.getByRole('button', { name: 'camera tool' }).click();
    await expect(result(page)).toHaveText('permanentlyDenied');
    expect(await requests(page)).toBe(1);
    await expect(banner(page)).toHaveCount(0);
    await expect(panel(page)).toBeVisible();
    // not blocked when checked, so the banner and the request stay on for the next check
    expect(await page.evaluate(() => window.__perm!.flag())).toContain('true');
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect(panel(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'camera tool' }).click();
    await expect(result(page)).toHaveText('permanentlyDenied');
    expect(await requests(page)).toBe(2);
    await expect(panel(page)).toBeVisible();
  });

  test('denied: the first check asks and explains, later checks explain without asking', async ({ page, context }) => {
    await context.grantPermissions(['microphone']); // everything not listed is denied
    await openScene(page, 'nav_permissions');
    expect(await page.evaluate(() => window.__perm!.status())).toBe('permanentlyDenied');

    await page.getByRole('button', { name: 'camera tool' }).click();
    await expect(result(page)).toHaveText('permanentlyDenied');
    expect(await requests(page)).toBe(1);
    await expect(panel(page)).toBeVisible();
    await expect(panel(page)).toContainText('开启相机权限');
    await expect(banner(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__perm!.flag())).toContain('false');
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect(panel(page)).toHaveCount(0);
    expect(await names(page)).toEqual(['home']);

    await page.getByRole('button', { name: 'camera tool' }).click();
    await expect(panel(page)).toBeVisible();
    await expect(result(page)).toHaveText('permanentlyDenied');
    expect(await requests(page)).toBe(1); // no second request
    await expect(banner(page)).toHaveCount(0);

    // "开启" on a permanently denied permission opens our page on the browser's site settings
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: '开启' }).click();
    const help = await popup;
    await help.waitForLoadState();
    expect(new URL(help.url()).pathname).toBe('/permission_help.html');
    await expect(help.getByRole('heading', { level: 1 })).toContainText('权限');
    await expect(panel(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__baseNativeCalls!.map((c) => c.method))).toEqual(['open_permission']);
  });

  test('the banner is on screen exactly while the browser request is pending', async ({ page }) => {
    await openScene(page, 'nav_permissions', 'hold=1');
    await page.getByRole('button', { name: 'camera tool' }).click();
    await expect.poll(() => pending(page)).toBe(1);
    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toContainText('相机权限使用说明');
    await expect(banner(page)).toContainText('用于拍照测量，需要使用相机权限');
    const top = await banner(page).boundingBox();
    expect(top!.y).toBeLessThan(100); // across the top
    expect(await page.evaluate(() => window.__perm!.bannerShowing())).toBe(true);

    // The headless prompt refuses; the explanation follows the banner.
    await page.evaluate(() => window.__perm!.release());
    await expect(result(page)).toHaveText('permanentlyDenied');
    expect(await pending(page)).toBe(0);
    await expect(banner(page)).toHaveCount(0);
    await expect(panel(page)).toBeVisible();
    expect(await page.evaluate(() => window.__perm!.bannerShowing())).toBe(false);
  });
});
