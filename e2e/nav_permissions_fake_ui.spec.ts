import { expect, test } from '@playwright/test';
import { openScene } from './harness';

// The suite's default media UI accepts every prompt: the browser then reports the camera as granted.

test.describe('with the auto-accepting media UI', () => {
  test('the browser reports the camera granted: the check answers so without opening it', async ({ page }) => {
    await openScene(page, 'nav_permissions');
    await page.getByRole('button', { name: 'camera tool' }).click();
    await expect(page.locator('#result')).toHaveText('granted');
    expect(await page.evaluate(() => window.__perm!.requests)).toBe(0);
    await expect(page.locator('[data-permission-banner]')).toHaveCount(0);
    await expect(page.locator('[data-general-dialog]')).toHaveCount(0);
  });
});
