import { expect, type Page, test } from '@playwright/test';
import { openScene } from './harness';

const menu = (page: Page) => page.getByTestId('side-menu');
const header = (page: Page) => page.getByTestId('side-menu-header');
const toast = (page: Page) => page.evaluate(() => window.__menu!.toast());

test.describe('side menu', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, 'records_side_menu', 'version=2.3.1');
  });

  test('signed out: the sign-in button and caption, no account rows', async ({ page }) => {
    await expect(header(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
    await expect(header(page)).toContainText('点击登录 享受更多精彩信息');
    await expect(menu(page).getByText('注销账号')).toHaveCount(0);
    await expect(menu(page).getByRole('button', { name: '退出登陆' })).toHaveCount(0);
    const titles = await page.getByTestId('side-menu-list').locator('[data-row]').allInnerTexts();
    expect(titles.map((t) => t.trim())).toEqual([
      '测量记录',
      '联系客服',
      '意见反馈',
      '隐私政策',
      '用户协议',
      '第三方信息共享清单',
      '个人信息共享清单',
      '当前版本 2.3.1',
      '个性化推荐',
    ]);
    await expect(page.getByTestId('side-menu-footer')).toHaveText(/ICP/);
    await header(page).getByRole('button', { name: '登录/注册' }).click();
    expect(await page.evaluate(() => window.__menu!.calls)).toEqual(['login']);
    await page.screenshot({ path: '/tmp/records-side-menu-signed-out.png' });
  });

  test('signing in switches the open menu to the user; log-out returns at once', async ({ page }) => {
    const longName = '一位名字非常非常非常非常非常长的测量工具用户';
    await page.evaluate((n) => window.__menu!.signIn(n), longName);
    const user = page.getByTestId('side-menu-user');
    await expect(user).toHaveText(longName);
    await expect(header(page).getByRole('button', { name: '登录/注册' })).toHaveCount(0);
    await expect(menu(page).getByText('注销账号')).toBeVisible();
    await expect(menu(page).getByRole('button', { name: '退出登陆' })).toBeVisible();
    // one line, cut with an ellipsis
    const box = await user.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      wraps: getComputedStyle(el).whiteSpace,
      overflow: getComputedStyle(el).textOverflow,
    }));
    expect(box.cut).toBe(true);
    expect(box.overflow).toBe('ellipsis');
    expect(box.wraps).toBe('nowrap');
    await page.screenshot({ path: '/tmp/records-side-menu-signed-in.png' });

    await menu(page).getByText('注销账号').click();
    expect(await page.evaluate(() => window.__menu!.calls)).toEqual(['unsubscribe']);
    await menu(page).getByRole('button', { name: '退出登陆' }).click();
    await expect(header(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
    await expect(menu(page).getByText('注销账号')).toHaveCount(0);
  });

  test('the version row shows its own text as a toast', async ({ page }) => {
    await menu(page).getByText('当前版本 2.3.1').click();
    await expect.poll(() => toast(page)).toBe('当前版本 2.3.1');
  });

  test('two taps on the recommendation row: off, then on again, and the choice is kept', async ({ page }) => {
    const toggle = page.getByRole('switch', { name: '个性化推荐' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    const row = page.locator('[data-row="recommend_icon"]');
    await row.click({ position: { x: 40, y: 10 } });
    await expect.poll(() => toast(page)).toBe('个性化推荐关闭');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(await page.evaluate(() => window.__menu!.storedRecommendation())).toBe(false);
    await page.screenshot({ path: '/tmp/records-side-menu-switch-off.png' });
    await row.click({ position: { x: 40, y: 10 } });
    await expect.poll(() => toast(page)).toBe('个性化推荐打开');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // the switch itself flips it too
    await toggle.click();
    await expect.poll(() => toast(page)).toBe('个性化推荐关闭');
    expect(await page.evaluate(() => window.__menu!.isIndividuation())).toBe(false);
  });

  test('rows open their pages', async ({ page }) => {
    await menu(page).getByText('联系客服').click();
    await menu(page).getByText('意见反馈').click();
    await menu(page).getByText('隐私政策').click();
    await menu(page).getByText('用户协议').click();
    await menu(page).getByText('第三方信息共享清单').click();
    await menu(page).getByText('个人信息共享清单').click();
    const calls = await page.evaluate(() => window.__menu!.calls);
    expect(calls.slice(0, 2)).toEqual(['contact', 'feedback']);
    expect(calls.slice(2).map((c) => c.split(' ')[1])).toEqual([
      '隐私政策',
      '用户协议',
      '第三方信息共享清单',
      '个人信息收集清单',
    ]);
    expect(calls[4]).toContain('third_sdk.html');
    expect(calls[5]).toContain('privacy_infoLists.html');

    await page.evaluate(() => window.__menu!.seed([1, 0, 0, 0, 0, 0]));
    await menu(page).getByText('测量记录').click();
    await expect(page.getByTestId('measuring-record-page')).toBeVisible();
    await expect(page.getByTestId('record-cell')).toHaveCount(1);
    expect(await page.evaluate(() => window.__menu!.routes())).toEqual(['/', 'MeasuringRecordPage']);
  });
});
