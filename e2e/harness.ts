import { expect, type Page } from '@playwright/test';

/** Opens one harness scene and waits until it has mounted. */
export async function openScene(page: Page, scene: string, query = ''): Promise<void> {
  await page.goto(`/harness.html?scene=${scene}${query ? `&${query}` : ''}`);
  await expect(page.locator('#harness-status')).toHaveText('ready');
}

/** Waits until no transition or animation runs, so taps, drags and boxes see the page at rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
