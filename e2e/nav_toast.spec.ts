import { expect, test } from '@playwright/test';
import { openScene } from './harness';

test.describe('toasts and the loading overlay', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, 'nav_toast');
  });

  test('a toast sits at the bottom or in the centre', async ({ page }) => {
    const height = page.viewportSize()!.height;
    await page.getByRole('button', { name: 'toast bottom' }).click();
    const bottom = await page.getByText('底部提示').boundingBox();
    expect(bottom!.y).toBeGreaterThan(height * 0.7);
    await page.getByRole('button', { name: 'toast center' }).click();
    await expect(page.getByText('底部提示')).toHaveCount(0);
    const centre = await page.getByText('居中提示').boundingBox();
    expect(Math.abs(centre!.y + centre!.height / 2 - height / 2)).toBeLessThan(20);
  });

  test('the turned toast is turned a quarter turn', async ({ page }) => {
    await page.getByRole('button', { name: 'rotated' }).click();
    const box = await page.locator('[data-rotated-toast]').boundingBox();
    expect(box!.height).toBeGreaterThan(box!.width); // a one-line text stands upright
    await expect(page.locator('[data-rotated-toast]')).toHaveCSS('font-weight', '700');
  });

  test('the dark loading overlay: white dots and text on a dark box, taps held off', async ({ page }) => {
    await page.getByRole('button', { name: 'loading' }).click();
    const overlay = page.locator('[data-loading="dark"]');
    await expect(overlay).toBeVisible();
    await expect(overlay.getByText('正在登录...')).toHaveCSS('color', 'rgb(255, 255, 255)');
    const dots = overlay.locator('[data-indicator="threeBounce"] span');
    await expect(dots).toHaveCount(3);
    await expect(dots.first()).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const box = overlay.getByText('正在登录...').locator('..');
    await expect(box).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.8)');
    await page.getByRole('button', { name: 'taps 0' }).click({ force: true });
    await expect(page.getByRole('button', { name: 'taps 0' })).toBeVisible();
  });
});
