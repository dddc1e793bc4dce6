import { expect, type Page, test } from '@playwright/test';
import { openScene } from './harness';

const names = (page: Page) => page.evaluate(() => window.__dialogs!.names());
const closed = (page: Page) => page.evaluate(() => window.__dialogs!.closed);
const box = (page: Page) => page.locator('[data-general-dialog]');

test.describe('general dialogs', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, 'nav_dialogs');
  });

  test('with isExternalReturn false neither the barrier nor the back key closes it', async ({ page }) => {
    await page.getByRole('button', { name: 'open modal' }).click();
    await expect(box(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'modal title' })).toBeVisible();
    await page.mouse.click(8, 8); // on the barrier, beside the box
    await page.evaluate(() => history.back());
    await page.waitForTimeout(600);
    await expect(box(page)).toBeVisible();
    expect(await names(page)).toEqual(['home', 'GeneralDialog']);
    await page.getByRole('button', { name: 'own close' }).click();
    await expect(box(page)).toHaveCount(0);
    await expect.poll(() => closed(page)).toEqual(['modal:own']);
  });

  test('the message dialog closes with "好的", the barrier and the back key', async ({ page }) => {
    await page.getByRole('button', { name: 'open message' }).click();
    await expect(box(page)).toContainText('提示');
    await expect(box(page)).toContainText('这是一条消息');
    // the box takes the theme's container colour
    await expect(box(page)).toHaveCSS('background-color', 'rgb(255, 250, 242)');
    await page.getByRole('button', { name: '好的' }).click();
    await expect(box(page)).toHaveCount(0);
    await expect.poll(() => closed(page)).toEqual(['message']);

    await page.getByRole('button', { name: 'open message' }).click();
    await expect(box(page)).toBeVisible();
    await page.mouse.click(8, 8);
    await expect(box(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'open message' }).click();
    await expect(box(page)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(box(page)).toHaveCount(0);
    expect(await names(page)).toEqual(['home']);
  });

  test('a content taller than the screen scrolls inside the box', async ({ page }) => {
    await page.getByRole('button', { name: 'open tall' }).click();
    await expect(box(page)).toBeVisible();
    await page.waitForTimeout(600); // the scale-in
    const viewport = page.viewportSize()!;
    const rect = await box(page).boundingBox();
    expect(rect!.height).toBeLessThanOrEqual(viewport.height + 1);
    const scroller = page.locator('[data-general-dialog-scroll]');
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(page.getByText('bottom end')).toBeInViewport();
  });
});

test('with no theme and no colour the box has no fill', async ({ page }) => {
  await openScene(page, 'nav_dialogs', 'theme=0');
  await page.getByRole('button', { name: 'open message' }).click();
  await expect(box(page)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
});
