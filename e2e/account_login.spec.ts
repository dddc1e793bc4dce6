import { expect, type Page, test } from '@playwright/test';
import { openScene } from './harness';
import { standInURL as backend } from './standin';

// Sign-in, staying signed in and account deletion against the stand-in backend.

const uniquePhone = () => `139${String(Date.now()).slice(-8)}`;

async function smsCodeFor(page: Page, phone: string): Promise<string> {
  await expect
    .poll(async () => (await page.request.get(`${backend}/__standin/sms-code?phone=${phone}`)).status())
    .toBe(200);
  const { code } = await (await page.request.get(`${backend}/__standin/sms-code?phone=${phone}`)).json();
  return code as string;
}

async function signIn(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: '登录/注册' }).tap();
  const dialog = page.getByTestId('login-dialog');
  await expect(dialog).toBeVisible();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-send-code').tap();
  await expect(page.getByTestId('login-send-code')).toHaveText(/^\d+秒$/);
  const code = await smsCodeFor(page, phone);
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-agree-box').tap();
  await page.getByTestId('login-submit').tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('home-user')).toHaveText(`已登录 用户${phone.slice(-4)}`);
}

test('phone and SMS code sign in, stay signed in across a reload, and the account is deleted', async ({ page }) => {
  await openScene(page, 'account_pages');
  await expect(page.getByTestId('home-user')).toHaveText('未登录');
  const phone = uniquePhone();

  await page.getByRole('button', { name: '登录/注册' }).tap();
  await expect(page.getByTestId('login-dialog')).toBeVisible();
  await page.waitForTimeout(600); // let the transition end for the picture
  await page.screenshot({ path: '/tmp/account-login-empty.png' });
  // A wrong number is flagged under the field while typing.
  await page.getByTestId('login-phone').fill('12345');
  await expect(page.getByText('请输入正确的手机号码！')).toBeVisible();
  await page.getByTestId('login-close').tap();
  await expect(page.getByTestId('login-dialog')).toHaveCount(0);

  await signIn(page, phone);
  const user = await page.evaluate(() => window.accountScene!.user());
  expect(user).toMatchObject({ is_login_state: true, is_check: true, phone });
  expect(user.token).toMatch(/^Bearer [0-9a-f]{48}$/);
  expect(await page.evaluate(() => window.accountScene!.events)).toEqual(['Login']);
  // The token is kept encrypted at rest.
  const stored = await page.evaluate(() => window.accountScene!.allStored());
  expect(stored).not.toContain(user.token.slice(7));

  await page.reload();
  await expect(page.locator('#harness-status')).toHaveText('ready');
  await expect(page.getByTestId('home-user')).toHaveText(`已登录 用户${phone.slice(-4)}`);
  expect(await page.evaluate(() => window.accountScene!.authorization())).toBe(user.token);

  await page.getByRole('button', { name: '注销账号' }).tap();
  const dialog = page.getByTestId('unsubscribe-dialog');
  await expect(dialog).toBeVisible();
  await page.getByTestId('unsubscribe-input').fill(' 同意');
  await page.getByTestId('unsubscribe-confirm').tap();
  await expect(page.getByText('请输入“同意”注销账号').last()).toBeVisible();
  await expect(dialog).toBeVisible();
  await page.getByTestId('unsubscribe-input').fill('同意');
  await page.waitForTimeout(600); // let the transition end for the picture
  await page.screenshot({ path: '/tmp/account-unsubscribe.png' });
  await page.getByTestId('unsubscribe-confirm').tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('账号已注销')).toBeVisible();
  await expect(page.getByTestId('home-user')).toHaveText('未登录');
  expect(await page.evaluate(() => window.accountScene!.user())).toMatchObject({
    token: '',
    is_login_state: false,
    phone,
  });

  // Signed out after a reload too, and the dialog offers the last phone again.
  await page.reload();
  await expect(page.locator('#harness-status')).toHaveText('ready');
  await expect(page.getByTestId('home-user')).toHaveText('未登录');
  await page.getByRole('button', { name: '登录/注册' }).tap();
  await expect(page.getByTestId('login-phone')).toHaveValue(phone);
});

test('without the box ticked the consent dialog comes first; refusing it ends with the hint', async ({ page }) => {
  await openScene(page, 'account_pages');
  await page.getByRole('button', { name: '登录/注册' }).tap();
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('consent-dialog-text')).toBeVisible();
  await page.waitForTimeout(600); // let the transition end for the picture
  await page.screenshot({ path: '/tmp/account-login-consent.png' });
  await page.getByTestId('consent-repulse').tap();
  await expect(page.getByText('请阅读并勾选同意协议！')).toBeVisible();
  await expect(page.getByTestId('consent-dialog-text')).toHaveCount(0);
  await expect(page.getByTestId('login-dialog')).toBeVisible();

  // Accepting ticks the box; then the number is checked.
  await page.getByTestId('login-submit').tap();
  await page.getByTestId('consent-consent').tap();
  await expect(page.getByText('请输入正确的手机号码！')).toBeVisible();
  await expect(page.getByTestId('login-agree-box')).toHaveAttribute('aria-pressed', 'true');
});

test('a second send-code tap during the count-down is refused', async ({ page }) => {
  await openScene(page, 'account_pages');
  await page.getByRole('button', { name: '登录/注册' }).tap();
  const phone = uniquePhone();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-send-code').tap();
  await expect(page.getByTestId('login-send-code')).toHaveText(/^5\d秒$/);
  await page.getByTestId('login-send-code').tap();
  await expect(page.getByText('已经发送短信验证码，请勿重复操作。')).toBeVisible();
  // Closing and reopening the dialog keeps the count-down running.
  await page.getByTestId('login-close').tap();
  await expect(page.getByTestId('login-dialog')).toHaveCount(0);
  await page.getByRole('button', { name: '登录/注册' }).tap();
  await expect(page.getByTestId('login-send-code')).toHaveText(/^\d+秒$/);
  await page.waitForTimeout(600); // let the transition end for the picture
  await page.screenshot({ path: '/tmp/account-login-countdown.png' });
});

test('WeChat sign-in: the reply from WeChat signs the user in', async ({ page }) => {
  await openScene(page, 'account_pages');
  await page.evaluate(() => window.__wechatHost!.setInstalled(true));
  await page.getByRole('button', { name: '登录/注册' }).tap();
  await page.getByTestId('login-agree-box').tap();
  await page.getByTestId('login-wechat').tap();
  await expect(page.getByText('正在登录...')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__wechatHost!.listening())).toBe(true);
  const auth = await page.evaluate(
    () => window.__wechatCalls!.find((c) => c.method === 'sendAuth')!.args as Record<string, unknown>,
  );
  expect(auth).toMatchObject({ scope: 'snsapi_userinfo', state: 'com.kavrin.measure', nonAutomatic: false });
  await page.evaluate(() =>
    window.__wechatHost!.emit({ type: 'auth', errCode: 0, code: `wx-${Date.now()}`, state: 'com.kavrin.measure' }),
  );
  await expect(page.getByTestId('login-dialog')).toHaveCount(0);
  await expect(page.getByTestId('home-user')).toHaveText('已登录 微信用户');
  await expect.poll(() => page.evaluate(() => window.accountScene!.loadingShown())).toBe(false);
  expect(await page.evaluate(() => window.__wechatHost!.listening())).toBe(false);
  expect(await page.evaluate(() => window.accountScene!.events)).toEqual(['Login']);
});

test('WeChat sign-in without WeChat: the hint, the store page, and no overlay left behind', async ({ page }) => {
  await openScene(page, 'account_pages');
  await page.getByRole('button', { name: '登录/注册' }).tap();
  await page.getByTestId('login-agree-box').tap();
  await page.getByTestId('login-wechat').tap();
  await expect(page.getByText('请安装微信后登录')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.accountScene!.storeOpenings))
    .toEqual(['https://play.google.com/store/apps/details?id=com.tencent.mm']);
  await expect.poll(() => page.evaluate(() => window.accountScene!.loadingShown())).toBe(false);
  await expect(page.getByTestId('login-dialog')).toBeVisible();
});
