import { expect, type Page } from '@playwright/test';

/** Opens one harness scene and waits until it has mounted. */
export async function openScene(page: Page, scene: string, query = ''): Promise<void> {
  await page.goto(`/harness.html?scene=${scene}${query ? `&${query}` : ''}`);
  await expect(page.locator('#harness-status')).toHaveText('ready');
}
