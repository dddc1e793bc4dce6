import { expect, test } from '@playwright/test';

test('the production build loads in a phone context', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  const width = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--dw'));
  expect(Number.parseFloat(width)).toBeCloseTo(412 / 360, 3);
});

test('the harness mounts a scene', async ({ page }) => {
  const { openScene } = await import('./harness');
  await openScene(page, 'empty');
  await expect(page.locator('#root')).toHaveText('empty scene');
});
