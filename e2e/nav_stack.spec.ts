import { expect, type Page, test } from '@playwright/test';
import { openScene } from './harness';

const names = (page: Page) => page.evaluate(() => window.__nav!.names());
const layer = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

test.describe('route stack and the back key', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, 'nav_stack');
  });

  test('back pops the top route and the pages below keep their state', async ({ page }) => {
    await page.getByRole('button', { name: 'taps 0' }).click();
    await page.getByRole('button', { name: 'open a' }).click();
    await page.getByLabel('note').fill('kept text');
    await page.getByRole('button', { name: 'open b' }).click();
    await expect(page.getByRole('heading', { name: 'page b' })).toBeVisible();
    // pages below stay mounted, out of view and out of the accessibility tree
    await expect(layer(page, 'home')).toBeHidden();
    await expect(layer(page, 'a')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'page a' })).toHaveCount(0);
    expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(4);

    await back(page);
    await expect.poll(() => names(page)).toEqual(['home', 'a']);
    await expect(layer(page, 'b')).toHaveCount(0);
    await expect(page.getByLabel('note')).toHaveValue('kept text');

    await back(page);
    await expect.poll(() => names(page)).toEqual(['home']);
    await expect(page.getByRole('button', { name: 'taps 1' })).toBeVisible();
  });

  test('a pop guard refuses the back key and the history entry comes back', async ({ page }) => {
    await page.getByRole('button', { name: 'open a' }).click();
    await page.getByLabel('guard').check();
    const entries = await page.evaluate(() => history.length);
    await back(page);
    await page.waitForTimeout(300);
    expect(await names(page)).toEqual(['home', 'a']);
    // refused again: the entry was restored, so back arrives at the page again
    await back(page);
    await page.waitForTimeout(300);
    expect(await names(page)).toEqual(['home', 'a']);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.getByLabel('guard').uncheck();
    await back(page);
    await expect.poll(() => names(page)).toEqual(['home']);
  });

  test('a dialog route closes before the page under it', async ({ page }) => {
    await page.getByRole('button', { name: 'open a' }).click();
    await page.getByRole('button', { name: 'open dialog' }).click();
    await expect(page.getByText('a dialog')).toBeVisible();
    // the page under the dialog is drawn but not reachable
    await expect(page.getByRole('heading', { name: 'page a' })).toBeVisible();
    await back(page);
    await expect(page.getByText('a dialog')).toHaveCount(0);
    expect(await names(page)).toEqual(['home', 'a']);
    await back(page);
    await expect.poll(() => names(page)).toEqual(['home']);
  });

  test('a pop by the app keeps the history in step', async ({ page }) => {
    await page.getByRole('button', { name: 'open a' }).click();
    await page.getByRole('button', { name: 'open b' }).click();
    await page.getByRole('button', { name: 'close b' }).click();
    await expect.poll(() => names(page)).toEqual(['home', 'a']);
    await page.waitForTimeout(200);
    // no second pop from the history step, and the next back closes page a
    expect(await names(page)).toEqual(['home', 'a']);
    await back(page);
    await expect.poll(() => names(page)).toEqual(['home']);
  });

  test('the phone back key (page.goBack) pops the top route', async ({ page }) => {
    await page.getByRole('button', { name: 'open a' }).click();
    await expect(page.getByRole('heading', { name: 'page a' })).toBeVisible();
    await page.goBack();
    await expect.poll(() => names(page)).toEqual(['home']);
    await expect(page.getByRole('heading', { name: 'home' })).toBeVisible();
  });
});
