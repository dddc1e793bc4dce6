import { expect, test } from '@playwright/test';
import { openApp } from './start_helpers';

test.describe('agreement pages', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('agreement-page')).toBeVisible();
  });

  test('the privacy link opens the privacy policy from the agreement host; other schemes do nothing', async ({
    page,
  }) => {
    await page.getByText('《隐私政策》').click();
    const web = page.getByTestId('new-web');
    await expect(web).toBeVisible();
    await expect(web.getByText('隐私政策', { exact: true })).toBeVisible();
    const src = await page.getByTestId('web-view').getAttribute('src');
    expect(src).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/breloprivacy\.html\?name=%E6%B5%8B%E9%87%8F%E5%B7%A5%E5%85%B7&lang=cn$/,
    );

    const frame = page.frameLocator('[data-testid="web-view"]');
    await expect(frame.getByRole('heading', { name: '隐私政策', level: 1 })).toBeVisible();
    await expect(frame.locator('.app-name').first()).toHaveText('测量工具');
    await expect(page.getByTestId('web-back')).toBeDisabled();
    await expect(page.getByTestId('web-forward')).toBeDisabled();

    // A mail link is not an http(s) address: the frame stays where it is.
    await frame.getByRole('link', { name: 'support@kavrin-measure.example' }).click();
    await page.waitForTimeout(300);
    await expect(frame.getByRole('heading', { name: '隐私政策', level: 1 })).toBeVisible();
    await expect(page.getByTestId('web-back')).toBeDisabled();

    // A followed web link enables back; back returns and enables forward.
    await frame.getByRole('link', { name: '《个人信息收集清单》' }).click();
    await expect(frame.getByRole('heading', { name: '个人信息收集清单', level: 1 })).toBeVisible();
    await expect(page.getByTestId('web-back')).toBeEnabled();
    await page.getByTestId('web-back').click();
    await expect(frame.getByRole('heading', { name: '隐私政策', level: 1 })).toBeVisible();
    await expect(page.getByTestId('web-back')).toBeDisabled();
    await expect(page.getByTestId('web-forward')).toBeEnabled();
  });

  test('the user agreement link opens the user agreement, and its back image closes it', async ({ page }) => {
    await page.getByText('《用户协议》').click();
    const frame = page.frameLocator('[data-testid="web-view"]');
    await expect(frame.getByRole('heading', { name: '用户协议', level: 1 })).toBeVisible();
    await page.getByTestId('new-web').getByRole('button', { name: '返回' }).click();
    await page.clock.runFor(400);
    await expect(page.getByTestId('new-web')).toHaveCount(0);
    await expect(page.getByTestId('agreement-page')).toBeVisible();
  });
});
