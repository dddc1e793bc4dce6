import { expect, type Page, test } from '@playwright/test';
import { firstRunToHome, openApp } from './start_helpers';

// Dialogs opened from their buttons, tapped beside once their opening is over, and the first start
// on a network that goes away.

const toast = (page: Page) => page.locator('[data-toast]');

/** Waits until no transition or animation runs, and the navigator has settled its routes. */
async function settled(page: Page): Promise<void> {
  await page.clock.runFor(600);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** A tap on the barrier: in the top left corner, beside any centred dialog. */
async function tapBeside(page: Page): Promise<void> {
  await page.touchscreen.tap(6, 6);
}

async function openDrawer(page: Page): Promise<void> {
  if ((await page.getByTestId('home-drawer').getAttribute('data-open')) !== 'true')
    await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'true');
}

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('a tap beside an opened dialog: the consent dialog refuses, the login dialog stays, a message closes', async ({
      page,
    }) => {
      await firstRunToHome(page);
      await openDrawer(page);
      await page.getByRole('button', { name: '登录/注册' }).click();
      const login = page.getByTestId('login-dialog');
      await expect(login).toBeVisible();
      await settled(page);

      // The login dialog does not close from beside it.
      await tapBeside(page);
      await settled(page);
      await expect(login).toBeVisible();

      // Unticked box: "立即登录" asks for consent first; a tap beside it is a refusal.
      await page.getByTestId('login-submit').tap();
      const consent = page.getByTestId('consent-dialog-text');
      await expect(consent).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `/tmp/consent-over-login-${size.width}.png` });
      await tapBeside(page);
      await expect(toast(page)).toHaveText('请阅读并勾选同意协议！');
      await settled(page);
      await expect(consent).toHaveCount(0);
      await expect(page.getByTestId('login-agree-box')).toHaveAttribute('aria-pressed', 'false');
      await expect(login).toBeVisible();

      // The common message dialog (feedback sent twice) closes from beside it.
      await page.getByTestId('login-close').tap();
      await settled(page);
      await page.getByTestId('side-menu').getByRole('button', { name: '意见反馈' }).click();
      await settled(page);
      await page.getByTestId('feedback-content').fill('测量结果偏差较大，希望改进一下');
      await page.getByTestId('feedback-submit').tap();
      await expect(page.getByText('提交成功')).toBeVisible();
      await settled(page);
      await tapBeside(page);
      await settled(page);
      await expect(page.getByText('提交成功')).toHaveCount(0);
      await expect(page.getByTestId('advice-feedback-page')).toBeVisible();
    });
  });
}

test('the login dialog reopens with its phone checked again, so the send-code button works', async ({ page }) => {
  await firstRunToHome(page);
  await openDrawer(page);
  await page.getByRole('button', { name: '登录/注册' }).click();
  await settled(page);
  await page.getByTestId('login-phone').fill('123');
  await expect(page.getByText('请输入正确的手机号码！')).toBeVisible();
  await page.getByTestId('login-close').tap();
  await settled(page);

  await page.getByRole('button', { name: '登录/注册' }).click();
  await settled(page);
  await expect(page.getByTestId('login-phone')).toHaveValue('');
  await expect(page.getByText('请输入正确的手机号码！')).toHaveCount(0);
  const sent = page.waitForRequest((r) => r.url().includes('sendSmsCode') && r.method() === 'POST');
  await page.getByTestId('login-send-code').tap();
  expect((await sent).postDataJSON()).toEqual({ phoneNumber: '' });
});

test.describe('first visit, the network gone during the start screen', () => {
  // Before the offline copy is installed: what the page itself loads is all there is.
  test.use({ serviceWorkers: 'block' });

  test('the consent page still follows the start screen', async ({ page, context }) => {
    // The start screen's second does not pass on its own: the network goes before it ends.
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 100);
    const loaded = page.waitForResponse(/agreement_page-[^/]*\.js$/, { timeout: 15_000 });
    await page.goto('/');
    await expect(page.getByTestId('app-start')).toBeVisible();
    await loaded;
    await context.setOffline(true);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('agreement-page')).toBeVisible();
  });

  test('a page whose code cannot be loaded offers a retry', async ({ page }) => {
    await page.route(/agreement_page-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await page.clock.runFor(1000);
    const retry = page.getByTestId('page-load-retry');
    await expect(retry).toContainText('页面加载失败，请检查网络后重试');
    await page.screenshot({ path: '/tmp/page-load-retry.png' });
    await page.unroute(/agreement_page-[^/]*\.js$/);
    await retry.getByRole('button', { name: '重试' }).tap();
    await expect(page.getByTestId('agreement-page')).toBeVisible();
    await expect(retry).toHaveCount(0);
  });

  test('the launch page offers a retry when the home page cannot be loaded', async ({ page }) => {
    const homeChunk = /\/home_page-[^/]*\.js$/;
    await page.route(homeChunk, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await page.clock.runFor(1000);
    await page.getByTestId('agree-button').click();
    const retry = page.getByTestId('page-load-retry');
    await expect(async () => {
      await page.clock.runFor(200);
      await expect(retry).toBeVisible({ timeout: 100 });
    }).toPass();
    await page.unroute(homeChunk);
    await retry.getByRole('button', { name: '重试' }).tap();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
